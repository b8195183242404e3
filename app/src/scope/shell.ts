import { inject, type InjectionKey } from 'vue';

/**
 * What controllers and the application scope ask of the screen shell: navigation, the screen
 * cache, scrolling, the title bar, the drawer and overlays. The app passes the Ionic-backed
 * shell (`layouts/ionic-shell.ts`); tests pass `createFakeShell()` (`scope/shell-fake.ts`).
 */

/** Route parameters travel in the URL, so they are always text. */
export type RouteParams = Readonly<Record<string, string>>;

export interface NavigateOptions {
  /** false switches the screen transition off for this one change */
  animate?: boolean;
  /** replaces the current entry of the navigation history instead of adding one */
  replace?: boolean;
  /**
   * starts a new navigation history with this screen as its first (the drawer's choices): the
   * current entry is replaced, back leads nowhere, and every other kept screen is released
   */
  root?: boolean;
  /** the address's query parameters (after "?"), beside the route's own */
  query?: RouteParams;
}

/** A tap as the views forward it; only its default action may be suppressed. */
export interface TapEvent {
  preventDefault?(): void;
}

/** The popovers the shell draws from its own layouts. */
export type PopoverKind = 'more' | 'sort' | 'consent';

/** The modal sheets the shell draws (`layouts/modal-views.ts`). */
export type ModalKind = 'privacy';

export interface PopoverOptions {
  /** at least this wide, in CSS pixels: a menu grows to its longest entry */
  width?: number;
  /** this high, in CSS pixels */
  height?: number;
  /** dims the screen behind it; a tap there does not close it (it waits for its own button) */
  backdrop?: boolean;
  /** handed to the popover's view as its props */
  props?: Record<string, unknown>;
}

export interface PopupOptions {
  title: string;
  subTitle: string;
}

/** An overlay on screen. */
export interface OverlayHandle {
  /** hides it; hiding a hidden one does nothing */
  dismiss(): void;
  /** settles once it is gone, whoever closed it */
  readonly dismissed: Promise<void>;
}

export interface ActionSheetOptions {
  header: string;
  /** texts in the order shown */
  buttons: string[];
  /** the text of the cancel button; none when left out */
  cancelText?: string;
}

export interface Shell {
  /**
   * Opens a route by name, e.g. "app.poem" with { nid: "42" }. Going forward always builds the
   * screen anew, even when a kept screen of the same path waits behind; back shows a kept one.
   */
  navigate(name: string, params?: RouteParams, options?: NavigateOptions): void;
  /** opens a path under "/app", e.g. "/app/feedback/0" */
  navigatePath(path: string, options?: NavigateOptions): void;
  /** one step back in the navigation history; the dashboard when there is none */
  goBack(): void;
  /** there is a screen behind the one shown in the navigation history */
  canGoBack(): boolean;
  /** the name of the route shown now */
  currentRouteName(): string | undefined;
  /** drops every kept screen: each is built anew when it is next shown */
  clearCache(): void;
  /** grows with each `clearCache`; a kept screen built under an older value is stale */
  cacheGeneration(): number;
  scrollToTop(animate?: boolean): void;
  scrollToEnd(animate?: boolean): void;
  /** the title of the screen shown now; a controller gets a shell bound to its own screen instead */
  setTitle(text: string): void;
  /**
   * The same shell, with `setTitle` bound to one screen: a reply that arrives after the user moved
   * on sets the title of the screen that asked, shown or not.
   */
  forScreen(screenId: string): Shell;
  /** forgets what the shell holds for a screen that is gone or built anew (its title) */
  releaseScreen(screenId: string): void;
  /** the text beside the back arrow, for every screen */
  setBackButtonText(text: string): void;
  /**
   * While false, the menu button does nothing and the drawer cannot be dragged open (the
   * dashboard's maintenance state); `openMenu` and `toggleMenu` do nothing either.
   */
  setMenuEnabled(enabled: boolean): void;
  openMenu(): void;
  closeMenu(): void;
  toggleMenu(): void;
  /**
   * Listens to the hardware back button behind whatever lies over the screen and ahead of the
   * step back; the latest listener hears a press. Returns the remover.
   */
  onHardwareBack(handler: () => void): () => void;
  /**
   * Closes the topmost thing over the screen (popover, dialog, sheet, modal, then the drawer), as
   * a tap beside it would. True when there was one: one that cannot be closed so (the consent
   * notice) stays, and still takes the press.
   */
  closeTopOverlay(): Promise<boolean>;
  /**
   * Shows one of the shell's popovers next to the tapped control (centred without one); its view
   * gets `options.props` and a `close()` prop. Settles once it shows.
   */
  openPopover(kind: PopoverKind, event: TapEvent | undefined, options?: PopoverOptions): Promise<OverlayHandle>;
  /**
   * Loads the popovers' code (the consent notice's, not the sheets') ahead of their first use,
   * so that one opens when it is due: when the device is next idle (once it has drawn what it is
   * drawing), at the latest after `withinMs`.
   */
  preloadOverlays(withinMs: number): void;
  /**
   * Slides up a modal sheet; its view gets `props` and a `close()` prop that hides it. Settles once
   * it shows.
   */
  openModal(kind: ModalKind, props?: Record<string, unknown>): Promise<OverlayHandle>;
  /** shows the sort popup (a centred box over a full-screen area) */
  openPopup(kind: 'sort', options: PopupOptions): OverlayHandle;
  /** the index of the chosen button, or undefined when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number | undefined>;
}

/** Under this key the app provides its shell to every view, which hands it to its controller. */
export const SHELL_KEY: InjectionKey<Shell> = Symbol('shell');

export function useShell(): Shell {
  const shell = inject(SHELL_KEY);
  if (!shell) throw new Error('the screen shell is not provided: create it in App.vue');
  return shell;
}
