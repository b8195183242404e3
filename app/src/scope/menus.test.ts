/*
 * Checks the shared sort menu and more-menu by driving the controller of a scope fixture and
 * reading back what its fake shell recorded. Each test opens a menu with entries whose clicks
 * write to an `order` array, then chooses, taps or presses back, and compares that array with the
 * overlay's state. Menu delays run on fake timers, so a close happens only when a test advances
 * the clock. Promise callbacks are separate from that clock, which is why some tests also await
 * `settle()` or the opening promise. Holding popovers in the shell keeps an opening unfinished, so
 * taps can arrive in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANDROID_10, createScopeFixture, IPHONE, settle } from './scope-fixture.ts';
import type { MenuAction, SortAction } from './menus.ts';

/**
 * Builds new objects on every call, because choosing an entry rewrites `isSelected` on the entries
 * themselves. Sharing one array would carry a moved mark into the next test.
 */
const sortEntries = (order: string[]) => {
  const entries: SortAction[] = [
    { text: 'Last added', isSelected: true, click: () => order.push('latest') },
    { text: '<b>Title</b>', isSelected: false, click: () => order.push('title') },
    { text: 'Year', isSelected: false, click: () => order.push('year') },
  ];
  return entries;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sort menu on Android', () => {
  // Returns without advancing the clock, so every test using it starts at 0 ms, before taps on the
  // area are watched.
  const open = async () => {
    const f = createScopeFixture({ platform: ANDROID_10 });
    const order: string[] = [];
    await f.ctrl.openSortActions(undefined, sortEntries(order));
    const popup = f.shell.overlays.at(-1)!;
    return { f, order, popup };
  };

  it('opens a popup titled with the sort text and no subtitle, showing the given entries', async () => {
    const { f, popup } = await open();
    expect(popup.type).toBe('popup');
    expect(popup.options).toEqual({ title: 'Sort by', subTitle: '' });
    expect(f.ctrl.sortActionsPopup.actions.map((a) => a.text)).toEqual(['Last added', '<b>Title</b>', 'Year']);
  });

  it('ignores taps on its area during the first 150 ms', async () => {
    const { f, popup } = await open();
    // One millisecond short of the 150 ms delay, `tapRegistration` is still null and the tap
    // handler returns before `preventDefault`. The further 1000 ms pass the 150 ms mark, so the
    // registration appears, but the early tap has left no close pending.
    vi.advanceTimersByTime(149);
    const tap = { preventDefault: vi.fn() };
    f.ctrl.tapSortActionsPopup(tap);
    vi.advanceTimersByTime(1000);
    expect(popup.open).toBe(true);
    expect(tap.preventDefault).not.toHaveBeenCalled();
    expect(f.ctrl.sortActionsPopup.tapRegistration).not.toBeNull();
  });

  it('closes 200 ms after a later tap, suppresses the tap and forgets popup, handler and area', async () => {
    const { f, popup } = await open();
    vi.advanceTimersByTime(150);
    expect(f.ctrl.sortActionsPopup.area).toBe('sort-popup');
    const tap = { preventDefault: vi.fn() };
    f.ctrl.tapSortActionsPopup(tap);
    expect(tap.preventDefault).toHaveBeenCalledOnce();
    // The tap came at 150 ms and set a 200 ms timer, so the close is due at 350 ms. The clock
    // stands at 349 here and the popup must still be open.
    vi.advanceTimersByTime(199);
    expect(popup.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popup.open).toBe(false);
    expect(f.ctrl.sortActionsPopup).toMatchObject({ menu: null, tapRegistration: null, area: null });
  });

  it('selects the first entry, runs its action before closing, and closes once when tap and choice come together', async () => {
    const { f, order, popup } = await open();
    // By 300 ms taps are being watched, so the choice and the tap below each set their own 200 ms
    // close timer. The first to fire dismisses the popup and clears `menu`; the second finds that
    // `menu` has changed and returns, which keeps `dismissCount` at 1.
    vi.advanceTimersByTime(300);
    f.ctrl.onSortActionsSelect(0);
    f.ctrl.tapSortActionsPopup({});
    expect(order).toEqual(['latest']);
    expect(popup.open).toBe(true);
    vi.advanceTimersByTime(200);
    expect(popup.open).toBe(false);
    expect(popup.dismissCount).toBe(1);
    expect(f.ctrl.sortActionsPopup.actions.map((a) => a.isSelected)).toEqual([true, false, false]);
  });

  it('moves the selection mark to the chosen entry', async () => {
    const { f, order } = await open();
    f.ctrl.onSortActionsSelect(2);
    expect(order).toEqual(['year']);
    expect(f.ctrl.sortActionsPopup.actions.map((a) => a.isSelected)).toEqual([false, false, true]);
  });

  // Undefined and null fail the type check, 1.5 is no integer, -1 is below the range, and 3 equals
  // the number of entries, one past the last index. The handler returns before clearing any mark,
  // so the first entry stays selected.
  it.each([[undefined], [null], [-1], [3], [1.5]])('does nothing for the index %s', async (index) => {
    const { f, order, popup } = await open();
    f.ctrl.onSortActionsSelect(index as number);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual([]);
    expect(popup.open).toBe(true);
    expect(f.ctrl.sortActionsPopup.actions[0].isSelected).toBe(true);
  });

  it('leaves a menu opened within the 200 ms of closing the previous one open', async () => {
    const { f, order } = await open();
    f.ctrl.onSortActionsSelect(1);
    // The first close was set at 0 ms and is due at 200. The second menu opens at 100 and takes
    // over `menu`, so the old timer finds another handle there and leaves it alone.
    vi.advanceTimersByTime(100);
    await f.ctrl.openSortActions(undefined, sortEntries(order));
    const second = f.shell.overlays.at(-1)!;
    vi.advanceTimersByTime(500);
    expect(second.open).toBe(true);
    expect(f.ctrl.sortActionsPopup.menu).not.toBeNull();
  });

  it('closes at once on the hardware back button, choosing nothing and going nowhere', async () => {
    const { f, order, popup } = await open();
    vi.advanceTimersByTime(300);
    // Unlike a choice, back dismisses the popup in the same call, so no clock advance stands
    // between the press and the check.
    f.shell.pressHardwareBack();
    expect(popup.open).toBe(false);
    // The back listener is removed by a callback on the popup's `dismissed` promise. Without this
    // wait the second press below could still reach the popup's listener instead of the screen.
    await settle();
    expect(f.ctrl.sortActionsPopup).toMatchObject({ menu: null, tapRegistration: null, area: null });
    expect(order).toEqual([]);
    expect(f.shell.history).toHaveLength(1);
    // the next press is the screen's own again
    f.shell.pressHardwareBack();
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
  });

  it('stops listening to the back button once closed by a choice', async () => {
    const { f } = await open();
    f.ctrl.onSortActionsSelect(1);
    // The 200 ms let the popup close, and the wait after it lets the `dismissed` callback remove
    // the back listener. Both must come before the press.
    vi.advanceTimersByTime(200);
    await settle();
    f.shell.pressHardwareBack();
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
  });
});

