/*
 * Covers the rating prompt and the upgrade check, which share one stored counter. `checkVote`
 * raises it with each visit until 100, then asks up to two questions, and the answers turn it into
 * 0, -1 (rated) or -2 (later). `upgradeReset` sets it back to 0 when the stored version differs
 * from the manifest's. The cases seed the store, answer the fixture's dialogs by button number,
 * and then read the counter, the analytics, the toasts and the opened links.
 */
import { describe, expect, it } from 'vitest';
import { manifest } from '../config/manifest.ts';
import type { ConfirmOptions } from '../platform/types.ts';
import {
  ANDROID_10,
  ANDROID_44,
  createScopeFixture,
  IPHONE,
  settle,
  type ScopeFixtureOptions,
} from './scope-fixture.ts';

const COUNT = '_voteviewscount';
const LAST_VERSION = '_lastver';
const STATUS_READ = '_statusread2';
const OPEN_COUNT = '_openappcount';

/**
 * Starts with the counter at the threshold, so the very next `checkVote` asks.
 */
function atThreshold(options: ScopeFixtureOptions = {}) {
  // `store` comes after the spread so that a caller's store is merged with the seeded counter and
  // does not replace it; a caller's own counter still wins over 100.
  return createScopeFixture({ ...options, store: { [COUNT]: 100, ...options.store } });
}

const shownButtons = (f: ReturnType<typeof createScopeFixture>) =>
  f.platform.dialogs.shown.map((d) => (d.options as ConfirmOptions).buttons);

/**
 * Answers the oldest dialog still open, by button number from 1, or 0 for closing without a
 * button. The `settle` lets the prompt carry on, so after a positive first answer the second
 * dialog is open and a second call reaches it.
 */
async function answer(f: ReturnType<typeof createScopeFixture>, button: number) {
  const open = f.platform.dialogs.shown.find((d) => !d.answered)!;
  open.answer(button);
  await settle();
}

describe('counting screen visits', () => {
  it('raises the counter with each visit up to 100 without a dialog; the 101st visit asks', async () => {
    const f = createScopeFixture();
    // Each visit below 100 adds one, so the hundredth stores 100 and returns without asking.
    for (let i = 0; i < 100; i += 1) await f.ctrl.checkVote();
    expect(f.store.values.get(COUNT)).toBe(100);
    expect(f.platform.dialogs.shown).toEqual([]);
    // Not awaited, since the promise settles only once the dialog is answered. The dialog is there
    // at once because nothing is awaited before it opens.
    void f.ctrl.checkVote();
    expect(f.platform.dialogs.shown).toHaveLength(1);
    expect(f.store.values.get(COUNT)).toBe(100);
  });

  // Both end states lie below the threshold, so without their early return a visit would count
  // them up, -1 to 0, and the prompt would come back in time.
  it.each([[-1], [-2]])('leaves the counter %s alone on every visit', async (count) => {
    const f = createScopeFixture({ store: { [COUNT]: count } });
    for (let i = 0; i < 5; i += 1) await f.ctrl.checkVote();
    expect(f.store.values.get(COUNT)).toBe(count);
    expect(f.platform.dialogs.shown).toEqual([]);
  });

  // The counter must neither grow nor reset here, so that the prompt is still due once dialogs are
  // available.
  it('without dialogs never asks and keeps the counter at the threshold', async () => {
    const f = atThreshold({ platform: { dialogsAvailable: false } });
    await f.ctrl.checkVote();
    await f.ctrl.checkVote();
    expect(f.store.values.get(COUNT)).toBe(100);
  });

  it('counts a stored value that is no number as a fresh count', async () => {
    const f = createScopeFixture({ store: { [COUNT]: 'lots' } });
    await f.ctrl.checkVote();
    expect(f.store.values.get(COUNT)).toBe(1);
  });

  it('opens one prompt at a time while screens keep being entered', async () => {
    const f = atThreshold();
    void f.ctrl.checkVote();
    // The second visit finds the first prompt unanswered and returns without asking.
    void f.ctrl.checkVote();
    expect(f.platform.dialogs.shown).toHaveLength(1);
  });
});

