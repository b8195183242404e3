import { markRaw, reactive } from 'vue';
import type { OverlayHandle, Shell, TapEvent } from './shell.ts';

/** One entry of the more-menu. */
export interface MenuAction {
  /** an icon name */
  icon: string;
  /** the label, already in the current language */
  text: string;
  /** an entry that switches something on and off: whether it is on now */
  pressed?: boolean;
  click(): void;
}

/** One entry of the sort menu. */
export interface SortAction {
  /** the label; may hold markup, which is rendered */
  text: string;
  isSelected: boolean;
  click(): void;
}

export interface MoreMenuState {
  popover: OverlayHandle | null;
  actions: MenuAction[];
}

export interface SortMenuState {
  /** the open popup (Android) or popover (elsewhere) */
  menu: OverlayHandle | null;
  /** live while taps on the popup's area close it (Android, from 150 ms after opening) */
  tapRegistration: { readonly since: number } | null;
  /** the area the registration watches */
  area: 'sort-popup' | null;
  actions: SortAction[];
}

/** Before the popup watches taps, so the tap that opened it cannot close it. */
export const SORT_TAP_DELAY_MS = 150;
/** The popup closes after this, so the tapped entry can show its new mark. */
export const SORT_CLOSE_DELAY_MS = 200;
export const MORE_MENU_WIDTH = 180;
export const MORE_MENU_ROW_HEIGHT = 48;
export const SORT_MENU_ROW_HEIGHT = 55;

export interface MenusDeps {
  shell: Pick<Shell, 'openPopover' | 'openPopup' | 'onHardwareBack'>;
  isAndroid(): boolean;
  /** the sort popup's title, in the current language */
  sortTitle(): string;
  now?: () => number;
}

