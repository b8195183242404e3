/*
 * Drives the analytics collector over its HTTP routes: batches are posted, then read back per
 * installation to see what was kept. Refusals are checked twice, by their status and by an empty
 * read-back, because a batch must be stored whole or not at all. The archives are started with the
 * read-back switched on, since the route for recent items is registered only then.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyticsItem } from '../db/analytics.ts';
import { testArchive, type TestArchive } from '../testing/archive.ts';
import { rows } from '../testing/store.ts';

/**
 * One or more items of each kind, with times in ascending order. The third leaves out the optional
 * label, and the texts hold umlauts and quoted JSON, which must come back unchanged.
 */
const ITEMS: AnalyticsItem[] = [
  { kind: 'screen', name: 'app.dashboard', time: '2024-03-14T10:30:00.000Z' },
  { kind: 'event', category: 'poems', action: 'view_poem', label: 'Über die Straße', time: '2024-03-14T10:30:01.000Z' },
  { kind: 'event', category: 'search', action: 'search_text', time: '2024-03-14T10:30:02.000Z' },
  { kind: 'error', message: '500 {"error":"internal error"}', fatal: false, time: '2024-03-14T10:30:03.000Z' },
];

/**
 * Valid by default: the app id comes from the archive's own settings, so a test changes just the
 * part it wants refused.
 */
const batch = (a: TestArchive, items: unknown[] = ITEMS, install_id = 'install-1') => ({
  app_id: a.settings.appId,
  install_id,
  app_version: '1.4.1',
  batch: items,
});

/**
 * A string goes out as it is, which lets a test send a body that is not JSON; anything else is
 * serialized.
 */
const collect = (a: TestArchive, body: unknown) =>
  a.app.inject({
    method: 'POST',
    url: '/collect',
    headers: { 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

const recent = async (a: TestArchive, installId: string, limit?: number) =>
  (await a.app.inject(`/collect/recent?install_id=${installId}${limit ? `&limit=${limit}` : ''}`)).json().items;

describe('POST /collect and GET /collect/recent', () => {
  it('keeps every item of a batch and gives them back, the newest last', async () => {
    const a = await testArchive(undefined, { collectorReadBack: true });
    const res = await collect(a, batch(a, ITEMS.slice(0, 2)));
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    await collect(a, batch(a, ITEMS.slice(2)));
    expect(await recent(a, 'install-1')).toEqual(ITEMS);
    // The limit picks the newest two, yet they still come oldest first: the third item, then the
    // fourth.
    expect(await recent(a, 'install-1', 2)).toEqual(ITEMS.slice(2));
  });

  it('keeps the reports of installations apart, and no address of the sender', async () => {
    const a = await testArchive(undefined, { collectorReadBack: true });
    await collect(a, batch(a, ITEMS.slice(0, 1), 'install-1'));
    await collect(a, batch(a, ITEMS.slice(1, 2), 'install-2'));
    expect(await recent(a, 'install-2')).toEqual(ITEMS.slice(1, 2));
    expect(await recent(a, 'nobody')).toEqual([]);
    const stored = JSON.stringify(
      await rows(a.store, 'SELECT * FROM analytics_batches b JOIN analytics_items i ON i.batch_id = b.id'),
    );
    expect(stored).not.toContain('127.0.0.1');
  });

  it('refuses a batch of another app with 403 and keeps nothing', async () => {
    const a = await testArchive(undefined, { collectorReadBack: true });
    // The override must follow the spread, or the valid id would win.
    const res = await collect(a, { ...batch(a), app_id: 'org.example.other' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'wrong app_id' });
    expect(await recent(a, 'install-1')).toEqual([]);
  });

  // Functions that make the batch, or a string for a raw body. 101 items are one over the maximum,
  // and the last row shows that a good item is not saved out of a bad batch.
  it.each([
    ['no JSON', () => 'batch'],
    ['an empty batch', () => []],
    ['more than 100 items', () => Array.from({ length: 101 }, () => ITEMS[0])],
    ['an unknown kind', () => [{ kind: 'timing', name: 'x', time: 't' }]],
    ['a screen without a name', () => [{ kind: 'screen', time: 't' }]],
    ['an event without an action', () => [{ kind: 'event', category: 'poems', time: 't' }]],
    ['an item without a time', () => [{ kind: 'error', message: 'x' }]],
    ['an unknown member of an item', () => [{ ...ITEMS[0], ip: '10.0.0.1' }]],
    ['a good item after a bad one', () => [{ kind: 'screen' }, ITEMS[0]]],
  ])('refuses %s with 400 and keeps nothing', async (_, items) => {
    const a = await testArchive(undefined, { collectorReadBack: true });
    const made = items();
    const res = await collect(a, typeof made === 'string' ? made : batch(a, made));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(await recent(a, 'install-1')).toEqual([]);
  });

  it('refuses an oversize batch with 413', async () => {
    const a = await testArchive(undefined, { collectorReadBack: true });
    // 100 messages of 3000 characters make over 300000 bytes, above the limit of 262144, while the
    // number of items is still allowed: the size alone decides.
    const long = Array.from({ length: 100 }, () => ({ kind: 'error', message: 'x'.repeat(3000), time: 't' }));
    expect((await collect(a, batch(a, long))).statusCode).toBe(413);
  });

  it('refuses a recent-items query without an installation with 400', async () => {
    const a = await testArchive(undefined, { collectorReadBack: true });
    expect((await a.app.inject('/collect/recent')).statusCode).toBe(400);
  });
});
