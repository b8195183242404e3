/*
 * Feeds raw JSON texts through the persistence and settings services over fake preferences, and
 * checks that a text too deep or of the wrong shape reads as if none were stored. `settingsFrom`
 * builds a fresh chain of preferences, store and settings for each value, so no case sees
 * another's writes. Writes are looked at in `prefs.data` after `store.flush()`, and a restart is
 * played by building a second chain from that data.
 */
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../config/settings.ts';
import { createFakePreferences } from '../platform/fake/preferences.ts';
import { backupKeyOf, createPersistenceSvc } from './persistence.ts';
import { createSettingsSvc } from './settings.ts';
import { MAX_STORED_CHARS, MAX_STORED_DEPTH, withinStoredBounds } from './stored-bounds.ts';

/**
 * Valid JSON whose depth is the argument: `nested(2)` is `[[]]`.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/**
 * The values are JSON texts as the preferences hold them, so a stored text carries its own quotes:
 * `"1410"` with them is a text, without them a number.
 */
async function settingsFrom(stored: Record<string, string>) {
  const prefs = createFakePreferences(stored);
  const log = { error: vi.fn() };
  const store = await createPersistenceSvc(prefs, log);
  return { prefs, log, store, settings: createSettingsSvc(store) };
}

describe('the bounds of a stored value', () => {
  // The bound is inclusive: at 16 levels the text passes, and the seventeenth opening bracket
  // fails it. Brackets inside a text do not count, even after an escaped quote, which must not be
  // taken for the text's end. The last case is over by two characters, the quotes that
  // `JSON.stringify` adds.
  it.each([
    ['a value as the app writes it', '{"id":1,"name":"Deutsch"}', true],
    ['the deepest value allowed', nested(MAX_STORED_DEPTH), true],
    ['one level deeper', nested(MAX_STORED_DEPTH + 1), false],
    ['a list nested 5,000 deep', nested(5000), false],
    ['brackets inside a text', JSON.stringify('['.repeat(100)), true],
    ['an escaped quote before brackets', JSON.stringify('\\"' + '{'.repeat(100)), true],
    ['a value past the size bound', JSON.stringify('x'.repeat(MAX_STORED_CHARS)), false],
  ])('%s: %s', (_what, text, within) => {
    expect(withinStoredBounds(text)).toBe(within);
  });
});

