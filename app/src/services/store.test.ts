/*
 * Checks the two helpers that stored values pass through. `toTime` has to bring a Date, its ISO
 * text and its milliseconds back to one moment, and `copyValue` has to give a deep copy without
 * Vue proxies or throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { copyValue, toTime } from './store.ts';

describe('toTime', () => {
  // Months count from 0, so 2 is March; the 250 ms show that the ISO text keeps milliseconds.
  const moment = new Date(Date.UTC(2024, 2, 11, 9, 30, 15, 250));

  it.each([
    ['a time', moment],
    ['its ISO text', moment.toISOString()],
    ['its milliseconds', moment.getTime()],
  ])('reads %s as the same moment', (_what, value) => {
    expect(toTime(value)?.getTime()).toBe(moment.getTime());
  });

  it('hands back a new time, not the one it was given', () => {
    const read = toTime(moment)!;
    read.setFullYear(1999);
    expect(moment.getUTCFullYear()).toBe(2024);
  });

  // The last case is a real Date holding NaN, so the type check lets it through and only the NaN
  // check turns it away.
  it.each([['not a time'], [undefined], [null], [{}], [new Date(Number.NaN)]])('gives undefined for %j', (value) => {
    expect(toTime(value)).toBeUndefined();
  });
});

describe('copyValue', () => {
  it('copies deeply, so changing the copy leaves the original alone', () => {
    const poem = {
      nid: '251',
      title: 'Der Erlkönig',
      translations: [{ nid: '252', language: 'en', title: 'Erl-King' }],
    };
    const copy = copyValue(poem);
    copy.translations[0].title = 'changed';
    expect(copy).not.toBe(poem);
    expect(poem.translations[0].title).toBe('Erl-King');
  });

  it('unwraps reactive records at every level', () => {
    const state = reactive({ poem: { nid: '7', title: 'Straße' }, list: [{ nid: '8' }] });
    const copy = copyValue({ author: state.poem, list: state.list });
    expect(copy).toEqual({ author: { nid: '7', title: 'Straße' }, list: [{ nid: '8' }] });
    // `structuredClone` throws on a reactive proxy, so this catches one left at some level, which
    // `toEqual` would see through.
    expect(() => structuredClone(copy)).not.toThrow();
  });

  it('keeps times, maps, sets and shared or circular parts', () => {
    const shared = { a: 1 };
    const value: Record<string, unknown> = { at: new Date(5), m: new Map([['k', shared]]), s: new Set([1]), shared };
    // The copy ends here only because each container is noted as seen before its entries are
    // walked.
    value.self = value;
    const copy = copyValue(value);
    expect((copy.at as Date).getTime()).toBe(5);
    expect((copy.m as Map<string, unknown>).get('k')).toBe(copy.shared);
    expect(copy.self).toBe(copy);
  });

  it.each([
    ['a function', () => 1],
    ['a class instance', new (class Poem {})()],
    ['a function inside a record', { onTap: () => 1 }],
  ])('refuses %s', (_what, value) => {
    expect(() => copyValue(value)).toThrow(TypeError);
  });
});
