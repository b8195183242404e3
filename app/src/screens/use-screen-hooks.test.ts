// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { APP_CTRL_KEY } from '../scope/app-ctrl.ts';
import { createScopeFixture, settle, type ScopeFixture } from '../scope/scope-fixture.ts';
import { SHELL_KEY } from '../scope/shell.ts';
import { paramsAsText, useScreenHooks, type ScreenHandle } from './use-screen-hooks.ts';

const hooks = vi.hoisted(() => ({ willEnter: [] as Array<() => void>, didEnter: [] as Array<() => void> }));
const route = vi.hoisted(() => ({ current: { name: 'app.poem', params: {} as Record<string, unknown> } }));

vi.mock('@ionic/vue', () => ({
  onIonViewWillEnter: (hook: () => void) => hooks.willEnter.push(hook),
  onIonViewDidEnter: (hook: () => void) => hooks.didEnter.push(hook),
}));
vi.mock('vue-router', () => ({ useRoute: () => route.current }));

/** Enters the mounted screen as the shell would: before enter, then after enter. */
async function enter() {
  hooks.willEnter.forEach((hook) => hook());
  hooks.didEnter.forEach((hook) => hook());
  await settle();
}

function mountScreen(f: ScopeFixture, routeName: string, params: Record<string, unknown> = {}) {
  route.current = { name: routeName, params };
  let built = 0;
  let handle!: ScreenHandle<{ build: number }>;
  const Screen = defineComponent({
    setup() {
      handle = useScreenHooks(() => ({ build: ++built }));
      return () => h('div');
    },
  });
  mount(Screen, { global: { provide: { [APP_CTRL_KEY as symbol]: f.ctrl, [SHELL_KEY as symbol]: f.shell } } });
  return { handle: () => handle, built: () => built };
}

beforeEach(() => {
  hooks.willEnter.length = 0;
  hooks.didEnter.length = 0;
});

describe('the every-screen hooks', () => {
  it('report the screen view, reset the banner before entering and count the visit after', async () => {
    const f = createScopeFixture();
    mountScreen(f, 'app.poem', { nid: '42' });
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
    expect(screen.built()).toBe(3);
    expect(screen.handle().build.value).toBe(2);
    expect(screen.handle().ctrl.value).toEqual({ build: 3 });
  });

  it('build a kept screen again on its next visit after the screen cache was cleared', async () => {
    const f = createScopeFixture();
    const screen = mountScreen(f, 'app.authors_list');
    await enter();
    f.shell.clearCache();
    expect(screen.built()).toBe(1);
    await enter();
    await enter();
    expect(screen.built()).toBe(2);
  });

  it('read the route parameters once, as text', () => {
    const f = createScopeFixture();
    const screen = mountScreen(f, 'app.author', { nid: 251 });
    route.current = { name: 'app.poem', params: { nid: '9' } };
    expect(screen.handle().params).toEqual({ nid: '251' });
    expect(screen.handle().routeName).toBe('app.author');
    expect(screen.handle().screen?.kind).toBe('back');
  });
});

describe('route parameters as text', () => {
  it.each([
    [{ nid: '4711' }, { nid: '4711' }],
    [{ nid: 251 }, { nid: '251' }],
    [{ source: '{"view":"poem"}' }, { source: '{"view":"poem"}' }],
    [{ path: ['a', 'b'] }, { path: 'a/b' }],
    [{ nid: undefined }, { nid: '' }],
  ])('reads %j as %j', (params, expected) => {
    expect(paramsAsText(params as never)).toEqual(expected);
  });
});
