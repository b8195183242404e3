import { createBackHandlers, type BackHandlers } from './hardware-back.ts';
import type {
  ActionSheetOptions,
  ModalKind,
  NavigateOptions,
  OverlayHandle,
  PopoverKind,
  PopoverOptions,
  PopupOptions,
  RouteParams,
  Shell,
  TapEvent,
} from './shell.ts';

export interface FakeScreen {
  name?: string;
  path?: string;
  params: RouteParams;
  /** the query parameters, when the navigation gave any */
  query?: RouteParams;
}

export interface FakeOverlay {
  kind: PopoverKind | ModalKind;
  type: 'popover' | 'popup' | 'modal';
  event?: TapEvent;
  options?: PopoverOptions | PopupOptions;
  /** what a modal's view was given */
  props?: Record<string, unknown>;
  /** whether it is on screen */
  open: boolean;
  /** how often `dismiss` was called while it was open */
  dismissCount: number;
  /** closes it as a tap on its backdrop would */
  tapOutside(): void;
  handle: OverlayHandle;
}

export interface FakeShell extends Shell {
  /** every call in order, as the operation's name with its arguments */
  calls: Array<{ op: keyof Shell; args: unknown[] }>;
  /** the navigation history, the screen shown now last */
  history: FakeScreen[];
  current(): FakeScreen | undefined;
  overlays: FakeOverlay[];
  title: string | undefined;
  /** titles set through `forScreen` shells, by screen id */
  titles: Record<string, string>;
  backButtonText: string | undefined;
  menuOpen: boolean;
  /** while false, the drawer does not open */
  menuEnabled: boolean;
  /** presses the hardware back button: the latest listener hears it */
  pressHardwareBack(): void;
  /** the hardware back listeners, as the app's connection to the back button reads them */
  backHandlers: BackHandlers;
  /** answers the next action sheets in order (a button index, or undefined for cancel) */
  queueSheetAnswers(...answers: Array<number | undefined>): void;
  sheets: ActionSheetOptions[];
  /** popovers settle only when released, to test what happens while one is being built */
  holdPopovers: boolean;
  releasePopovers(): void;
}

/** An in-memory screen shell that records what it was asked and answers at once. */
export function createFakeShell(start: FakeScreen = { name: 'app.dashboard', params: {} }): FakeShell {
  let generation = 0;
  const backHandlers = createBackHandlers();
  const sheetAnswers: Array<number | undefined> = [];
  const heldPopovers: Array<() => void> = [];

  const record = (op: keyof Shell, ...args: unknown[]) => shell.calls.push({ op, args });

  function makeOverlay(
    type: FakeOverlay['type'],
    kind: FakeOverlay['kind'],
    event?: TapEvent,
    options?: FakeOverlay['options'],
    props?: Record<string, unknown>,
  ) {
    let resolveDismissed!: () => void;
    const dismissed = new Promise<void>((resolve) => (resolveDismissed = resolve));
    const overlay: FakeOverlay = {
      kind,
      type,
      event,
      options,
      props,
      open: true,
      dismissCount: 0,
      tapOutside: () => close(),
      handle: {
        dismiss: () => {
          if (overlay.open) overlay.dismissCount += 1;
          close();
        },
        dismissed,
      },
    };
    const close = () => {
      if (!overlay.open) return;
      overlay.open = false;
      resolveDismissed();
    };
    shell.overlays.push(overlay);
    return overlay;
  }

  const shell: FakeShell = {
    calls: [],
    history: [start],
    overlays: [],
    title: undefined,
    titles: {},
    backButtonText: undefined,
    menuOpen: false,
    menuEnabled: true,
    sheets: [],
    holdPopovers: false,
    current: () => shell.history.at(-1),
    navigate(name, params = {}, options?: NavigateOptions) {
      record('navigate', name, params, options);
      if (!name) return;
      const screen = { name, params: { ...params }, ...(options?.query ? { query: { ...options.query } } : {}) };
      if (options?.root) shell.history = [];
      else if (options?.replace) shell.history.pop();
      shell.history.push(screen);
    },
    navigatePath(path, options) {
      record('navigatePath', path, options);
      if (!path) return;
      if (options?.root) shell.history = [];
      else if (options?.replace) shell.history.pop();
      shell.history.push({ path, params: {} });
    },
    goBack() {
      record('goBack');
      if (shell.history.length > 1) shell.history.pop();
      else shell.history = [{ name: 'app.dashboard', params: {} }];
    },
    canGoBack: () => shell.history.length > 1,
    currentRouteName: () => shell.current()?.name,
    clearCache() {
      record('clearCache');
      generation += 1;
    },
    cacheGeneration: () => generation,
    scrollToTop: (animate) => void record('scrollToTop', animate),
    scrollToEnd: (animate) => void record('scrollToEnd', animate),
    setTitle(text) {
      record('setTitle', text);
      shell.title = text;
    },
    forScreen(screenId) {
      return {
        ...shell,
        setTitle(text) {
          record('setTitle', text);
          shell.titles[screenId] = text;
          shell.title = text;
        },
      };
    },
    releaseScreen(screenId) {
      record('releaseScreen', screenId);
      delete shell.titles[screenId];
    },
    setBackButtonText(text) {
      record('setBackButtonText', text);
      shell.backButtonText = text;
    },
    setMenuEnabled(enabled) {
      record('setMenuEnabled', enabled);
      shell.menuEnabled = enabled;
      if (!enabled) shell.menuOpen = false;
    },
    openMenu() {
      record('openMenu');
      if (shell.menuEnabled) shell.menuOpen = true;
    },
    closeMenu() {
      record('closeMenu');
      shell.menuOpen = false;
    },
    toggleMenu() {
      record('toggleMenu');
      if (shell.menuEnabled) shell.menuOpen = !shell.menuOpen;
    },
    onHardwareBack(handler) {
      record('onHardwareBack');
      return backHandlers.add(handler);
    },
    backHandlers,
    pressHardwareBack() {
      if (!backHandlers.runLatest()) shell.goBack();
    },
    closeTopOverlay() {
      record('closeTopOverlay');
      // the sort popup is the shell's own view, no overlay: its listener closes it
      const top = shell.overlays.filter((o) => o.open && o.type !== 'popup').at(-1);
      if (top) {
        // one shown with a backdrop of its own (the consent notice) closes only by its buttons
        if (!(top.options && 'backdrop' in top.options && top.options.backdrop)) top.tapOutside();
        return Promise.resolve(true);
      }
      if (!shell.menuOpen) return Promise.resolve(false);
      shell.menuOpen = false;
      return Promise.resolve(true);
    },
    openPopover(kind, event, options) {
      record('openPopover', kind, event, options);
      const overlay = makeOverlay('popover', kind, event, options);
      if (!shell.holdPopovers) return Promise.resolve(overlay.handle);
      return new Promise((resolve) => heldPopovers.push(() => resolve(overlay.handle)));
    },
    preloadOverlays(withinMs) {
      record('preloadOverlays', withinMs);
    },
    releasePopovers() {
      heldPopovers.splice(0).forEach((release) => release());
    },
    openModal(kind, props) {
      record('openModal', kind, props);
      return Promise.resolve(makeOverlay('modal', kind, undefined, undefined, props).handle);
    },
    openPopup(kind, options) {
      record('openPopup', kind, options);
      return makeOverlay('popup', kind, undefined, options).handle;
    },
    queueSheetAnswers(...answers) {
      sheetAnswers.push(...answers);
    },
    actionSheet(options) {
      record('actionSheet', options);
      shell.sheets.push(options);
      return Promise.resolve(sheetAnswers.shift());
    },
  };
  return shell;
}
