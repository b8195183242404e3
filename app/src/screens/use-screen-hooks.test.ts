// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { APP_CTRL_KEY } from '../scope/app-ctrl.ts';
import { createScopeFixture, settle, type ScopeFixture } from '../scope/scope-fixture.ts';
import { createDisposables } from '../scope/disposables.ts';
import { SHELL_KEY } from '../scope/shell.ts';
import { ionic } from '../testing/ionic-stub.ts';
import { paramsAsText, useScreenHooks, type ScreenContext, type ScreenHandle } from './use-screen-hooks.ts';

/**
 * The mock factories below are hoisted above the imports, so the route they read has to be hoisted
 * with them. The outer object stays the same throughout; tests replace its `current`.
 */
const route = vi.hoisted(() => ({
  current: {
    name: 'app.poem',
    params: {} as Record<string, unknown>,
    query: {} as Record<string, unknown>,
  },
}));

vi.mock('@ionic/vue', () => import('../testing/ionic-stub.ts'));
// `useRoute` hands out whatever `route.current` is at the moment of the call. A test therefore
// sets the route before mounting, and can swap it afterwards to check that a mounted screen does
// not follow.
vi.mock('vue-router', () => ({ useRoute: () => route.current }));

/** Enters the mounted screen as the shell would: before enter, then after enter. */
async function enter() {
  ionic.hooks.willEnter.forEach((hook) => hook());
  ionic.hooks.didEnter.forEach((hook) => hook());
  // The did-enter hook starts `onScreenAfterEnter` without awaiting it, so the helper waits here
  // before a test looks at its effects.
  await settle();
}

function mountScreen(
  f: ScopeFixture,
  routeName: string,
  params: Record<string, unknown> = {},
  query: Record<string, unknown> = {},
) {
  // This has to come before `mount`: `useScreenHooks` reads the route once, during setup.
  route.current = { name: routeName, params, query };
  let built = 0;
  let handle!: ScreenHandle<{ build: number }>;
  const Screen = defineComponent({
    setup() {
      // The controller carries the running number of its build, so a test can tell from `ctrl`
      // which build is in place: 1 is the one made in setup.
      handle = useScreenHooks(() => ({ build: ++built }));
      return () => h('div');
    },
  });
  mount(Screen, { global: { provide: { [APP_CTRL_KEY as symbol]: f.ctrl, [SHELL_KEY as symbol]: f.shell } } });
  // The count is handed out as a function because it goes on growing after the mount; a plain
  // number would stay at 1.
  return { handle: () => handle, built: () => built };
}

/** Leaves the mounted screen as the shell would: before leave, then after leave. */
function leave() {
  ionic.hooks.willLeave.forEach((hook) => hook());
  ionic.hooks.didLeave.forEach((hook) => hook());
}

// Tests here leave screens mounted and share one stub, so each starts from a reset one; otherwise
// `enter` could run the hooks of an earlier test's screen.
beforeEach(() => ionic.reset());

