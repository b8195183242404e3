/*
 * Presses the fake platform's back button and checks the one effect each press has on overlays,
 * search mode, the drawer or the history. The connection under test sits between the fixture's
 * shell and its platform, so results are read from the current route, the open overlays and the
 * recorded calls. Handling is asynchronous, so a test must let the press settle before it asserts.
 * The clock is fake in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectHardwareBack } from './hardware-back.ts';
import { ANDROID_10, createScopeFixture, settle } from './scope-fixture.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The scope with the app's one connection to the back button, on the fake platform's button. */
function connected() {
  // The fixture's platform needs an available back button here, so that setting is laid over the
  // Android one.
  const f = createScopeFixture({ platform: { ...ANDROID_10, backButtonAvailable: true } });
  const errors: unknown[] = [];
  const stop = connectHardwareBack({
    backButton: f.platform.backButton,
    handlers: f.shell.backHandlers,
    shell: f.shell,
    // A failure while handling a press is caught and handed to this callback, which keeps the
    // queue alive for the next press.
    onError: (err) => errors.push(err),
  });
  // The button call merely queues work on a promise chain; without the wait, assertions would run
  // before the overlay is closed or the route has changed.
  const press = async () => {
    f.platform.backButton.press();
    await settle();
  };
  return { f, press, stop, errors };
}

const opened = (f: ReturnType<typeof connected>['f']) => f.shell.overlays.filter((o) => o.open);

describe('the hardware back button', () => {
  it('closes an open more-menu first and leaves the screen behind it as it was', async () => {
    const { f, press } = connected();
    f.ctrl.goToPoem({ nid: '251', title: 'Erlkönig' });
    await f.ctrl.openMoreMenuActions(undefined, [{ icon: 'star', text: 'Favourite', click: () => undefined }]);
    expect(opened(f)).toHaveLength(1);
    await press();
    expect(opened(f)).toHaveLength(0);
    expect(f.shell.current()?.name).toBe('app.poem');
    // the next press is a step back
    await press();
    // With no overlay left and no listener registered, the press falls through to the step back.
    expect(f.shell.current()?.name).toBe('app.dashboard');
  });

  it('closes the Android sort popup through its own listener, choosing nothing and going nowhere', async () => {
    const { f, press } = connected();
    f.ctrl.goToPoem({ nid: '251', title: 'Erlkönig' });
    const chosen: string[] = [];
    await f.ctrl.openSortActions(undefined, [{ text: 'Title', isSelected: false, click: () => chosen.push('title') }]);
    await press();
    expect(opened(f)).toHaveLength(0);
    // Had the press run the entry's click, this would hold 'title'.
    expect(chosen).toEqual([]);
    expect(f.shell.current()?.name).toBe('app.poem');
  });

  it('closes an open popover over a running search before search mode hears the press', async () => {
    const { f, press } = connected();
    f.ctrl.goToSearch();
    f.ctrl.toggleSearch();
    await f.ctrl.openMoreMenuActions(undefined, [{ icon: 'moon', text: 'Night', click: () => undefined }]);
    await press();
    // Closing the popover ends the press early, so the search listener has not been called yet.
    expect(f.ctrl.search.enabled).toBe(true);
    expect(f.shell.current()?.name).toBe('app.search');
    // then search mode: one press leaves it and goes back once
    await press();
    expect(f.ctrl.search.enabled).toBe(false);
    // Once a screen listener has run, the press stops there. The single step back is therefore the
    // listener's own; falling through to the shell would make it two.
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(1);
    expect(f.shell.current()?.name).toBe('app.dashboard');
  });

  it('closes the drawer when nothing else lies over the screen', async () => {
    const { f, press } = connected();
    f.ctrl.goToPoem({ nid: '251', title: 'Erlkönig' });
    f.shell.openMenu();
    expect(f.shell.menuOpen).toBe(true);
    await press();
    expect(f.shell.menuOpen).toBe(false);
    // Staying on the poem shows that closing the drawer used up the press and no step back
    // followed.
    expect(f.shell.current()?.name).toBe('app.poem');
  });

  it('never closes the consent notice, and leaves the screen behind it alone', async () => {
    const { f, press } = connected();
    await f.shell.openPopover('consent', undefined, { backdrop: true });
    await press();
    expect(opened(f)).toHaveLength(1);
    // The notice stays open, yet neither final step ran: one of the earlier checks has to count
    // the press as handled, or it would leave the app or change the screen behind.
    expect(f.platform.callNames()).not.toContain('backButton.exitApp');
    expect(f.shell.calls.filter((c) => c.op === 'goBack')).toHaveLength(0);
  });

  it.each([
    ['a screen of a new history, the dashboard next', 'app.poems_list', 'goBack'],
    ['the dashboard with nothing behind it, the app closes', 'app.dashboard', 'exitApp'],
  ])('on %s', async (_what, route, expected) => {
    const { f, press } = connected();
    // A root navigation starts a new history. The list screen still goes back because it is not
    // the dashboard; on the dashboard itself, with nothing behind it, the app exits.
    f.shell.navigate(route, {}, { root: true });
    await press();
    const exited = f.platform.callNames().includes('backButton.exitApp');
    // The goBack row is proved by the absence of an exit together with the dashboard being current
    // afterwards.
    expect(exited).toBe(expected === 'exitApp');
    expect(f.shell.current()?.name).toBe('app.dashboard');
  });

  it('hears nothing once disconnected', async () => {
    const { f, press, stop } = connected();
    f.ctrl.goToPoem({ nid: '251', title: 'Erlkönig' });
    stop();
    await press();
    expect(f.shell.current()?.name).toBe('app.poem');
  });

  it('takes two quick presses as two steps, the second after the first has closed its overlay', async () => {
    const { f } = connected();
    f.ctrl.goToPoem({ nid: '251', title: 'Erlkönig' });
    await f.ctrl.openMoreMenuActions(undefined, [{ icon: 'star', text: 'Favourite', click: () => undefined }]);
    // Neither press is awaited, so the second arrives while the first is unfinished. It is chained
    // behind the first, finds the menu already closed and steps back; run side by side, both could
    // be spent on the same overlay.
    f.platform.backButton.press();
    f.platform.backButton.press();
    await settle();
    expect(opened(f)).toHaveLength(0);
    expect(f.shell.current()?.name).toBe('app.dashboard');
  });
});
