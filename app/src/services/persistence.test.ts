/*
 * Checks the persistent store over fake preferences, which hold the raw device text and can be
 * made to fail. The usual path is to seed the preferences, create the store, put values, await
 * flush and compare the device text with what get returns from memory. The later tests follow keys
 * that could not be read at load: their old text must reach the backup key before a write may
 * replace it, and as long as that fails the old text stays in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../platform/fake/preferences.ts';
import { backupKeyOf, createPersistenceSvc } from './persistence.ts';
import { toTime } from './store.ts';

/**
 * A new mock per call, so counts such as toHaveBeenCalledOnce cover one store only.
 */
const quietLog = () => ({ error: vi.fn() });

describe('persistenceSvc', () => {
  it('reads every stored key before it is handed out', async () => {
    const prefs = createFakePreferences({ _lang: '{"id":1,"name":"Deutsch"}', _openappcount: '4' });
    const store = await createPersistenceSvc(prefs, quietLog());
    expect(store.get('_lang')).toEqual({ id: 1, name: 'Deutsch' });
    expect(store.get('_openappcount')).toBe(4);
  });

  it('gives nothing or the default for a key that holds no value', async () => {
    const store = await createPersistenceSvc(createFakePreferences(), quietLog());
    expect(store.get('_thm')).toBeUndefined();
    expect(store.get('_gaEnabled', true)).toBe(true);
  });

  it('writes each put through to the device at once, as JSON', async () => {
    const prefs = createFakePreferences();
    const store = await createPersistenceSvc(prefs, quietLog());
    store.put('_history_poems', [{ nid: '251', title: 'Über allen Gipfeln' }]);
    // put changes memory at once but only queues the device write, so prefs.data may be compared
    // only after flush.
    await store.flush();
    expect(JSON.parse(prefs.data.get('_history_poems')!)).toEqual([{ nid: '251', title: 'Über allen Gipfeln' }]);
    // A second store over the same preferences acts as a restart: it knows nothing but the text on
    // the device.
    const reopened = await createPersistenceSvc(prefs, quietLog());
    expect(reopened.get('_history_poems')).toEqual([{ nid: '251', title: 'Über allen Gipfeln' }]);
  });

  it('keeps the last of several quick writes to one key', async () => {
    const prefs = createFakePreferences();
    const store = await createPersistenceSvc(prefs, quietLog());
    // All five writes go through one chain in order, so the text "5" is the last to arrive and
    // none of the earlier ones can overtake it.
    for (let i = 1; i <= 5; i++) store.put('_openappcount', i);
    await store.flush();
    expect(prefs.data.get('_openappcount')).toBe('5');
  });

  it('hands back copies: a changed read value counts only once it is put again', async () => {
    const store = await createPersistenceSvc(createFakePreferences(), quietLog());
    store.put('_statusread2', { '12': { nid: 12, type: 'ad' } });
    const map = store.get<Record<string, unknown>>('_statusread2')!;
    // This changes only the object parsed for that one get; the text in memory still holds entry
    // 12 until the map is put back.
    delete map['12'];
    expect(store.get('_statusread2')).toEqual({ '12': { nid: 12, type: 'ad' } });
    store.put('_statusread2', map);
    expect(store.get('_statusread2')).toEqual({});
  });

  it('gives a stored time back in its stored form, which reads as the same time', async () => {
    const store = await createPersistenceSvc(createFakePreferences(), quietLog());
    const at = new Date(2024, 4, 1, 12, 0, 30);
    store.put('_feedtimeout', at);
    const read = store.get('_feedtimeout');
    // JSON.stringify turns a Date into its ISO text, and nothing turns it back on reading, which
    // is why callers go through toTime.
    expect(read).toBe(at.toISOString());
    expect(toTime(read)?.getTime()).toBe(at.getTime());
  });

  it('treats a stored value that does not parse as absent and logs it, leaving it stored', async () => {
    // The first text breaks off in the middle of the object and cannot be parsed; the second is
    // sound and must load in spite of its neighbour.
    const prefs = createFakePreferences({ _lang: '{"id":1,', _thm: '1' });
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    expect(store.get('_lang', 'fallback')).toBe('fallback');
    expect(store.get('_lang')).toBeUndefined();
    expect(store.get('_thm')).toBe(1);
    // The error is logged while loading; the two reads of _lang above add no further entry.
    expect(log.error).toHaveBeenCalledOnce();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_lang'), expect.any(SyntaxError));
    expect(prefs.data.get('_lang')).toBe('{"id":1,');
  });

  it('keeps the old value when a value cannot be serialised', async () => {
    const log = quietLog();
    const store = await createPersistenceSvc(createFakePreferences(), log);
    store.put('_thm', 1);
    const circular: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw a TypeError, and put then returns
    // before it touches memory or the queue.
    circular.self = circular;
    store.put('_thm', circular);
    expect(store.get('_thm')).toBe(1);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_thm'), expect.any(TypeError));
  });

  it('removes the key for undefined', async () => {
    const prefs = createFakePreferences({ _thm: '1' });
    const store = await createPersistenceSvc(prefs, quietLog());
    // JSON.stringify gives undefined for undefined, which put takes as a removal from memory and
    // from the device.
    store.put('_thm', undefined);
    await store.flush();
    expect(store.get('_thm')).toBeUndefined();
    expect(prefs.data.has('_thm')).toBe(false);
  });

  it('logs a failed write and goes on with the next one', async () => {
    const prefs = createFakePreferences();
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    prefs.failNextWrite();
    store.put('_thm', 1);
    store.put('_gaEnabled', false);
    // flush still settles after the failed write, because each write's error is caught inside the
    // chain; otherwise _gaEnabled would never be written.
    await store.flush();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_thm'), expect.any(Error));
    expect(prefs.data.get('_gaEnabled')).toBe('false');
    // Memory keeps the new value although the device refused it, so the two differ until the next
    // successful write.
    expect(store.get('_thm')).toBe(1);
  });

  it('starts with what it could read when the device store fails', async () => {
    const prefs = createFakePreferences({ _thm: '1', _lang: '{"id":0,"name":"English"}' });
    const get = prefs.get;
    // The original get was saved above; calling prefs.get here instead would call this replacement
    // again without end.
    prefs.get = (key) => (key === '_thm' ? Promise.reject(new Error('locked')) : get(key));
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    expect(store.get('_thm')).toBeUndefined();
    expect(store.get('_lang')).toEqual({ id: 0, name: 'English' });
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_thm'), expect.any(Error));
  });

  /** Preferences whose reads of the given keys fail as many times as asked, then succeed. */
  function flakyReads(initial: Record<string, string>, failures: Record<string, number>) {
    const prefs = createFakePreferences(initial);
    const get = prefs.get;
    // Counts down on a copy, so the object the caller passed in stays as it was.
    const left = { ...failures };
    prefs.get = (key) => {
      if ((left[key] ?? 0) > 0) {
        left[key] -= 1;
        return Promise.reject(new Error('locked'));
      }
      return get(key);
    };
    return prefs;
  }

  it('reads a key that failed at load again before its first write, keeping its value aside', async () => {
    const favourites = '{"ids":["251","4711"],"note":"Über allen Gipfeln"}';
    const prefs = flakyReads({ _favs: favourites }, { _favs: 1 });
    // The single failure is used up while loading, so the repeated read before the first write
    // succeeds and finds the favourites.
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    expect(store.get('_favs')).toBeUndefined();
    store.put('_favs', { ids: ['99'] });
    // Its turn comes after the first write has cleared the key's unread mark, so it is written
    // without a check or a backup.
    store.put('_favs', { ids: ['99', '100'] });
    await store.flush();
    // The backup is the old text stored as a JSON string, so one parse gives back the exact text,
    // not the object in it.
    expect(JSON.parse(prefs.data.get(backupKeyOf('_favs'))!)).toBe(favourites);
    expect(JSON.parse(prefs.data.get('_favs')!)).toEqual({ ids: ['99', '100'] });
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining(backupKeyOf('_favs')));
    // the second write replaced the app's own value: no second backup over the first
    expect(JSON.parse(prefs.data.get(backupKeyOf('_favs'))!)).toBe(favourites);
  });

  it('leaves a key that still cannot be read in place, and tries again with the next write', async () => {
    // Two failures cover the read at load and the repeated read before the first put; the third
    // read, before the second put, succeeds.
    const prefs = flakyReads({ _thm: '1' }, { _thm: 2 });
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    store.put('_thm', 0);
    await store.flush();
    // The write was left out, since replacing a value that nobody could read would lose it.
    expect(prefs.data.get('_thm')).toBe('1');
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('not replaced'), expect.any(Error));
    // in memory the app goes on with what it set
    expect(store.get('_thm')).toBe(0);
    store.put('_thm', 0);
    await store.flush();
    expect(prefs.data.get('_thm')).toBe('0');
    // The quotes belong to the stored text: the old value was the text 1, and its backup is that
    // text as a JSON string.
    expect(prefs.data.get(backupKeyOf('_thm'))).toBe('"1"');
  });

  it('keeps a value that does not parse under the backup key before replacing it', async () => {
    const prefs = createFakePreferences({ _lang: '{"id":1,' });
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    store.put('_lang', { id: 0, name: 'English' });
    await store.flush();
    expect(JSON.parse(prefs.data.get(backupKeyOf('_lang'))!)).toBe('{"id":1,');
    expect(JSON.parse(prefs.data.get('_lang')!)).toEqual({ id: 0, name: 'English' });
    // This is the last of two entries; the first reported the broken JSON at load.
    expect(log.error).toHaveBeenLastCalledWith(expect.stringContaining('kept under _lang_backup'));
  });

  it('does not replace a value whose backup could not be written', async () => {
    const prefs = createFakePreferences({ _lang: '{"id":1,' });
    const store = await createPersistenceSvc(prefs, quietLog());
    // The next write to the device is the backup, not the value itself, so the backup is what
    // fails here.
    prefs.failNextWrite();
    store.put('_lang', { id: 0, name: 'English' });
    await store.flush();
    expect(prefs.data.get('_lang')).toBe('{"id":1,');
    // The key is still marked as unparsable, because the mark is cleared only after the backup
    // succeeds; this put therefore tries the backup again.
    store.put('_lang', { id: 0, name: 'English' });
    await store.flush();
    expect(JSON.parse(prefs.data.get(backupKeyOf('_lang'))!)).toBe('{"id":1,');
  });

  it('reads every key again before its first write when the keys could not be listed', async () => {
    const prefs = createFakePreferences({ _gaEnabled: 'false', _lang: '{"id":1,"name":"Deutsch"}' });
    // With no list of keys the store cannot tell which ones exist, so each key is read once before
    // its first write.
    prefs.keys = () => Promise.reject(new Error('storage unavailable'));
    const store = await createPersistenceSvc(prefs, quietLog());
    store.put('_gaEnabled', true);
    store.put('_openappcount', 1);
    await store.flush();
    expect(prefs.data.get(backupKeyOf('_gaEnabled'))).toBe('"false"');
    // Nothing was stored under this key, so the read gives null and there is nothing to keep.
    expect(prefs.data.has(backupKeyOf('_openappcount'))).toBe(false);
    expect(prefs.data.get('_gaEnabled')).toBe('true');
  });

  it('removes a key that failed at load only after reading it again', async () => {
    const prefs = flakyReads({ _thm: '1' }, { _thm: 1 });
    const store = await createPersistenceSvc(prefs, quietLog());
    store.put('_thm', undefined);
    await store.flush();
    expect(prefs.data.has('_thm')).toBe(false);
    // Removal goes through the same check as replacement: the old text is put aside first, and
    // only then is the key deleted.
    expect(prefs.data.get(backupKeyOf('_thm'))).toBe('"1"');
  });
});
