import { menuController, type UseIonRouterResult } from '@ionic/vue';
import { inject, markRaw, reactive, type InjectionKey } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import { DEFAULT_PATH } from '../routes.ts';
import { createBackHandlers, type BackHandlers } from '../scope/hardware-back.ts';
import type { NavigateOptions, PopupOptions, Shell } from '../scope/shell.ts';
import type { PageStack } from './page-stack.ts';

import { CONTENT_ID, MENU_ID } from './shell-ids.ts';

export { CONTENT_ID, MENU_ID } from './shell-ids.ts';

/** What the shell's own views draw: titles, back text, and the Android sort popup. */
export interface ShellViewState {
  /** titles set by the screens, by screen id (a screen's own) or by "path:" and the path (unbound) */
  titles: Record<string, string>;
  backButtonText: string;
  generation: number;
  popup: (PopupOptions & { close(): void }) | null;
  /** the drawer can be opened, by its button or by dragging */
  menuEnabled: boolean;
}

export interface IonicShell extends Shell {
  view: ShellViewState;
  /** the kept pages of the screens' outlet, once the menu layout has drawn it */
  attachPages(pages: PageStack | undefined): void;
  /** the screens' hardware back listeners, for the one connection to the back button */
  backHandlers: BackHandlers;
}

export const IONIC_SHELL_KEY: InjectionKey<IonicShell> = Symbol('ionicShell');

export function useIonicShell(): IonicShell {
  const shell = inject(IONIC_SHELL_KEY);
  if (!shell) throw new Error('the screen shell is not provided: create it in App.vue');
  return shell;
}

// the overlays load with the first one, so they stay out of the first screen; the popovers (the
// consent notice of a first start among them) apart from the sheets
const popovers = () => import('./popovers.ts');
const sheets = () => import('./sheets.ts');

function visibleContent():
  (HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> }) | null {
  return document.querySelector(`#${CONTENT_ID} > .ion-page:not(.ion-page-hidden) ion-content`);
}

const SCROLL_MS = 300;

/** Ionic's overlays as they lie in the document; a toast is no overlay to close by back. */
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-picker';

interface ShownOverlay extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The overlay shown on top, as Ionic itself finds it: presented ones are numbered and not hidden. */
function topOverlay(): ShownOverlay | undefined {
  const shown = Array.from(document.querySelectorAll<ShownOverlay>(OVERLAY_TAGS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
  return shown.at(-1);
}

/** The shell on Ionic's router outlet, menu and overlay controllers. */
export function createIonicShell(router: Router, ionRouter: UseIonRouterResult): IonicShell {
  const view: ShellViewState = reactive({
    titles: {},
    backButtonText: '',
    generation: 0,
    popup: null,
    menuEnabled: true,
  });
  const currentPath = () => router.currentRoute.value.fullPath;
  let pages: PageStack | undefined;
  const backHandlers = createBackHandlers();

  function go(location: RouteLocationRaw, options: NavigateOptions) {
    const move = () => {
      if (options.root) ionRouter.navigate(location, 'root', 'replace');
      else
        ionRouter.navigate(
          location,
          options.animate === false ? 'none' : 'forward',
          options.replace ? 'replace' : 'push',
        );
    };
    const target = router.resolve(location).path;
    const shown = router.currentRoute.value.path;
    // a new history keeps only the screen it leaves (Ionic releases that one after the change);
    // forward, a kept screen of the same path is released so the screen is built anew
    const keep = options.root ? (path: string) => path === shown : (path: string) => path !== target || path === shown;
    if (!pages || target === shown || pages.keptPaths().every(keep)) return move();
    void pages.release(keep).then(move);
  }

  const shell: IonicShell = {
    view,
    backHandlers,
    attachPages(stack) {
      pages = stack;
    },
    // a link that names no route leads nowhere
    navigate(name, params = {}, options = {}) {
      if (name) go(options.query ? { name, params, query: options.query } : { name, params }, options);
    },
    navigatePath(path, options = {}) {
      if (path) go(path, options);
    },
    goBack() {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate(DEFAULT_PATH, 'back', 'replace');
    },
    canGoBack: () => ionRouter.canGoBack(),
    currentRouteName: () => {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? name : undefined;
    },
    clearCache() {
      // titles stay until each screen is built again (`releaseScreen`), so the one shown keeps its own
      view.generation += 1;
    },
    cacheGeneration: () => view.generation,
    scrollToTop: (animate) => void visibleContent()?.scrollToTop(animate ? SCROLL_MS : 0),
    scrollToEnd: (animate) => void visibleContent()?.scrollToBottom(animate ? SCROLL_MS : 0),
    setTitle(text) {
      view.titles[pathTitleKey(currentPath())] = text;
    },
    forScreen(screenId) {
      return {
        ...shell,
        setTitle(text) {
          view.titles[screenId] = text;
        },
      };
    },
    releaseScreen(screenId) {
      delete view.titles[screenId];
    },
    setBackButtonText(text) {
      view.backButtonText = text;
    },
    setMenuEnabled(enabled) {
      view.menuEnabled = enabled;
      if (!enabled) void menuController.close(MENU_ID);
    },
    openMenu() {
      if (view.menuEnabled) void menuController.open(MENU_ID);
    },
    closeMenu: () => void menuController.close(MENU_ID),
    toggleMenu() {
      if (view.menuEnabled) void menuController.toggle(MENU_ID);
    },
    onHardwareBack: (handler) => backHandlers.add(handler),
    async closeTopOverlay() {
      const overlay = topOverlay();
      if (overlay) {
        // the role of a tap beside it, so a dialog answers as closed without a button
        if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
        return true;
      }
      if (!(await menuController.isOpen(MENU_ID))) return false;
      await menuController.close(MENU_ID);
      return true;
    },
    preloadOverlays(withinMs) {
      // a failed load shows again, with its own error, when an overlay is opened
      const load = () => void popovers().catch(() => undefined);
      if (withinMs > 0 && typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: withinMs });
      else setTimeout(load, 0);
    },
    async openPopover(kind, event, options = {}) {
      return (await popovers()).openPopover(kind, event, options);
    },
    async openModal(kind, props) {
      return (await sheets()).openModal(kind, props);
    },
    openPopup(_kind, options) {
      let resolveDismissed!: () => void;
      const dismissed = new Promise<void>((resolve) => (resolveDismissed = resolve));
      const popup = {
        ...options,
        close: () => {
          if (view.popup === popup) view.popup = null;
          resolveDismissed();
        },
      };
      // kept raw, so the identity test in close() holds
      view.popup = markRaw(popup);
      return { dismiss: () => popup.close(), dismissed };
    },
    async actionSheet(options) {
      return (await sheets()).openActionSheet(options);
    },
  };
  return shell;
}

/** Where an unbound `setTitle` keeps the title of a path. */
export function pathTitleKey(path: string): string {
  return 'path:' + path;
}
