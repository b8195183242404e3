/*
 * Starts real archives with `startArchive` and talks to them over HTTP, from first seeding to
 * clean-up on close. The archive under test is held in `running`, which lets `afterEach` close it
 * even when an assertion fails. Cases that pass a `dbPath` run on the store chosen for the tests;
 * without one the archive is temporary.
 */
import { dayOf } from '@poems/protocol';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BORN_TODAY } from './demo/seed.ts';
import { archiveSettings } from './settings.ts';
import { startArchive, type RunningArchive } from './start.ts';
import { commonSuffix } from './testing/archive.ts';
import { count, testLocation, TEST_STORE } from './testing/store.ts';

const settings = archiveSettings();
/**
 * Taken at the time of the call, not when the module loads.
 */
const today = () => dayOf(new Date());

let dir: string;
let running: RunningArchive | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-start-'));
});
afterEach(async () => {
  await running?.close();
  // Cleared so that the next test's clean-up does not close the same archive again.
  running = undefined;
  rmSync(dir, { recursive: true, force: true });
});

describe('startArchive', () => {
  it('serves a fresh demo archive over HTTP on a free loopback port', async () => {
    running = await startArchive({ staticDir: null });
    expect(running.url).toBe(`http://127.0.0.1:${running.port}`);
    const res = await fetch(`${running.url}/dashboard.json?date=${today()}${commonSuffix(settings)}`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { text_potd: unknown[]; authors_born: { author_id: string }[] };
    expect(body.text_potd).toHaveLength(1);
    expect(body.authors_born.map((a) => Number(a.author_id))).toEqual(DEMO_BORN_TODAY);
  });

  it('seeds a missing archive once and keeps what was stored on the next start', async () => {
    const dbPath = await testLocation();
    running = await startArchive({ dbPath, staticDir: null });
    // With PostgreSQL the location is no file, so there is nothing to look for on disk.
    if (TEST_STORE === 'sqlite') expect(existsSync(dbPath)).toBe(true);
    expect(await count(running.store, 'poems')).toBeGreaterThan(60);
    await running.setNotice({
      type: 'info',
      nid: 1,
      title: 'Hallo',
      text: 'Welt',
      inline_buttons: [],
    });
    await running.close();

    // Starts on the same location after the first archive has closed. Seeding again would be the
    // wrong outcome: the notice set before must still be served.
    running = await startArchive({ dbPath, staticDir: null });
    expect(running.store.kind).toBe(TEST_STORE);
    const res = await fetch(
      `${running.url}/status/message.json?version=141&uc=0&paid=yes&os=android${commonSuffix(settings)}`,
    );
    expect(await res.json()).toMatchObject({ nid: 1, title: 'Hallo' });
  });

  it('sets and clears the current notice', async () => {
    running = await startArchive({ dbPath: await testLocation(), staticDir: null });
    // Reads the notice through the service each time, so the test sees what a client would get and
    // not what `setNotice` returned.
    const notice = async () =>
      (
        await fetch(`${running!.url}/status/message.json?version=141&uc=0&paid=yes&os=android${commonSuffix(settings)}`)
      ).text();
    await running.setNotice({
      type: 'maintenance',
      nid: 'm',
      title: 'Wartung',
      text: 'Bald zurück',
      inline_buttons: [],
    });
    expect(JSON.parse(await notice())).toMatchObject({ type: 'maintenance', nid: 'm' });
    await running.setNotice(null);
    // A cleared notice is served as the JSON text `null`.
    expect(await notice()).toBe('null');
  });

  it('removes the temporary archive on close', async () => {
    running = await startArchive({ staticDir: null });
    // The location is noted while the archive is still open, to be checked after it has gone.
    const file = running.store.location;
    await running.close();
    running = undefined;
    expect(existsSync(file)).toBe(false);
  });
});
