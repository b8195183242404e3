/*
 * Pins the contract of the session cache on the real createCacheSvc. A key never put reads as
 * undefined or as the caller's fallback, and putting undefined makes a key read that way again.
 * Values are copied both on the way in and on the way out. Each test makes its own cache, so no
 * key carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createCacheSvc } from './cache.ts';

describe('cacheSvc', () => {
  it('starts empty', () => {
    const cache = createCacheSvc();
    expect(cache.get('_lastfoundpoem')).toBeUndefined();
    expect(cache.get('_forceviewreload', false)).toBe(false);
  });

  it('hands back copies, so a record changes only when put again', () => {
    const cache = createCacheSvc();
    const author = { author_id: '42', name: 'Annette von Droste-Hülshoff' };
    cache.put('_lastselauthor', author);
    // This change comes after the put, so it shows that put took a copy; the later change to the
    // object read back shows that get copies too.
    author.name = 'changed after put';
    const read = cache.get<typeof author>('_lastselauthor')!;
    expect(read.name).toBe('Annette von Droste-Hülshoff');
    read.name = 'changed after get';
    expect(cache.get('_lastselauthor')).toEqual({ author_id: '42', name: 'Annette von Droste-Hülshoff' });
  });

  it('takes a record held in reactive state', () => {
    const cache = createCacheSvc();
    // Vue's reactive objects are proxies, which structuredClone refuses, so the cache's copying
    // has to cope with them.
    const state = reactive({ poem: { nid: '251', title: '<b>Mondnacht</b>' } });
    cache.put('_lastfoundpoem', state.poem);
    expect(cache.get('_lastfoundpoem')).toEqual({ nid: '251', title: '<b>Mondnacht</b>' });
  });

  it('refuses a value it cannot copy, keeping the old one and logging', () => {
    const log = { error: vi.fn() };
    const cache = createCacheSvc(log);
    cache.put('_poemscachesort', 'asc');
    // A function inside a record cannot be copied, so this put must leave 'asc' alone.
    cache.put('_poemscachesort', { sort: () => 'desc' });
    expect(cache.get('_poemscachesort')).toBe('asc');
    expect(log.error).toHaveBeenCalledOnce();
  });

  it('overwrites and removes', () => {
    const cache = createCacheSvc();
    cache.put('_forceviewreload', true);
    cache.put('_forceviewreload', false);
    expect(cache.get('_forceviewreload')).toBe(false);
    cache.put('_forceviewreload', undefined);
    expect(cache.get('_forceviewreload', 'none')).toBe('none');
  });
});