describe('the every-screen hooks', () => {
  it('report the screen view, reset the banner before entering and count the visit after', async () => {
    const f = createScopeFixture();
    mountScreen(f, 'app.poem', { nid: '42' });
    // An error is raised first so that the reset has something to clear; without it the hidden
    // banner expected below would prove nothing.
    f.ctrl.events.emit('conn.error', 'Fehler');
    await enter();
    expect(f.analytics.reported).toEqual([['track', 'app.poem']]);
    expect(f.ctrl.errors).toEqual({ visible: false, lastError: '' });
    expect(f.store.values.get('_voteviewscount')).toBe(1);
  });

  it('build a kept screen once, however often it is entered', async () => {
    const f = createScopeFixture();
    const screen = mountScreen(f, 'app.poems_list');
    await enter();
    await enter();
    await enter();
    // Setup makes the one controller. The first entry does not replace it because `entered` is
    // still false, and the later ones do not because the route is not marked anew and the cache
    // generation has not moved.
    expect(screen.built()).toBe(1);
    expect(screen.handle().build.value).toBe(0);
    expect(screen.handle().ctrl.value).toEqual({ build: 1 });
  });

  it('build a screen marked anew again on every visit', async () => {
    const f = createScopeFixture();
    const screen = mountScreen(f, 'app.favourites');
    await enter();
    await enter();
    await enter();
    // Setup builds the first controller and the first entry uses it; the second and third entries
    // each replace it. That makes three builds, while `build` counts the replacements alone and
    // stands at 2.
    expect(screen.built()).toBe(3);
    expect(screen.handle().build.value).toBe(2);
    expect(screen.handle().ctrl.value).toEqual({ build: 3 });
  });

  it('build a kept screen again on its next visit after the screen cache was cleared', async () => {
    const f = createScopeFixture();
    const screen = mountScreen(f, 'app.authors_list');
    await enter();
    f.shell.clearCache();
    // Clearing the cache rebuilds nothing by itself: the screen compares generations when it is
    // next about to enter.
    expect(screen.built()).toBe(1);
    await enter();
    await enter();
    // The first entry after the clearing rebuilds and remembers the new generation, so the second
    // one finds nothing stale and the count stays at 2.
    expect(screen.built()).toBe(2);
  });

  it('read the route parameters once, as text', () => {
    const f = createScopeFixture();
    const screen = mountScreen(f, 'app.author', { nid: 251 }, { lang: 'en' });
    // Stands for a navigation after the page was set up; the handle must still show the first
    // address, with the numeric 251 turned into text.
    route.current = { name: 'app.poem', params: { nid: '9' }, query: { lang: 'de' } };
    expect(screen.handle().params).toEqual({ nid: '251' });
    // the address's query with them: a kept screen does not follow a later address either
    expect(screen.handle().query).toEqual({ lang: 'en' });
    expect(screen.handle().routeName).toBe('app.author');
    expect(screen.handle().screen?.kind).toBe('back');
  });
});

/** A controller that holds a subscription, an interval and a timer, and logs its life-cycle points. */
function makeHoldingCtrl(f: ScopeFixture, log: string[]) {
  // Whatever the controller holds writes to the log when it fires, so a subscription or timer that
  // outlives its controller shows up as an entry.
  return (context: ScreenContext) => {
    const held = createDisposables();
    held.on(f.ctrl.events, 'online', () => log.push('online'));
    held.setInterval(() => log.push('tick'), 1000);
    held.setTimeout(() => log.push('late'), 5000);
    return {
      setTitle: (text: string) => context.shell.setTitle(text),
      onIonViewWillEnter: () => log.push('willEnter'),
      onIonViewDidEnter: () => log.push('didEnter'),
      onIonViewWillLeave: () => log.push('willLeave'),
      onIonViewDidLeave: () => log.push('didLeave'),
      dispose: () => {
        // Logged once for each release, which lets a test count the releases by counting these
        // entries.
        log.push('dispose');
        held.dispose();
      },
    };
  };
}

