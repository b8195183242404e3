/*
 * Checks the device's poem copies by keeping poems and getting them back through the service, over
 * an in-memory IndexedDB made new for each test. Where a stored value must have a shape the
 * service would not write, the test puts it into the database directly. The cases cover which
 * fields a copy holds, which poem is pushed out at the limit, and that incomplete poems, damaged
 * records and a missing database give undefined instead of an error.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createKeptPoemsSvc, KEPT_POEMS_DB_NAME } from './kept-poems.ts';
import type { Poem } from './types.ts';

const poem = (nid: number, extra: Partial<Poem> = {}): Poem => ({
  nid: String(nid),
  title: `Gedicht <i>${nid}</i>`,
  author_name: 'Annette von Droste-Hülshoff',
  author_id: '27',
  text: `<p>Zeile ${nid}</p>`,
  releasedate: '1842',
  ...extra,
});

/**
 * Without a limit the service uses its configured one. The clock gives a new value on each call,
 * so no two openings share a moment and the order of removal is certain.
 */
function build(limit?: number) {
  const indexedDB = new IDBFactory();
  const errors: unknown[][] = [];
  let clock = 1_000;
  const svc = createKeptPoemsSvc({
    indexedDB,
    log: { error: (...values: unknown[]) => void errors.push(values) },
    limit,
    now: () => (clock += 1),
  });
  return { svc, indexedDB, errors };
}

/** Writes a value straight into the store, as another version of the app might have left it. */
async function putRaw(indexedDB: IDBFactory, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, so the database is taken as it stands. The service must have
    // opened it before, because only its upgrade step creates the `poems` store; the tests
    // therefore call `keep` first.
    const req = indexedDB.open(KEPT_POEMS_DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('poems', 'readwrite');
    tx.objectStore('poems').put(value);
    // Waits for the transaction and not just the put, so the value is committed before the service
    // reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

describe('keptPoemsSvc', () => {
  it('gives back the poem it kept, with the fields a poem screen shows', async () => {
    const { svc } = build();
    // The teaser is not among the copied fields, so the poem comes back without it. Ids are turned
    // into text on both ways, so 7 and '7' find the same copy.
    await svc.keep({ ...poem(7), teaser: '<p>…</p>' } as Poem);
    expect(await svc.get('7')).toEqual(poem(7));
    expect(await svc.get(7)).toEqual(poem(7));
    expect(await svc.get('8')).toBeUndefined();
  });

  it("keeps a poem's translations, so it is shown beside one without the network", async () => {
    const { svc } = build();
    const translations = [{ nid: '2021', language: 'Englisch', title: 'Fog on the Elbe' }];
    await svc.keep(poem(7, { translations }));
    expect(await svc.get('7')).toEqual(poem(7, { translations }));
  });

  // The same lists are tried on both paths: filtered when a poem is kept, and again when a stored
  // record is read.
  it.each([
    ['not a list', 'Englisch'],
    ['entries without an id', [{ language: 'Englisch', title: 'Fog' }]],
    ['an empty list', []],
  ])('translations that are %s are left out of the copy', async (_name, translations) => {
    const { svc, indexedDB } = build();
    await svc.keep(poem(7, { translations } as unknown as Partial<Poem>));
    expect(await svc.get('7')).toEqual(poem(7));
    // what another build left stored reads the same way
    await putRaw(indexedDB, { nid: '8', poem: { ...poem(8), translations }, opened: 1 });
    expect(await svc.get('8')).toEqual(poem(8));
  });

  it('keeps the newest 200 poems: the 201st pushes out the one opened longest ago', async () => {
    const { svc } = build();
    // The calls are not awaited, but the service chains its writes in order. The awaited keep
    // below therefore settles after all of them; it overwrites poem 201 under its own id and
    // pushes out nothing further.
    for (let nid = 1; nid <= 201; nid += 1) void svc.keep(poem(nid));
    await svc.keep(poem(201));
    expect(await svc.get('1')).toBeUndefined();
    expect(await svc.get('2')).toEqual(poem(2));
    expect(await svc.get('201')).toEqual(poem(201));
  });

  it('a poem opened again counts as the newest', async () => {
    const { svc } = build(3);
    // With the clock starting at 1001, the second opening of 1 moves it from 1001 to 1004. When 4
    // makes four records, 2 has the oldest moment, 1002, and goes.
    for (const nid of [1, 2, 3, 1, 4]) await svc.keep(poem(nid));
    expect(await svc.get('2')).toBeUndefined();
    for (const nid of [1, 3, 4]) expect(await svc.get(String(nid))).toEqual(poem(nid));
  });

  it.each([
    ['no text', { text: undefined }],
    ['no title', { title: undefined }],
    ['no id', { nid: undefined }],
  ])('a record with %s is not kept', async (_name, change) => {
    const { svc } = build();
    await svc.keep(poem(5, change as Partial<Poem>));
    expect(await svc.get('5')).toBeUndefined();
  });

  it.each([
    ['a text', { nid: '9', poem: 'garbage', opened: 1 }],
    ['a poem without its text', { nid: '9', poem: { nid: '9', title: 'T' }, opened: 1 }],
    ['a poem whose title is a number', { nid: '9', poem: { nid: '9', title: 4, text: 'x' }, opened: 1 }],
    ['no poem at all', { nid: '9' }],
  ])('what is stored under a poem id as %s counts as absent, and the next keep replaces it', async (_name, raw) => {
    const { svc, indexedDB } = build();
    // This keep creates the database and its store, which putRaw needs.
    await svc.keep(poem(1));
    await putRaw(indexedDB, raw);
    expect(await svc.get('9')).toBeUndefined();
    // The record is stored by `nid`, so the put overwrites the damaged one instead of failing on
    // it.
    await svc.keep(poem(9));
    expect(await svc.get('9')).toEqual(poem(9));
  });

  it('without IndexedDB nothing is kept and nothing fails', async () => {
    const errors: unknown[][] = [];
    // No factory is passed, so each opening is rejected; `keep` and `get` both log that and settle
    // normally.
    const svc = createKeptPoemsSvc({ log: { error: (...v: unknown[]) => void errors.push(v) } });
    await svc.keep(poem(1));
    expect(await svc.get('1')).toBeUndefined();
    expect(errors.length).toBeGreaterThan(0);
  });

  it('the copies outlive the service: a new run of the app reads them', async () => {
    const { svc, indexedDB } = build();
    await svc.keep(poem(3));
    // A second service on the same factory and default name stands for the next run; it shares no
    // state with the first but the database.
    const again = createKeptPoemsSvc({ indexedDB, log: { error: () => undefined } });
    expect(await again.get('3')).toEqual(poem(3));
  });
});
