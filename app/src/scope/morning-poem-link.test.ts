/*
 * Connects the morning poem to a fake platform and checks where taps and missed notifications
 * lead. The start-up work is collected rather than run, so a test decides when the first screen
 * counts as shown. Calls go into `order`, while opened poems and visited routes go into arrays of
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../l10n/i18n.ts';
import { createFakePlatform } from '../platform/fake/index.ts';
import type { ScheduledNotification } from '../platform/types.ts';
import { connectMorningPoem } from './morning-poem-link.ts';
import { settle } from './scope-fixture.ts';

/**
 * Months count from 0, so 11 is December, at 7:30 local time.
 */
const TODAY = new Date(2026, 11, 25, 7, 30);
const WITH_POEM: ScheduledNotification = {
  at: TODAY,
  title: 'Your poem this morning',
  body: 'The Tyger',
  poemId: '251',
};

/**
 * `answers` are queued before connecting, ready for the notice to take as the pressed buttons.
 */
function setup(missed?: ScheduledNotification, answers: number[] = []) {
  const platform = createFakePlatform();
  platform.control.queueAnswers(...answers);
  const opened: string[] = [];
  const navigated: string[] = [];
  const order: string[] = [];
  const later: Array<() => void> = [];
  const stop = connectMorningPoem({
    morningPoem: {
      onTap: platform.notifications.onTap,
      takeMissedToday: () => {
        order.push('missed');
        return Promise.resolve(missed);
      },
      reschedule: () => {
        order.push('reschedule');
        return Promise.resolve(undefined);
      },
    },
    goToPoem: (nid) => void opened.push(nid),
    shell: { navigate: (name) => void navigated.push(name) },
    dialogs: platform.dialogs,
    translator: createTranslator({ language: 'en' }),
    log: { error: () => undefined },
    idle: { later: (work) => void later.push(work) },
  });
  return { platform, opened, navigated, order, later, stop };
}

describe('the morning poem in the run', () => {
  it('a tap opens the poem, or the poem-of-the-day list when the poem was not known', () => {
    const s = setup();
    s.platform.notifications.tap(WITH_POEM);
    // Without a `poemId` the same handler goes to the list route, so `opened` keeps its single
    // entry.
    s.platform.notifications.tap({ ...WITH_POEM, poemId: undefined });
    expect(s.opened).toEqual(['251']);
    expect(s.navigated).toEqual(['app.poem_potd']);
    s.stop();
    s.platform.notifications.tap(WITH_POEM);
    expect(s.opened).toEqual(['251']);
  });

  it('waits for the first screen, then schedules the next morning', async () => {
    const s = setup();
    // Connecting alone must ask for nothing; both calls wait in `later`.
    expect(s.order).toEqual([]);
    s.later.forEach((work) => work());
    await settle();
    expect(s.order).toEqual(['missed', 'reschedule']);
    expect(s.platform.dialogs.shown).toEqual([]);
  });

  // Only button 1 opens the poem. Both 2, the second label, and 0, which matches neither label,
  // open nothing, yet the next morning is scheduled in all three cases.
  it.each([
    [1, ['251']],
    [2, []],
    [0, []],
  ])('offers a missed notification as a notice; button %s opens %j', async (button, opened) => {
    const s = setup(WITH_POEM, [button]);
    s.later.forEach((work) => work());
    await settle();
    expect(s.platform.dialogs.shown[0]?.options).toEqual({
      title: 'Your poem this morning',
      message: 'The Tyger',
      buttons: ['Read it', 'Later'],
    });
    expect(s.opened).toEqual(opened);
    expect(s.order).toEqual(['missed', 'reschedule']);
  });
});
