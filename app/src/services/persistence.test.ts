import { describe, expect, it, vi } from 'vitest';
import { createFakePreferences } from '../platform/fake/preferences.ts';
import { createPersistenceSvc } from './persistence.ts';
import { toTime } from './store.ts';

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
    await store.flush();
    expect(JSON.parse(prefs.data.get('_history_poems')!)).toEqual([{ nid: '251', title: 'Über allen Gipfeln' }]);
    const reopened = await createPersistenceSvc(prefs, quietLog());
    expect(reopened.get('_history_poems')).toEqual([{ nid: '251', title: 'Über allen Gipfeln' }]);
  });

  it('keeps the last of several quick writes to one key', async () => {
    const prefs = createFakePreferences();
    const store = await createPersistenceSvc(prefs, quietLog());
    for (let i = 1; i <= 5; i++) store.put('_openappcount', i);
    await store.flush();
    expect(prefs.data.get('_openappcount')).toBe('5');
  });

  it('hands back copies: a changed read value counts only once it is put again', async () => {
    const store = await createPersistenceSvc(createFakePreferences(), quietLog());
    store.put('_statusread2', { '12': { nid: 12, type: 'ad' } });
    const map = store.get<Record<string, unknown>>('_statusread2')!;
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
    expect(read).toBe(at.toISOString());
    expect(toTime(read)?.getTime()).toBe(at.getTime());
  });

  it('treats a stored value that does not parse as absent and logs it, leaving it stored', async () => {
    const prefs = createFakePreferences({ _lang: '{"id":1,', _thm: '1' });
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    expect(store.get('_lang', 'fallback')).toBe('fallback');
    expect(store.get('_lang')).toBeUndefined();
    expect(store.get('_thm')).toBe(1);
    expect(log.error).toHaveBeenCalledOnce();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_lang'), expect.any(SyntaxError));
    expect(prefs.data.get('_lang')).toBe('{"id":1,');
  });

  it('keeps the old value when a value cannot be serialised', async () => {
    const log = quietLog();
    const store = await createPersistenceSvc(createFakePreferences(), log);
    store.put('_thm', 1);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    store.put('_thm', circular);
    expect(store.get('_thm')).toBe(1);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_thm'), expect.any(TypeError));
  });

  it('removes the key for undefined', async () => {
    const prefs = createFakePreferences({ _thm: '1' });
    const store = await createPersistenceSvc(prefs, quietLog());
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
    await store.flush();
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_thm'), expect.any(Error));
    expect(prefs.data.get('_gaEnabled')).toBe('false');
    expect(store.get('_thm')).toBe(1);
  });

  it('starts with what it could read when the device store fails', async () => {
    const prefs = createFakePreferences({ _thm: '1', _lang: '{"id":0,"name":"English"}' });
    const get = prefs.get;
    prefs.get = (key) => (key === '_thm' ? Promise.reject(new Error('locked')) : get(key));
    const log = quietLog();
    const store = await createPersistenceSvc(prefs, log);
    expect(store.get('_thm')).toBeUndefined();
    expect(store.get('_lang')).toEqual({ id: 0, name: 'English' });
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining('_thm'), expect.any(Error));
  });
});