/** The one more-menu and the one sort menu that every screen shares. */
export function createMenus(deps: MenusDeps) {
  const { shell } = deps;
  const now = deps.now ?? Date.now;
  const menuActionsPopover = reactive<MoreMenuState>({ popover: null, actions: [] });
  const sortActionsPopup = reactive<SortMenuState>({ menu: null, tapRegistration: null, area: null, actions: [] });

  // a menu closed by a tap on its backdrop is forgotten too
  const forgetWhenGone = (handle: OverlayHandle, forget: () => void) => {
    handle.dismissed.then(forget, () => undefined);
  };

  // the more-menu being shown: an entry tapped while it still moves in closes it once it is there
  let showing: { closeWhenShown: boolean } | null = null;

  /**
   * The first opening of a popover loads the overlays, so a quick second tap would come while the
   * first one is still being built: it opens nothing more.
   */
  function once(open: (event: TapEvent | undefined) => Promise<void>) {
    let opening: Promise<void> | null = null;
    return (event: TapEvent | undefined) => {
      opening ??= open(event).finally(() => (opening = null));
      return opening;
    };
  }

  const openMorePopover = once((event) => {
    const height = MORE_MENU_ROW_HEIGHT * menuActionsPopover.actions.length;
    const thisShowing = { closeWhenShown: false };
    showing = thisShowing;
    return shell.openPopover('more', event, { width: MORE_MENU_WIDTH, height }).then((handle) => {
      if (showing === thisShowing) showing = null;
      if (thisShowing.closeWhenShown) {
        handle.dismiss();
        return;
      }
      menuActionsPopover.popover = markRaw(handle);
      forgetWhenGone(handle, () => {
        if (menuActionsPopover.popover === handle) menuActionsPopover.popover = null;
      });
    });
  });

  function openMoreMenuActions(event: TapEvent | undefined, actions: MenuAction[]): Promise<void> {
    menuActionsPopover.popover?.dismiss();
    menuActionsPopover.popover = null;
    menuActionsPopover.actions = actions;
    return openMorePopover(event);
  }

  function closeMoreMenuActions(): void {
    if (showing) showing.closeWhenShown = true;
    menuActionsPopover.popover?.dismiss();
    menuActionsPopover.popover = null;
  }

  function onMoreMenuAction(action: MenuAction): void {
    try {
      action.click();
    } finally {
      closeMoreMenuActions();
    }
  }

  const forgetPopup = (popup: OverlayHandle) => {
    if (sortActionsPopup.menu !== popup) return;
    sortActionsPopup.menu = null;
    sortActionsPopup.tapRegistration = null;
    sortActionsPopup.area = null;
  };

  // the sort popover being shown (not on Android): a choice made while it still moves in is
  // applied at once, and the popover closes once it is there
  let sortShowing: { closeWhenShown: boolean } | null = null;

  const openSortPopover = once((event) => {
    const height = SORT_MENU_ROW_HEIGHT * sortActionsPopup.actions.length;
    const thisShowing = { closeWhenShown: false };
    sortShowing = thisShowing;
    return shell.openPopover('sort', event, { height }).then((handle) => {
      if (sortShowing === thisShowing) sortShowing = null;
      if (thisShowing.closeWhenShown) {
        handle.dismiss();
        return;
      }
      sortActionsPopup.menu = markRaw(handle);
      forgetWhenGone(handle, () => {
        if (sortActionsPopup.menu === handle) sortActionsPopup.menu = null;
      });
    });
  });

  function openSortActions(event: TapEvent | undefined, actions: SortAction[]): Promise<void> {
    if (deps.isAndroid()) {
      sortActionsPopup.menu?.dismiss();
      sortActionsPopup.actions = actions;
      const popup = markRaw(shell.openPopup('sort', { title: deps.sortTitle(), subTitle: '' }));
      sortActionsPopup.menu = popup;
      sortActionsPopup.tapRegistration = null;
      sortActionsPopup.area = null;
      // the back button closes the popup at once, without a choice, and goes nowhere
      const stopBack = shell.onHardwareBack(() => {
        popup.dismiss();
        forgetPopup(popup);
      });
      forgetWhenGone(popup, () => {
        stopBack();
        forgetPopup(popup);
      });
      setTimeout(() => {
        if (sortActionsPopup.menu !== popup) return;
        sortActionsPopup.tapRegistration = { since: now() };
        sortActionsPopup.area = 'sort-popup';
      }, SORT_TAP_DELAY_MS);
      return Promise.resolve();
    }
    // entries are set at once, so the popover never shows the previous menu's entries
    sortActionsPopup.actions = actions;
    return openSortPopover(event);
  }

  function closeSortActionsPopup(record: SortMenuState = sortActionsPopup): void {
    const menu = record.menu;
    if (!menu) {
      if (record === sortActionsPopup && sortShowing) sortShowing.closeWhenShown = true;
      return;
    }
    // a menu opened meanwhile is not this one and stays open
    const stillOpen = () => record.menu === menu;
    if (deps.isAndroid()) {
      setTimeout(() => {
        if (!stillOpen()) return;
        menu.dismiss();
        record.menu = null;
        record.tapRegistration = null;
        record.area = null;
      }, SORT_CLOSE_DELAY_MS);
      return;
    }
    // right after the tap that chose has been handled
    setTimeout(() => {
      if (!stillOpen()) return;
      menu.dismiss();
      record.menu = null;
    }, 0);
  }

  function onSortActionsSelect(index: number | undefined | null): void {
    const actions = sortActionsPopup.actions;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= actions.length) return;
    actions.forEach((action) => (action.isSelected = false));
    const chosen = actions[index];
    chosen.isSelected = true;
    try {
      chosen.click();
    } finally {
      closeSortActionsPopup(sortActionsPopup);
    }
  }

  function tapSortActionsPopup(tap: TapEvent | undefined): void {
    if (!sortActionsPopup.tapRegistration) return;
    tap?.preventDefault?.();
    closeSortActionsPopup(sortActionsPopup);
  }

  return {
    menuActionsPopover,
    sortActionsPopup,
    openMoreMenuActions,
    onMoreMenuAction,
    closeMoreMenuActions,
    openSortActions,
    onSortActionsSelect,
    closeSortActionsPopup,
    tapSortActionsPopup,
  };
}