describe('the rating prompt', () => {
  // The last column is the number of the positive button: it follows the order, 2 where "Yes!"
  // comes second and 1 where it comes first. A fixed number would read a refusal as a yes on one
  // of the platforms.
  it.each([
    ['iOS', IPHONE, ['Not sure', 'Yes!'], ['Maybe Later', 'Sure!'], 2],
    ['Android 4.4', ANDROID_44, ['Not sure', 'Yes!'], ['Maybe Later', 'Sure!'], 2],
    ['Android 10', ANDROID_10, ['Yes!', 'Not sure'], ['Sure!', 'Maybe Later'], 1],
  ])('on %s orders the buttons %j then %j', async (_name, platform, first, second, yes) => {
    const f = atThreshold({ platform });
    void f.ctrl.checkVote();
    await answer(f, yes);
    expect(shownButtons(f)).toEqual([first, second]);
  });

  it('asks with the app name and then names the store of the platform', async () => {
    const f = atThreshold({ platform: IPHONE });
    void f.ctrl.checkVote();
    await answer(f, 2);
    const messages = f.platform.dialogs.shown.map((d) => (d.options as ConfirmOptions).message);
    expect(messages).toEqual([`Having fun with ${manifest.app.name}?`, 'How about rating us on the App Store?']);
    expect(f.platform.dialogs.shown.map((d) => d.options.title)).toEqual(['', '']);
  });

  it('on Android names Google Play, in German too', async () => {
    const f = atThreshold({ platform: ANDROID_10, language: 'de' });
    void f.ctrl.checkVote();
    await answer(f, 1);
    expect((f.platform.dialogs.shown[1].options as ConfirmOptions).message).toContain('Google Play');
  });

  // Button 0 matches neither answer and is reported as 'cancel', apart from a real 'no'. Either
  // way the count starts again from 0, so the question returns after another 100 visits.
  it.each([
    ['the not-sure button', ANDROID_10, 2, 'no'],
    ['the not-sure button on iOS', IPHONE, 1, 'no'],
    ['closing without a button', ANDROID_10, 0, 'cancel'],
  ])('%s resets the counter', async (_what, platform, button, label) => {
    const f = atThreshold({ platform });
    const done = f.ctrl.checkVote();
    await answer(f, button);
    // The counter is read after the whole prompt has ended, which also shows that no second
    // question holds it open.
    await done;
    expect(f.store.values.get(COUNT)).toBe(0);
    expect(f.analytics.reported).toEqual([['event', 'app_vote', 'app_vote_like', label]]);
    expect(f.platform.dialogs.shown).toHaveLength(1);
  });

  it('sure opens the store app on Android and never asks again', async () => {
    const f = atThreshold({ platform: ANDROID_10 });
    const done = f.ctrl.checkVote();
    await answer(f, 1);
    await answer(f, 1);
    await done;
    expect(f.store.values.get(COUNT)).toBe(-1);
    expect(f.platform.opened).toEqual([{ url: manifest.product.links.playstore.link, systemBrowser: true }]);
    // Drops the leading 'event' and the category, leaving action and label in the order reported.
    expect(f.analytics.reported.map((r) => r.slice(2))).toEqual([
      ['app_vote_like', 'yes'],
      ['app_vote_rate', 'rated'],
    ]);
    // A later visit must leave -1 as it is; counting it would lead back to the prompt.
    await f.ctrl.checkVote();
    expect(f.store.values.get(COUNT)).toBe(-1);
  });

  it('sure on iOS opens the App Store link', async () => {
    const f = atThreshold({ platform: IPHONE });
    const done = f.ctrl.checkVote();
    await answer(f, 2);
    await answer(f, 2);
    await done;
    expect(f.platform.opened).toEqual([{ url: manifest.product.links.appstore.link, systemBrowser: true }]);
  });

  it('later shows the toast and never asks again in this version', async () => {
    const f = atThreshold({ platform: ANDROID_10 });
    const done = f.ctrl.checkVote();
    await answer(f, 1);
    // On Android 10 button 2 is the negative one, so this is "Maybe Later"; on iOS the same number
    // would mean "Sure!".
    await answer(f, 2);
    await done;
    expect(f.store.values.get(COUNT)).toBe(-2);
    expect(f.platform.toasts).toEqual(["Ok. We won't bother you again till the next app update."]);
    expect(f.analytics.reported.at(-1)).toEqual(['event', 'app_vote', 'app_vote_rate', 'later']);
  });

  // No answer to the second question is not taken as "later": the counter goes to 0 and not to -2,
  // so the prompt can return within this version.
  it('closing the second dialog without a button resets the counter', async () => {
    const f = atThreshold({ platform: IPHONE });
    const done = f.ctrl.checkVote();
    await answer(f, 2);
    await answer(f, 0);
    await done;
    expect(f.store.values.get(COUNT)).toBe(0);
    expect(f.analytics.reported.at(-1)).toEqual(['event', 'app_vote', 'app_vote_rate', 'cancel']);
    expect(f.platform.opened).toEqual([]);
  });

  // The counter is written only after an answer, so a prompt left open stays due.
  it('keeps the counter while the first dialog is open', async () => {
    const f = atThreshold();
    void f.ctrl.checkVote();
    await settle();
    expect(f.store.values.get(COUNT)).toBe(100);
  });
});