describe('the sort menu elsewhere', () => {
  it('shows a popover 55 units high per entry next to the tapped control', async () => {
    const f = createScopeFixture({ platform: IPHONE });
    const tap = { preventDefault: vi.fn() };
    await f.ctrl.openSortActions(tap, sortEntries([]));
    const popover = f.shell.overlays.at(-1)!;
    // Three entries at 55 units each give the height of 165. The tap object is passed on as the
    // event, which ties the popover to its control.
    expect(popover).toMatchObject({ type: 'popover', kind: 'sort', event: tap, options: { height: 165 } });
  });

  it('opens one popover for a quick double tap on the sort button', async () => {
    const f = createScopeFixture({ platform: IPHONE });
    f.shell.holdPopovers = true;
    // Both calls are made before the shell releases the first popover, so the second receives the
    // promise already pending instead of starting another opening.
    const taps = [f.ctrl.openSortActions({}, sortEntries([])), f.ctrl.openSortActions({}, sortEntries([]))];
    f.shell.releasePopovers();
    await Promise.all(taps);
    expect(f.shell.overlays).toHaveLength(1);
  });

  it('applies a choice tapped while the popover still moves in, and closes the popover once it shows', async () => {
    const f = createScopeFixture({ platform: IPHONE });
    f.shell.holdPopovers = true;
    const order: string[] = [];
    const opening = f.ctrl.openSortActions(undefined, sortEntries(order));
    // No handle exists yet, so closing can only set a flag on the opening in progress. The action
    // and the mark do not wait for it.
    f.ctrl.onSortActionsSelect(2);
    expect(order).toEqual(['year']);
    expect(f.ctrl.sortActionsPopup.actions.map((a) => a.isSelected)).toEqual([false, false, true]);
    f.shell.releasePopovers();
    // Once the popover arrives, the flag makes the opening dismiss it without ever storing it in
    // `menu`.
    await opening;
    vi.advanceTimersByTime(0);
    expect(f.shell.overlays).toHaveLength(1);
    expect(f.shell.overlays[0].open).toBe(false);
    expect(f.ctrl.sortActionsPopup.menu).toBeNull();
    // the next tap on the sort button opens the menu again
    f.shell.holdPopovers = false;
    await f.ctrl.openSortActions(undefined, sortEntries(order));
    expect(f.shell.overlays.at(-1)!.open).toBe(true);
    expect(f.ctrl.sortActionsPopup.menu).not.toBeNull();
  });

  it('closes right after the choice has been handled, without the Android delay', async () => {
    const f = createScopeFixture({ platform: IPHONE });
    const order: string[] = [];
    await f.ctrl.openSortActions(undefined, sortEntries(order));
    const popover = f.shell.overlays.at(-1)!;
    f.ctrl.onSortActionsSelect(1);
    expect(order).toEqual(['title']);
    expect(popover.open).toBe(true);
    // The close sits in a timer of 0 ms: it runs after the current call, so the popover is still
    // open on the line above and closes without time passing.
    vi.advanceTimersByTime(0);
    expect(popover.open).toBe(false);
    expect(f.ctrl.sortActionsPopup.menu).toBeNull();
  });

  it('forgets a popover hidden by a tap outside, so a later close does nothing', async () => {
    const f = createScopeFixture({ platform: IPHONE });
    await f.ctrl.openSortActions(undefined, sortEntries([]));
    const popover = f.shell.overlays.at(-1)!;
    popover.tapOutside();
    await settle();
    expect(f.ctrl.sortActionsPopup.menu).toBeNull();
    // With `menu` already null and no opening in progress, this sets no timer. `dismissCount`
    // therefore stays 0: the outside tap hid the popover without a call to `dismiss`.
    f.ctrl.closeSortActionsPopup(f.ctrl.sortActionsPopup);
    vi.advanceTimersByTime(10);
    expect(popover.dismissCount).toBe(0);
  });

  it('does not watch taps on an area: the popover has its own backdrop', async () => {
    const f = createScopeFixture({ platform: IPHONE });
    await f.ctrl.openSortActions(undefined, sortEntries([]));
    vi.advanceTimersByTime(500);
    // Only the Android branch ever sets `tapRegistration`, so here the handler returns at once
    // however long the menu has been open.
    f.ctrl.tapSortActionsPopup({});
    vi.advanceTimersByTime(500);
    expect(f.shell.overlays.at(-1)!.open).toBe(true);
  });
});