describe('stored values the app did not write', () => {
  it('starts with a version nested 5,000 deep as with none, and keeps it aside before replacing it', async () => {
    const deep = nested(5000);
    const { prefs, log, store, settings } = await settingsFrom({ [SETTINGS.LAST_VERSION.key]: deep });
    expect(settings.getLastVersion()).toBe(false);
    expect(log.error).toHaveBeenCalledWith(expect.stringContaining(SETTINGS.LAST_VERSION.key));
    settings.setLastVersion('1410');
    // Both checks below read the preferences themselves, so the pending writes have to be through
    // first.
    await store.flush();
    expect(prefs.data.get(SETTINGS.LAST_VERSION.key)).toBe('"1410"');
    // The refused text is kept as one JSON text, so its 5,000 brackets lie inside quotes and the
    // backup itself is within the depth bound.
    expect(prefs.data.get(backupKeyOf(SETTINGS.LAST_VERSION.key))).toBe(JSON.stringify(deep));
  });

  it.each([
    [
      'language',
      SETTINGS.LANGUAGE.key,
      ['{"id":"1","name":"x"}', '"de"', '[1]', '{"id":1}'],
      (s: Settings) => s.getLanguage(),
    ],
    ['language code', SETTINGS.LANGUAGE.key, ['{"id":"1","name":"Deutsch"}'], (s: Settings) => s.getLanguageShort()],
    ['theme', SETTINGS.THEME.key, ['"1"', '7', '{"a":1}', 'null'], (s: Settings) => s.getTheme()],
  ])('reads a %s of another shape as none', async (_what, key, values, get) => {
    for (const value of values) {
      const { settings } = await settingsFrom({ [key]: value });
      // The value goes along as the message, so a failure names the text that caused it.
      expect(get(settings), value).toBeUndefined();
    }
  });

  // Several values would pass a looser check: the text "false" is truthy, 1.5 and 1e300 are
  // numbers but no usable count, and the 65 nines are a text refused for its length. The analytics
  // switch falls back to true, so a stored 0 must give true, not its own falsy reading.
  it.each([
    [
      'analytics switch',
      SETTINGS.ANALYTICS_ENABLED.key,
      ['"false"', '0', '[]'],
      (s: Settings) => s.isAnalyticsEnabled(),
      true,
    ],
    [
      'privacy acceptance',
      SETTINGS.PRIVACY_ACCEPTED.key,
      ['"true"', '1', '{}'],
      (s: Settings) => s.isPrivacyAccepted(),
      false,
    ],
    [
      'version',
      SETTINGS.LAST_VERSION.key,
      ['[["1410"]]', '1410', '{"v":1}', JSON.stringify('9'.repeat(65))],
      (s: Settings) => s.getLastVersion(),
      false,
    ],
    [
      'launch count',
      SETTINGS.APP_OPEN_COUNT.key,
      ['"3"', '1.5', '1e300', '[3]', 'true'],
      (s: Settings) => s.getAppOpenCount(),
      0,
    ],
    [
      'prompt count',
      SETTINGS.VOTE_VIEWS_COUNT.key,
      ['"3"', 'null', '{"n":3}'],
      (s: Settings) => s.getVoteViewsCount(),
      0,
    ],
  ])('reads a %s of another shape as its default', async (_what, key, values, get, fallback) => {
    for (const value of values) {
      const { settings } = await settingsFrom({ [key]: value });
      expect(get(settings), value).toBe(fallback);
    }
  });

  it('reads a feedback time that names no time as the default, which lets feedback go at once', async () => {
    for (const value of ['"gestern"', '[1]', '{"t":1}', 'true']) {
      const { settings } = await settingsFrom({ [SETTINGS.FEEDBACK_TIMEOUT.key]: value });
      expect(new Date(settings.getFeedbackTimeout()).getFullYear(), value).toBe(1970);
    }
  });

  it('reads read marks of another shape as none read, and keeps the marks that are records', async () => {
    // Only `a` is a record; the text under `b` and the list under `c` must be dropped without
    // taking `a` with them.
    const marks = JSON.stringify({ a: { nid: 'a', type: 'info' }, b: 'kaputt', c: [1] });
    const { settings } = await settingsFrom({ [SETTINGS.STATUS_READ.key]: marks });
    expect(settings.isStatusRead({ nid: 'a', type: 'info' })).toBe(true);
    expect(settings.isStatusRead({ nid: 'b', type: 'info' })).toBe(false);
    for (const value of ['[["a"]]', '"a"', '7']) {
      const other = await settingsFrom({ [SETTINGS.STATUS_READ.key]: value });
      expect(other.settings.isStatusRead({ nid: 'a', type: 'info' })).toBe(false);
    }
  });
});

type Settings = ReturnType<typeof createSettingsSvc>;

describe('read marks of notices', () => {
  // Every plain object inherits these names, so a bare lookup would find a mark for a notice
  // nobody dismissed, and assigning to `__proto__` would change the prototype instead of adding an
  // entry.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString'])(
    'dismisses a notice with the nid %s, and keeps it dismissed after a restart',
    async (nid) => {
      const { prefs, store, settings } = await settingsFrom({});
      const notice = { nid, type: 'info' as const };
      expect(settings.isStatusRead(notice)).toBe(false);
      settings.setStatusRead(notice);
      expect(settings.isStatusRead(notice)).toBe(true);
      expect(settings.isStatusRead({ nid: 'other', type: 'info' })).toBe(false);
      await store.flush();
      // `prefs.data` maps keys to JSON texts, the form `settingsFrom` takes, so the marks make the
      // full way through text and back.
      const again = await settingsFrom(Object.fromEntries(prefs.data));
      expect(again.settings.isStatusRead(notice)).toBe(true);
      again.settings.clearStatusRead('info');
      expect(again.settings.isStatusRead(notice)).toBe(false);
    },
  );
});