describe('a screen controller', () => {
  // Restored in a hook rather than in the test, so a failing expectation does not leave the fake
  // clock to the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('hears its life-cycle points after the every-screen hooks, in the shell order', async () => {
    const f = createScopeFixture();
    const log: string[] = [];
    route.current = { name: 'app.poems_list', params: {}, query: {} };
    const Screen = defineComponent({
      setup() {
        useScreenHooks(makeHoldingCtrl(f, log));
        return () => h('div');
      },
    });
    mount(Screen, { global: { provide: { [APP_CTRL_KEY as symbol]: f.ctrl, [SHELL_KEY as symbol]: f.shell } } });
    await enter();
    leave();
    expect(f.analytics.reported[0]).toEqual(['track', 'app.poems_list']);
    // There is no 'dispose' in the list: leaving a page runs its leave points but does not release
    // the controller. That happens when the controller is replaced or the page unmounted.
    expect(log).toEqual(['willEnter', 'didEnter', 'willLeave', 'didLeave']);
  });

  it('built and released 50 times leaves no subscription and no timer behind', async () => {
    // The fake clock must be in place before the first controller is made, or its interval and
    // timer would be real ones that `advanceTimersByTime` and `getTimerCount` do not see.
    vi.useFakeTimers();
    const f = createScopeFixture();
    const log: string[] = [];
    route.current = { name: 'app.favourites', params: {}, query: {} };
    const Screen = defineComponent({
      setup() {
        useScreenHooks(makeHoldingCtrl(f, log));
        return () => h('div');
      },
    });
    const provideScope = { [APP_CTRL_KEY as symbol]: f.ctrl, [SHELL_KEY as symbol]: f.shell };
    // a screen built anew on each of its 25 visits, then released; and 25 pages mounted and released
    const wrapper = mount(Screen, { global: { provide: provideScope } });
    // The first visit uses the controller from setup and the other 24 replace it, so the loop
    // releases 24 controllers.
    for (let i = 0; i < 25; i++) {
      ionic.hooks.willEnter.forEach((hook) => hook());
      leave();
    }
    // Unmounting releases the 25th controller, the one still in place after the last visit.
    wrapper.unmount();
    // These pages are never entered, yet setup has already made their controllers, so each unmount
    // must release one: 25 more, 50 in all.
    for (let i = 0; i < 25; i++) mount(Screen, { global: { provide: provideScope } }).unmount();
    expect(log.filter((entry) => entry === 'dispose')).toHaveLength(50);
    // From here on an entry can come only from something that survived its controller's release.
    log.length = 0;
    f.ctrl.events.emit('online');
    // A minute is long enough for a forgotten interval to tick 60 times and for a forgotten
    // five-second timer to fire.
    vi.advanceTimersByTime(60_000);
    expect(log).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets the title of its own screen, even when a reply arrives after another screen showed', () => {
    const f = createScopeFixture();
    // Both screens are mounted under the same route, so nothing but the screen id can keep their
    // titles apart.
    route.current = { name: 'app.poem', params: { nid: '1' }, query: {} };
    let first!: ScreenHandle<{ setTitle(text: string): void }>;
    let second!: ScreenHandle<{ setTitle(text: string): void }>;
    const provideScope = { global: { provide: { [APP_CTRL_KEY as symbol]: f.ctrl, [SHELL_KEY as symbol]: f.shell } } };
    mount(
      defineComponent({
        setup() {
          first = useScreenHooks((context) => ({ setTitle: (t: string) => context.shell.setTitle(t) }));
          return () => h('div');
        },
      }),
      provideScope,
    );
    mount(
      defineComponent({
        setup() {
          second = useScreenHooks((context) => ({ setTitle: (t: string) => context.shell.setTitle(t) }));
          return () => h('div');
        },
      }),
      provideScope,
    );
    second.ctrl.value.setTitle('Zweites');
    // The first screen sets its title last, like a late reply. With one title shared by all
    // screens it would overwrite 'Zweites'.
    first.ctrl.value.setTitle('Spätes');
    expect(f.shell.titles[second.screenId]).toBe('Zweites');
    expect(f.shell.titles[first.screenId]).toBe('Spätes');
    expect(first.screenId).not.toBe(second.screenId);
  });
});

describe('route parameters as text', () => {
  it.each([
    [{ nid: '4711' }, { nid: '4711' }],
    [{ nid: 251 }, { nid: '251' }],
    [{ source: '{"view":"poem"}' }, { source: '{"view":"poem"}' }],
    [{ path: ['a', 'b'] }, { path: 'a/b' }],
    [{ nid: undefined }, { nid: '' }],
    // a query parameter without a value, or given twice
    [{ lang: null }, { lang: '' }],
    [{ lang: ['en', 'de'] }, { lang: 'en/de' }],
  ])('reads %j as %j', (params, expected) => {
    // The cast is needed because some rows, such as the numeric `nid`, lie outside the router's
    // parameter types.
    expect(paramsAsText(params as never)).toEqual(expected);
  });
});