describe('a new version', () => {
  // Entries are keyed by nid, and the `type` decides which of them an upgrade forgets.
  const read = { '1': { nid: 1, type: 'info' }, '2': { nid: 2, type: 'ad' }, '3': { nid: 3, type: 'maintenance' } };

  it('is found after another version and logs both versions', () => {
    const f = createScopeFixture({ store: { [LAST_VERSION]: '1200' } });
    expect(f.ctrl.isVersionUpgrade()).toBe(true);
    expect(f.logged).toContainEqual({
      level: 'debug',
      values: [`Old version detected: 1200 New version: ${manifest.app.version}`],
    });
  });

  it('is not found on a fresh installation: the first start records its version, and the next version is an upgrade', () => {
    // With the what-is-new screen switched on, staying on the dashboard can be due only to the
    // first start. The counter of 7 likewise shows that a first start resets nothing.
    const showing = { ...manifest, product: { ...manifest.product, showUpgradeInfo: true } };
    const f = createScopeFixture({ manifest: showing, store: { [COUNT]: 7 } });
    expect(f.ctrl.isVersionUpgrade()).toBe(false);
    expect(f.ctrl.upgradeReset()).toBe(false);
    expect(f.shell.current()?.name).toBe('app.dashboard');
    expect(f.store.values.get(LAST_VERSION)).toBe(manifest.app.version);
    expect(f.store.values.get(COUNT)).toBe(7);

    // Any other text counts as a new version, since versions are compared for equality and not for
    // order.
    const next = { ...showing, app: { ...showing.app, version: showing.app.version + '1' } };
    // Hands everything the first run stored to a second fixture, as a restart after an update
    // would find it.
    const later = createScopeFixture({ manifest: next, store: Object.fromEntries(f.store.values) });
    expect(later.ctrl.upgradeReset()).toBe(true);
    expect(later.shell.current()?.name).toBe('app.whatsnew');
  });

  it('is not found for the same version, and nothing is logged', () => {
    const f = createScopeFixture({ store: { [LAST_VERSION]: manifest.app.version } });
    expect(f.ctrl.isVersionUpgrade()).toBe(false);
    expect(f.logged).not.toContainEqual(expect.objectContaining({ values: [expect.stringContaining('Old version')] }));
  });

  it('records the version, restarts the counters and forgets only the read ads', () => {
    const f = createScopeFixture({
      store: { [LAST_VERSION]: '1200', [COUNT]: -1, [STATUS_READ]: read, [OPEN_COUNT]: 17 },
    });
    expect(f.ctrl.upgradeReset()).toBe(true);
    expect(f.store.values.get(LAST_VERSION)).toBe(manifest.app.version);
    expect(f.store.values.get(COUNT)).toBe(0);
    expect(f.store.values.get(OPEN_COUNT)).toBe(0);
    expect(Object.keys(f.store.values.get(STATUS_READ) as object)).toEqual(['1', '3']);
    // Expects no navigation, which holds as long as the configured manifest leaves
    // `showUpgradeInfo` off.
    expect(f.shell.calls).toEqual([]);
    // The version was recorded by the first call, so a repeat finds no upgrade and cannot reset
    // the counters twice.
    expect(f.ctrl.upgradeReset()).toBe(false);
  });

  it('opens the what-is-new screen when the configuration asks for it', () => {
    const showing = { ...manifest, product: { ...manifest.product, showUpgradeInfo: true } };
    const f = createScopeFixture({ manifest: showing, store: { [LAST_VERSION]: '1200' } });
    f.ctrl.upgradeReset();
    expect(f.shell.current()?.name).toBe('app.whatsnew');
  });

  it('lets a counter of -2 count again after the upgrade', async () => {
    const f = createScopeFixture({ store: { [LAST_VERSION]: '1200', [COUNT]: -2 } });
    // The reset turns -2 into 0, and the visit after it counts to 1; without it `checkVote` would
    // return early and leave -2.
    f.ctrl.upgradeReset();
    await f.ctrl.checkVote();
    expect(f.store.values.get(COUNT)).toBe(1);
  });
});
