/*
 * Runs the analytics reporter against a test archive that is started once for the whole file and
 * closed at the end. A test queues reports and flushes them, then asks the collector what it
 * stored under the install id found in the reporter's own store. That id is the link between the
 * two sides, so the store is returned along with the reporter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestArchive, type RunningArchive } from './archive-fixture.ts';
import { manifest } from '../config/manifest.ts';
import { createAnalytics } from './analytics.ts';
import { INSTALL_ID_KEY } from './analytics-install-id.ts';
import { createCacheSvc } from './cache.ts';

let archive: RunningArchive;

beforeAll(async () => {
  archive = await startTestArchive();
});

afterAll(async () => {
  // `archive` is still undefined when the start failed; the optional call keeps that failure from
  // being followed by a second one here.
  await archive?.close();
});

async function reported(installId: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${archive.url}/collect/recent?install_id=${encodeURIComponent(installId)}&limit=50`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { items: Record<string, unknown>[] }).items;
}

function reporter(appId = manifest.app.id) {
  const store = createCacheSvc();
  const analytics = createAnalytics({
    fetch: (url, init) => fetch(url, init),
    now: Date.now,
    store,
    collectorUrl: archive.url,
    appId,
    appVersion: manifest.app.version,
  });
  return { analytics, store };
}

describe('the analytics reporter and the archive collector', () => {
  it('delivers screen views, events and errors that the collector stores in order', async () => {
    const { analytics, store } = reporter();
    analytics.init(manifest.properties.analytics.gaUrchins);
    analytics.track('app.poem');
    analytics.event('poems', 'view_poem', 'Über die Straße');
    analytics.reportError('401 {"error":"bad credentials"}');
    await analytics.flush();

    const installId = store.get(INSTALL_ID_KEY) as string;
    expect(installId).toEqual(expect.any(String));
    const items = await reported(installId);
    // The match ignores further fields the collector returns, but the number of items and their
    // order must agree.
    expect(items).toMatchObject([
      { kind: 'screen', name: 'app.poem' },
      { kind: 'event', category: 'poems', action: 'view_poem', label: 'Über die Straße' },
      { kind: 'error', message: '401 {"error":"bad credentials"}' },
    ]);
  });

  it('a refused batch is dropped, not retried for ever', async () => {
    const { analytics, store } = reporter('org.someone.else');
    analytics.init(['X']);
    analytics.track('app.dashboard');
    await analytics.flush();
    // A batch put back after the refusal would be sent again by this second flush.
    await analytics.flush();
    expect(await reported(store.get(INSTALL_ID_KEY) as string)).toEqual([]);
  });
});
