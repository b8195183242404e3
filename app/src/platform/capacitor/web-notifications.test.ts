/*
 * Checks the browser notifications without a real clock, timer or Notification API. Each test
 * builds the facility through setup, which injects a fixed time, a list of recorded timers and a
 * fake API class. The tests then fire timers and taps by hand and look at what was shown, what was
 * cleared and what stays in the preferences.
 */
import { describe, expect, it } from 'vitest';
import { createFakePreferences } from '../fake/preferences.ts';
import type { ScheduledNotification } from '../types.ts';
import { createWebNotifications, PENDING_NOTIFICATION_KEY } from './web-notifications.ts';

const MORNING: ScheduledNotification = {
  at: new Date(2026, 11, 26, 7, 30),
  title: 'Your poem this morning',
  body: 'The Tyger – William Blake',
  poemId: '251',
};
/**
 * Months count from 0, so both dates are in December. From 20:00 to 7:30 the next morning is 11.5
 * hours, a wait of 41,400,000 ms.
 */
const EVENING = new Date(2026, 11, 25, 20, 0);

/** The browser's Notification API, its permission set by the test; shown notifications recorded. */
function fakeApi(permission: NotificationPermission) {
  // Holds the instances themselves, so a test can call the onclick that the code under test
  // assigned after construction.
  const shown: Array<{ title: string; options?: NotificationOptions; onclick: (() => void) | null; closed: boolean }> =
    [];
  class FakeNotification {
    static permission = permission;
    /**
     * Reads the static at call time, so it reports whatever a test has set by then.
     */
    static requestPermission = () => Promise.resolve(FakeNotification.permission);
    onclick: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  // The same class under two types: one to pass as the dependency, one through which a test can
  // change the statics.
  return { api: FakeNotification as never, shown, Api: FakeNotification };
}

function setup(permission: NotificationPermission, stored?: Record<string, string>) {
  const preferences = createFakePreferences(stored);
  const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  const { api, shown, Api } = fakeApi(permission);
  let focused = 0;
  const web = createWebNotifications({
    preferences,
    api,
    now: () => EVENING,
    // Nothing runs by itself: a test calls run to let the moment come, and the returned record is
    // the handle that clearTimer later marks.
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => void ((timer as (typeof timers)[number]).cleared = true),
    focus: () => void (focused += 1),
  });
  return { web, preferences, timers, shown, Api, focused: () => focused };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work the facility
 * starts without awaiting finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notifications in a browser', () => {
  it('allowed: shown at their moment by a timer, and a tap gives the notification', async () => {
    const s = setup('granted');
    const tapped: ScheduledNotification[] = [];
    s.web.onTap((n) => tapped.push(n));
    await s.web.schedule(MORNING);
    expect(s.timers.map((t) => t.ms)).toEqual([MORNING.at.getTime() - EVENING.getTime()]);
    s.timers[0]!.run();
    expect(s.shown).toMatchObject([{ title: MORNING.title, options: { body: MORNING.body } }]);
    // The handler is called directly, as the browser would on a tap; it must focus the page, close
    // the notification and pass it to the listeners.
    s.shown[0]!.onclick!();
    expect(tapped).toEqual([MORNING]);
    expect(s.shown[0]!.closed).toBe(true);
    expect(s.focused()).toBe(1);
    await settle();
    // shown, so not missed at the next start
    expect(await s.web.takeMissed(new Date(2026, 11, 26, 9, 0))).toBeUndefined();
  });

  it('a new schedule replaces the one before, and a cancel stops it', async () => {
    const s = setup('granted');
    await s.web.schedule(MORNING);
    await s.web.schedule({ ...MORNING, at: new Date(2026, 11, 26, 6, 0) });
    // Arming stops the previous timer first, so only the second one is still live here.
    expect(s.timers.map((t) => t.cleared)).toEqual([true, false]);
    await s.web.cancel();
    expect(s.timers[1]!.cleared).toBe(true);
    expect(s.preferences.data.has(PENDING_NOTIFICATION_KEY)).toBe(false);
  });

  it.each(['denied', 'default'] as const)(
    'not allowed (%s): no timer, the notification waits for the next start',
    async (permission) => {
      const s = setup(permission);
      await s.web.schedule(MORNING);
      expect(s.timers).toEqual([]);
      // At 7:00 the moment of 7:30 is still ahead, so nothing is missed and the stored value must
      // stay for the next call at 7:31.
      expect(await s.web.takeMissed(new Date(2026, 11, 26, 7, 0))).toBeUndefined();
      expect(await s.web.takeMissed(new Date(2026, 11, 26, 7, 31))).toEqual(MORNING);
      // given once
      expect(await s.web.takeMissed(new Date(2026, 11, 26, 7, 31))).toBeUndefined();
    },
  );

  it('a notification kept from an earlier run is armed again while its moment is ahead', async () => {
    // Stored the way schedule writes it, with the date as ISO text.
    const stored = { [PENDING_NOTIFICATION_KEY]: JSON.stringify({ ...MORNING, at: MORNING.at.toISOString() }) };
    const s = setup('granted', stored);
    // The kept value is read in a promise started on creation, so the timer exists only after a
    // turn of the event loop.
    await settle();
    expect(s.timers).toHaveLength(1);
  });

  // In order: text that is not JSON, a date that does not parse, and a valid date without title
  // and body.
  it.each(['{broken', '{"at":"never","title":"t","body":"b"}', '{"at":"2026-12-26T06:30:00.000Z"}'])(
    'a damaged kept value (%s) counts as nothing scheduled',
    async (text) => {
      // Asking as of 2030 puts the one valid date in the past, so an undefined result can only
      // come from rejecting the value.
      const s = setup('denied', { [PENDING_NOTIFICATION_KEY]: text });
      expect(await s.web.takeMissed(new Date(2030, 0, 1))).toBeUndefined();
    },
  );

  it('asks for the permission only while the browser has not been answered', async () => {
    const s = setup('default');
    s.Api.requestPermission = () => {
      s.Api.permission = 'granted';
      return Promise.resolve('granted');
    };
    expect(await s.web.permission()).toBe('prompt');
    expect(await s.web.requestPermission()).toBe('granted');
    // Without an API there is nobody to ask, and the answer is a plain denial.
    const none = createWebNotifications({ preferences: createFakePreferences(), api: undefined });
    expect(await none.requestPermission()).toBe('denied');
  });
});
