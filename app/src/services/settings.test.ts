/*
 * Checks the settings service on top of a real persistence store over fake preferences, so a value
 * passes through the same JSON text as in the app. Tests read results at three levels: the
 * service's getters, the store's parsed values, and the raw device text, which is current only
 * after a flush. Odd or damaged values are put straight into the store, past the setters, to see
 * what the getters make of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSTS } from '../config/consts.ts';
import { createFakePreferences, type FakePreferences } from '../platform/fake/preferences.ts';
import { createPersistenceSvc, type PersistenceSvc } from './persistence.ts';
import { createSettingsSvc, type SettingsSvc } from './settings.ts';
import { toTime } from './store.ts';

let prefs: FakePreferences;
let store: PersistenceSvc;
let settings: SettingsSvc;

// Empty preferences and a new store for each test make each one begin like a first start, with no
// setting stored.
beforeEach(async () => {
  prefs = createFakePreferences();
  store = await createPersistenceSvc(prefs, { error: vi.fn() });
  settings = createSettingsSvc(store);
});

describe('settingsSvc on a first start', () => {
  it('reads every default', () => {
    expect(settings.getLanguage()).toBeUndefined();
    expect(settings.getLanguageShort()).toBeUndefined();
    expect(settings.getTheme()).toBeUndefined();
    expect(settings.isAnalyticsEnabled()).toBe(true);
    expect(settings.isPrivacyAccepted()).toBe(false);
    expect(settings.isStatusRead({ nid: '3', type: 'info' })).toBe(false);
    // No stored version reads as false, not as undefined like the language and the theme.
    expect(settings.getLastVersion()).toBe(false);
    expect(settings.getAppOpenCount()).toBe(0);
    expect(settings.getVoteViewsCount()).toBe(0);
    expect(settings.isSideBySide()).toBe(false);
  });

  it('lets a feedback go out at once: the default time is 1 January 1970, local midnight', () => {
    // The getter may give a Date (the default) or ISO text (a stored value); toTime accepts both.
    const time = toTime(settings.getFeedbackTimeout())!;
    // Compared with local midnight and not with 0: in a zone one hour ahead of UTC the expected
    // value is -3600000.
    expect(time.getTime()).toBe(new Date(1970, 0, 1).getTime());
    expect(time.getTime()).toBeLessThan(Date.now());
  });

  it('hands out a fresh default each time', () => {
    // Changes the returned default in place; if the service shared one Date object, the next read
    // would give 2100.
    (settings.getFeedbackTimeout() as Date).setFullYear(2100);
    expect(toTime(settings.getFeedbackTimeout())!.getFullYear()).toBe(1970);
  });

  it('gives the caller default for language and theme', () => {
    const english = { id: 0, name: 'English' };
    // toBe asks for the very same object, so the caller's default is handed through without a
    // copy.
    expect(settings.getLanguage(english)).toBe(english);
    expect(settings.getTheme(CONSTS.THEME_DAY)).toBe(0);
  });
});

describe('settingsSvc', () => {
  // The id alone decides, since all rows carry the same name, and it must be a number: the text
  // '1' gives no code although 1 gives 'de'.
  it.each([
    [0, 'en'],
    [1, 'de'],
    [7, undefined],
    ['1', undefined],
  ])('a language record with id %j gives the short code %j', (id, short) => {
    settings.setLanguage({ id: id as number, name: 'Deutsch' });
    expect(settings.getLanguageShort()).toBe(short);
  });

  it('writes through to the device at once', async () => {
    settings.setLanguage({ id: 1, name: 'Deutsch' });
    settings.setTheme(CONSTS.THEME_NIGHT);
    settings.setAppOpenCount(3);
    await store.flush();
    // Compares the raw text, which fixes both the key names and the stored form; renaming a key
    // would lose the settings already on a device.
    expect(prefs.data.get('_lang')).toBe('{"id":1,"name":"Deutsch"}');
    expect(prefs.data.get('_thm')).toBe('1');
    expect(prefs.data.get('_openappcount')).toBe('3');
  });

  it('reads the store anew on every call, so a write elsewhere shows at once', () => {
    store.put('_gaEnabled', false);
    expect(settings.isAnalyticsEnabled()).toBe(false);
    store.put('_voteviewscount', -2);
    // The negative count comes back as stored; the getter does not raise it to zero.
    expect(settings.getVoteViewsCount()).toBe(-2);
  });

  it('round-trips each flag and counter', () => {
    settings.setAnalyticsEnabled(false);
    settings.setPrivacyAccepted(true);
    // The version is text and must come back as text, not as the number 1413.
    settings.setLastVersion('1413');
    settings.setVoteViewsCount(100);
    expect([
      settings.isAnalyticsEnabled(),
      settings.isPrivacyAccepted(),
      settings.getLastVersion(),
      settings.getVoteViewsCount(),
    ]).toEqual([false, true, '1413', 100]);
  });

  // Only a stored true switches it on; 'yes' and 1 are truthy, so a plain truth test in the getter
  // would fail these rows.
  it.each([
    [true, true],
    [false, false],
    // written by another build, or damaged: reads as off
    ['yes', false],
    [1, false],
  ])('reads a stored side-by-side choice %j as %j', (stored, read) => {
    store.put('_sidebyside', stored);
    expect(settings.isSideBySide()).toBe(read);
  });

  it('keeps the side-by-side choice on the device', async () => {
    settings.setSideBySide(true);
    await store.flush();
    expect(prefs.data.get('_sidebyside')).toBe('true');
    // A new store and service over the same preferences read the choice from the device text, as
    // after a restart.
    expect(createSettingsSvc(await createPersistenceSvc(prefs, { error: vi.fn() })).isSideBySide()).toBe(true);
  });

  it('stores the feedback time and gives it back in stored form', () => {
    // Months count from zero, so 10 is November.
    const next = new Date(2024, 10, 9, 18, 0, 5);
    settings.setFeedbackTimeout(next);
    expect(settings.getFeedbackTimeout()).toBe(next.toISOString());
    expect(toTime(settings.getFeedbackTimeout())).toEqual(next);
  });
});

describe('status-read map', () => {
  const info = { nid: '5', type: 'info', title: 'Neue Gedichte' };
  const ad = { nid: 6, type: 'ad', title: 'Wörterbuch' };
  const maintenance = { nid: '9', type: 'maintenance' };

  it('marks a notice read under its nid, keeping only nid and type', () => {
    settings.setStatusRead(info);
    expect(settings.isStatusRead(info)).toBe(true);
    // The title is not stored, which keeps the map small however long the notices are.
    expect(store.get('_statusread2')).toEqual({ '5': { nid: '5', type: 'info' } });
  });

  it('finds a notice whose nid is a number under its text form', () => {
    settings.setStatusRead(ad);
    // Marked with the number 6 and looked up with the text '6': object keys are text, so both
    // reach the same entry.
    expect(settings.isStatusRead({ nid: '6' })).toBe(true);
  });

  it.each([[{ type: 'info' }], [{ nid: '', type: 'info' }]])('ignores a notice without nid: %j', (notice) => {
    settings.setStatusRead(notice);
    expect(settings.isStatusRead(notice)).toBe(false);
    // Undefined, not an empty map: the ignored notice causes no write at all.
    expect(store.get('_statusread2')).toBeUndefined();
  });

  it('keeps the first entry when the same nid comes again', () => {
    settings.setStatusRead({ nid: '5', type: 'info' });
    settings.setStatusRead({ nid: '5', type: 'ad' });
    // The type stays 'info', so clearing 'ad' later would not remove this entry.
    expect(store.get('_statusread2')).toEqual({ '5': { nid: '5', type: 'info' } });
  });

  it('clears one type exactly and keeps every other', () => {
    [info, ad, maintenance, { nid: '10', type: 'AD' }].forEach((n) => settings.setStatusRead(n));
    settings.clearStatusRead('ad');
    // 'AD' survives because types are compared with their case. The order is that of JavaScript
    // objects, which list whole-number keys by value, so '10' comes after '9' whatever the order
    // of insertion.
    expect(Object.keys(store.get('_statusread2')!)).toEqual(['5', '9', '10']);
  });

  it('clears everything without a type', () => {
    [info, ad].forEach((n) => settings.setStatusRead(n));
    settings.clearStatusRead();
    // Clearing leaves an empty map under the key and does not remove the key.
    expect(store.get('_statusread2')).toEqual({});
    expect(settings.isStatusRead(info)).toBe(false);
  });

  it('treats a stored map of the wrong shape as empty instead of failing', () => {
    // null is valid JSON and is stored as such, unlike undefined, which would remove the key; the
    // service therefore really reads null here.
    store.put('_statusread2', null);
    expect(settings.isStatusRead(info)).toBe(false);
    settings.setStatusRead(info);
    expect(settings.isStatusRead(info)).toBe(true);
  });
});

describe('the reading-aloud speed', () => {
  it('reads the voice’s own speed before any is chosen, and keeps a chosen one on the device', async () => {
    expect(settings.getSpeechSpeed()).toBe(1);
    settings.setSpeechSpeed(1.25);
    await store.flush();
    expect(prefs.data.get('_speechspeed')).toBe('1.25');
    // Only the device text carries over to this second service, so the speed must survive the way
    // through JSON as a number.
    const again = createSettingsSvc(await createPersistenceSvc(prefs, { error: vi.fn() }));
    expect(again.getSpeechSpeed()).toBe(1.25);
  });

  // The rows cover a number that is not an accepted speed and three values of the wrong kind; the
  // text '1.5' is not converted to a number.
  it.each([[3], ['1.5'], [null], [{}]])('reads a stored %j, which the app never writes, as the default', (stored) => {
    store.put('_speechspeed', stored);
    expect(settings.getSpeechSpeed()).toBe(1);
  });
});