describe('the more-menu', () => {
  const entries = (order: string[]): MenuAction[] => [
    { icon: 'share-outline', text: 'Share', click: () => order.push('share') },
    { icon: 'moon-outline', text: 'Night mode', click: () => order.push(`night while ${String(isOpen())}`) },
  ];
  // Read when the entry is clicked, not when the list is built, so a test can point it at its
  // popover after opening. A test that chooses the second entry has to set it first.
  let isOpen: () => boolean = () => false;

  it('shows its entries next to the tapped control, at most 180 wide and 48 high per entry', async () => {
    const f = createScopeFixture();
    const tap = {};
    await f.ctrl.openMoreMenuActions(tap, entries([]));
    // Two entries at 48 each make 96.
    expect(f.shell.overlays.at(-1)).toMatchObject({ kind: 'more', event: tap, options: { width: 180, height: 96 } });
    expect(f.ctrl.menuActionsPopover.actions.map((a) => a.text)).toEqual(['Share', 'Night mode']);
  });

  it('runs the chosen action first, then hides the popover', async () => {
    const f = createScopeFixture();
    const order: string[] = [];
    await f.ctrl.openMoreMenuActions(undefined, entries(order));
    const popover = f.shell.overlays.at(-1)!;
    isOpen = () => popover.open;
    // The entry records whether the popover was open during its click, so `night while true`
    // proves the order. The more-menu closes without a timer, and its state can be checked right
    // away.
    f.ctrl.onMoreMenuAction(f.ctrl.menuActionsPopover.actions[1]);
    expect(order).toEqual(['night while true']);
    expect(popover.open).toBe(false);
    expect(f.ctrl.menuActionsPopover.popover).toBeNull();
  });

  it('hides the popover even when the action fails', async () => {
    const f = createScopeFixture();
    await f.ctrl.openMoreMenuActions(undefined, [
      {
        icon: 'x',
        text: 'Broken',
        click: () => {
          throw new Error('boom');
        },
      },
    ]);
    const popover = f.shell.overlays.at(-1)!;
    // Closing sits in a `finally` block, so the error still reaches the caller after the popover
    // has gone.
    expect(() => f.ctrl.onMoreMenuAction(f.ctrl.menuActionsPopover.actions[0])).toThrow('boom');
    expect(popover.open).toBe(false);
  });

  it('an entry chosen while the popover is still moving in runs, and the popover closes once it shows', async () => {
    const f = createScopeFixture();
    const order: string[] = [];
    f.shell.holdPopovers = true;
    const opened = f.ctrl.openMoreMenuActions(undefined, entries(order));
    const popover = f.shell.overlays.at(-1)!;
    // The popover is listed in the shell but its promise is held, so the choice only marks this
    // opening to be closed on arrival. Each opening has its own flag, which is why the later one
    // stays open.
    f.ctrl.onMoreMenuAction(f.ctrl.menuActionsPopover.actions[0]);
    expect(order).toEqual(['share']);
    f.shell.releasePopovers();
    await opened;
    expect(popover.open).toBe(false);
    expect(f.ctrl.menuActionsPopover.popover).toBeNull();

    // the next opening is not closed by that earlier choice
    f.shell.holdPopovers = false;
    await f.ctrl.openMoreMenuActions(undefined, entries(order));
    expect(f.shell.overlays.at(-1)!.open).toBe(true);
  });

  it('opens one popover for a quick double tap, while the first is still being built', async () => {
    const f = createScopeFixture();
    f.shell.holdPopovers = true;
    const first = f.ctrl.openMoreMenuActions({}, entries([]));
    const second = f.ctrl.openMoreMenuActions({}, entries([]));
    f.shell.releasePopovers();
    await Promise.all([first, second]);
    expect(f.shell.overlays.filter((o) => o.kind === 'more')).toHaveLength(1);
    expect(f.ctrl.menuActionsPopover.popover).not.toBeNull();
    // once it shows, a later opening works as before
    f.shell.holdPopovers = false;
    // The earlier promise has settled, so this call opens a new popover after dismissing the one
    // shown. Two have now been created, and only one may be open.
    await f.ctrl.openMoreMenuActions({}, entries([]));
    expect(f.shell.overlays.filter((o) => o.open)).toHaveLength(1);
  });

  it('serves every screen: a second opening replaces the entries and hides the first popover', async () => {
    const f = createScopeFixture();
    await f.ctrl.openMoreMenuActions(undefined, entries([]));
    const first = f.shell.overlays.at(-1)!;
    // The first popover's `dismissed` callback can run after this opening has begun. It clears the
    // state only if its own handle is still stored, so it cannot erase the second one.
    await f.ctrl.openMoreMenuActions(undefined, [{ icon: 'star', text: 'Favourites', click: () => undefined }]);
    expect(first.open).toBe(false);
    expect(f.ctrl.menuActionsPopover.actions.map((a) => a.text)).toEqual(['Favourites']);
  });
});
