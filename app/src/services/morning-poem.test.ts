/*
 * Tests the daily poem notification: reading a time of day, finding the next moment it falls on,
 * and scheduling for it. `setup` joins the service to fake notifications, a settings store in
 * memory, a stubbed archive and a fixed clock, and returns the parts a test looks into afterwards.
 * No test waits for real time or reaches a network.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../l10n/i18n.ts';
import { createFakeNotifications } from '../platform/fake/notifications.ts';
import { createMemoryStore } from '../scope/scope-fixture.ts';
import { createMorningPoem, nextMorning, parseTime } from './morning-poem.ts';
import { createSettingsSvc } from './settings.ts';

/**
 * Noon on 25 December 2026, local time, as months count from 0. The morning times used for
 * scheduling have passed by then, so they fall on the 26th.
 */
const NOON = new Date(2026, 11, 25, 12, 0);

function setup(
  options: { stored?: unknown; dashboard?: () => Promise<unknown>; now?: Date; permission?: 'prompt' } = {},
) {
  // The key is set only when a value is given, so undefined stands for a reader who never stored a
  // time.
  const store = createMemoryStore(options.stored === undefined ? {} : { _morningpoem: options.stored });
  const notifications = createFakeNotifications(options.permission);
  const asked: string[] = [];
  const errors: unknown[][] = [];
  const morning = createMorningPoem({
    notifications,
    settingsSvc: createSettingsSvc(store),
    apiSvc: {
      getDashboard: (date) => {
        // The date is noted before the answer is made, so a request that fails is recorded too.
        asked.push(date);
        return (options.dashboard?.() ??
          Promise.resolve({ text_potd: [{ nid: 251, title: 'The Tyger', author_name: 'William Blake' }] })) as never;
      },
    },
    translator: createTranslator({ language: 'en' }),
    log: { error: (...values: unknown[]) => void errors.push(values) },
    now: () => options.now ?? NOON,
  });
  return { morning, notifications, store, asked, errors };
}

describe('the morning poem time', () => {
  // Hours and minutes need two digits each and must lie within 00:00 to 23:59. Anything else, a
  // number or null included, gives undefined and does not throw.
  it.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['7:30', undefined],
    ['07:60', undefined],
    ['07:30:00', undefined],
    ['', undefined],
    [730, undefined],
    [null, undefined],
  ])('reads %j as %j', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });

  // The result lies strictly after `now`: at 07:30 sharp the next 07:30 is tomorrow's. The last
  // case carries the day over into a new month and year.
  it.each([
    ['a time still ahead today', new Date(2026, 11, 25, 6, 0), new Date(2026, 11, 25, 7, 30)],
    ['a time passed today', new Date(2026, 11, 25, 8, 0), new Date(2026, 11, 26, 7, 30)],
    ['the very minute', new Date(2026, 11, 25, 7, 30), new Date(2026, 11, 26, 7, 30)],
    ['the last day of the year', new Date(2026, 11, 31, 9, 0), new Date(2027, 0, 1, 7, 30)],
  ])('for %s is the next such moment', (_what, now, next) => {
    expect(nextMorning({ hour: 7, minute: 30 }, now)).toEqual(next);
  });
});

describe('scheduling the morning poem', () => {
  it('asks for the poem of the day of the morning it falls on, and names it', async () => {
    const { morning, notifications, asked } = setup({ stored: '07:30' });
    await morning.reschedule();
    // The date asked for is that of the morning, the 26th, not of the day the scheduling runs. It
    // is written without a year.
    expect(asked).toEqual(['-12-26T00:00:00']);
    expect(notifications.scheduled).toEqual({
      at: new Date(2026, 11, 26, 7, 30),
      title: 'Your poem this morning',
      body: 'The Tyger – William Blake',
      poemId: '251',
    });
  });

  it('without the archive still schedules, with a general text and no poem', async () => {
    const { morning, notifications, errors } = setup({
      stored: '07:30',
      dashboard: () => Promise.reject(new Error('offline')),
    });
    await morning.reschedule();
    expect(notifications.scheduled).toMatchObject({
      body: "Today's poem of the day is waiting for you.",
      poemId: undefined,
    });
    // The failed request is logged once, and `reschedule` still resolves with the notification in
    // place.
    expect(errors).toHaveLength(1);
  });

  it.each([undefined, 'morgens', 7])('with %j stored cancels and asks nothing', async (stored) => {
    const { morning, notifications, asked } = setup({ stored });
    // Something is scheduled beforehand, so finding nothing afterwards shows that it was cancelled
    // and not merely never set.
    await notifications.schedule({ at: NOON, title: 't', body: 'b' });
    await morning.reschedule();
    expect(notifications.scheduled).toBeUndefined();
    expect(asked).toEqual([]);
    expect(morning.time()).toBeUndefined();
  });

  it('refuses a broken time with a clear error and keeps the one before', async () => {
    const { morning, store } = setup({ stored: '06:15' });
    await expect(morning.enable('6 Uhr')).rejects.toThrow('Not a time of day (HH:MM): "6 Uhr"');
    // The broken time is refused before the setting is written, so 06:15 stays.
    expect(store.values.get('_morningpoem')).toBe('06:15');
  });

  it.each(['granted', 'denied'] as const)(
    'enabling asks for the permission, gives its answer (%s) and schedules either way',
    async (answer) => {
      const { morning, notifications, store } = setup({ permission: 'prompt' });
      // Sets what the fake replies once asked; until then its permission stands at 'prompt'.
      notifications.answer = answer;
      expect(await morning.enable('08:00')).toBe(answer);
      expect(await notifications.permission()).toBe(answer);
      // The same moment is expected for 'denied': a refusal stops neither the scheduling nor the
      // storing of the time.
      expect(notifications.scheduled?.at).toEqual(new Date(2026, 11, 26, 8, 0));
      expect(store.values.get('_morningpoem')).toBe('08:00');
    },
  );

  it('gives a missed notification of today once, and drops one of an earlier day', async () => {
    const today = setup();
    today.notifications.missed = { at: new Date(2026, 11, 25, 7, 30), title: 't', body: 'b', poemId: '1' };
    expect(await today.morning.takeMissedToday()).toMatchObject({ poemId: '1' });
    // The first call took the notification away, so a second one finds none.
    expect(await today.morning.takeMissedToday()).toBeUndefined();
    const earlier = setup();
    // Same time of day but the 24th, one day before the clock's date, so it is not handed on.
    earlier.notifications.missed = { at: new Date(2026, 11, 24, 7, 30), title: 't', body: 'b' };
    expect(await earlier.morning.takeMissedToday()).toBeUndefined();
  });
});
