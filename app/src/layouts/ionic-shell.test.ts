/*
 * Checks how the shell turns calls for screens, titles, popups, the back button and the drawer
 * into router calls and view state, without a real router or page. Each test builds its own shell
 * over a hand-made router, whose current route can be moved, and an Ionic router that writes its
 * calls into a list. Drawer calls land in the stub that replaces the Ionic library, which the
 * tests share and which is therefore reset before each one. Where a page stack is attached,
 * releasing kept pages has to finish before the navigation is recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { ionic } from '../testing/ionic-stub.ts';
import { createIonicShell, pathTitleKey } from './ionic-shell.ts';
import type { PageStack } from './page-stack.ts';

// Vitest lifts this call above the imports, so the shell already loads the stub. The factory names
// the same module as the import of the ionic record above, which lets the tests read what the
// shell did.
vi.mock('@ionic/vue', () => import('../testing/ionic-stub.ts'));

function setup(canGoBack = true) {
  const current = ref({ fullPath: '/app/poems/42', path: '/app/poems/42', name: 'app.poem' as string | undefined });
  // Holds just the route names these tests open; opening another by name through this resolver
  // throws until it has an entry here.
  const paths: Record<string, (params: Record<string, string>) => string> = {
    'app.poem': (p) => `/app/poems/${p.nid}`,
    'app.search': () => '/app/search',
  };
  const resolve = (location: string | { name: string; params: Record<string, string> }) => ({
    path: typeof location === 'string' ? location : paths[location.name](location.params),
  });
  const router = { currentRoute: current, resolve } as unknown as Router;
  const navigations: unknown[][] = [];
  const ionRouter = {
    navigate: (...args: unknown[]) => void navigations.push(args),
    canGoBack: () => canGoBack,
    back: () => void navigations.push(['back']),
  } as unknown as UseIonRouterResult;
  return { shell: createIonicShell(router, ionRouter), current, navigations };
}

beforeEach(() => {
  // Without this, drawer calls of an earlier test would stand in the lists compared further down.
  ionic.reset();
});

describe('the Ionic shell', () => {
  it('opens routes by name with the transition, or without it when asked', () => {
    const { shell, navigations } = setup();
    shell.navigate('app.poem', { nid: 'cache_1' });
    shell.navigate('app.search', {}, { animate: false });
    shell.navigatePath('/app/feedback/0', { animate: false, replace: true });
    shell.navigate('app.poem', { nid: '2021' }, { query: { lang: 'en' } });
    expect(navigations).toEqual([
      [{ name: 'app.poem', params: { nid: 'cache_1' } }, 'forward', 'push'],
      [{ name: 'app.search', params: {} }, 'none', 'push'],
      ['/app/feedback/0', 'none', 'replace'],
      [{ name: 'app.poem', params: { nid: '2021' }, query: { lang: 'en' } }, 'forward', 'push'],
    ]);
  });

  it('starts a new history with a drawer choice, releasing every kept screen but the one it leaves', async () => {
    const { shell, navigations } = setup();
    const kept = ['/app/dashboard', '/app/poems', '/app/poems/42'];
    const released: string[][] = [];
    const pages: PageStack = {
      keptPaths: () => kept,
      release: async (keep) => {
        // Lists the paths the shell's callback declines to keep. The stub removes nothing from the
        // kept list, so the result is purely the shell's choice.
        released.push(kept.filter((path) => !keep(path)));
        return true;
      },
    };
    shell.attachPages(pages);
    shell.navigatePath('/app/history', { animate: false, root: true });
    // the navigation waits until the released pages are gone
    expect(navigations).toEqual([]);
    // Nothing returns a promise to await here, so the list is polled. The root choice decides the
    // direction, "root" and not "none", although the animation was declined as well.
    await vi.waitFor(() => expect(navigations).toEqual([['/app/history', 'root', 'replace']]));
    expect(released).toEqual([['/app/dashboard', '/app/poems']]);
  });

  it('builds a screen anew when going forward to the path of a kept one, and keeps the others', async () => {
    const { shell, navigations, current } = setup();
    // Moved off the starting route, which is "/app/poems/42" itself, so that opening poem 42 is a
    // step forward to a kept screen and not to the one showing.
    current.value = { fullPath: '/app/history', path: '/app/history', name: 'app.history' };
    const kept = ['/app/poems/42', '/app/poems/43', '/app/history'];
    const released: string[][] = [];
    shell.attachPages({
      keptPaths: () => kept,
      release: async (keep) => {
        released.push(kept.filter((path) => !keep(path)));
        return true;
      },
    });
    shell.navigate('app.poem', { nid: '42' });
    await vi.waitFor(() => expect(navigations).toHaveLength(1));
    expect(released).toEqual([['/app/poems/42']]);
    // nothing kept under the path: at once
    shell.navigate('app.poem', { nid: '44' });
    expect(navigations).toHaveLength(2);
    expect(released).toHaveLength(1);
  });

  it('goes nowhere for a link without a route', () => {
    const { shell, navigations } = setup();
    shell.navigate('', { nid: '1' });
    shell.navigatePath('');
    expect(navigations).toEqual([]);
  });

  it('goes back in the history, or to the dashboard when there is none', () => {
    const withHistory = setup(true);
    withHistory.shell.goBack();
    const without = setup(false);
    without.shell.goBack();
    expect(withHistory.navigations).toEqual([['back']]);
    expect(without.navigations).toEqual([['/app/dashboard', 'back', 'replace']]);
  });

  it('keeps a title per screen: a bound setter writes its own screen, whichever shows', () => {
    const { shell, current } = setup();
    const poem = shell.forScreen('screen-1');
    const author = shell.forScreen('screen-2');
    author.setTitle('Goethe');
    current.value = { fullPath: '/app/authors/251', path: '/app/authors/251', name: 'app.author' };
    // the poem's reply arrives after the author screen showed
    poem.setTitle('Der Erlkönig');
    // Not bound to a screen, so the title is filed under the path showing now, that of author 251,
    // and leaves both bound titles alone.
    shell.setTitle('Unbound');
    expect(shell.view.titles).toEqual({
      'screen-1': 'Der Erlkönig',
      'screen-2': 'Goethe',
      [pathTitleKey('/app/authors/251')]: 'Unbound',
    });
    expect(shell.currentRouteName()).toBe('app.author');
    const before = shell.cacheGeneration();
    shell.clearCache();
    // Compared with the number read before, so the test does not depend on where the count starts.
    expect(shell.cacheGeneration()).toBe(before + 1);
    shell.releaseScreen('screen-1');
    expect(shell.view.titles['screen-1']).toBeUndefined();
    expect(shell.view.titles['screen-2']).toBe('Goethe');
  });

  it('shows the sort popup until it is dismissed, once', async () => {
    const { shell } = setup();
    const popup = shell.openPopup('sort', { title: 'Sortieren nach', subTitle: '' });
    expect(shell.view.popup).toMatchObject({ title: 'Sortieren nach', subTitle: '' });
    popup.dismiss();
    // A second dismissal must do no harm, and the promise awaited next has to settle, or the test
    // would time out.
    popup.dismiss();
    await popup.dismissed;
    expect(shell.view.popup).toBeNull();
  });

  it('does not let an old popup close a newer one', () => {
    const { shell } = setup();
    const first = shell.openPopup('sort', { title: 'A', subTitle: '' });
    shell.openPopup('sort', { title: 'B', subTitle: '' });
    first.dismiss();
    expect(shell.view.popup?.title).toBe('B');
  });

  it('gives a hardware back press to the latest listener, until it is removed, then to the one before', () => {
    const { shell } = setup();
    const heard: string[] = [];
    const stopFirst = shell.onHardwareBack(() => heard.push('first'));
    const stopSecond = shell.onHardwareBack(() => heard.push('second'));
    // The result tells whether a listener ran. Both are registered at this point, yet "second"
    // alone is heard; the last call finds none left and gives false.
    expect(shell.backHandlers.runLatest()).toBe(true);
    stopSecond();
    expect(shell.backHandlers.runLatest()).toBe(true);
    stopFirst();
    expect(shell.backHandlers.runLatest()).toBe(false);
    expect(heard).toEqual(['second', 'first']);
  });

  it('drives the drawer by its id', () => {
    const { shell } = setup();
    shell.openMenu();
    shell.toggleMenu();
    shell.closeMenu();
    expect(ionic.menu).toEqual(['open main-menu', 'toggle main-menu', 'close main-menu']);
  });

  it('keeps the drawer shut while it is switched off, closing it if it was open', () => {
    const { shell } = setup();
    shell.setMenuEnabled(false);
    expect(shell.view.menuEnabled).toBe(false);
    shell.openMenu();
    shell.toggleMenu();
    // The single close comes from switching the drawer off; the open and toggle calls after it
    // never reach the menu. Switching it on again sends nothing by itself, so the list below grows
    // by the toggle alone.
    expect(ionic.menu).toEqual(['close main-menu']);
    shell.setMenuEnabled(true);
    shell.toggleMenu();
    expect(ionic.menu).toEqual(['close main-menu', 'toggle main-menu']);
  });

  it('sets the back text for every screen', () => {
    const { shell } = setup();
    shell.setBackButtonText('Zurück');
    expect(shell.view.backButtonText).toBe('Zurück');
  });
});
