import { nextTick } from 'vue';

/**
 * The kept pages of the screens' outlet, as Ionic's router holds them. Ionic keeps every page it
 * has shown under its path and shows a kept one again when a later navigation leads to the same
 * path; a navigation that starts a new history only releases the page it leaves. The shell needs
 * both otherwise: a drawer choice releases every kept page, and a navigation forward to a path
 * whose page is kept behind builds it anew. This module does that on the outlet's own records,
 * the way Ionic releases pages when it goes back several steps at once.
 */

/** What Ionic's router holds of one kept page (the parts used here). */
export interface ViewItem {
  pathname: string;
  mount: boolean;
  ionPageElement?: unknown;
  ionRoute: boolean;
  matchedRoute?: { instances?: Record<string, unknown> };
  vueComponentRef?: { value: unknown };
}

/** Ionic's router records of every outlet (injected under "viewStacks"). */
export interface ViewStacks {
  getViewStack(outletId: string): ViewItem[] | undefined;
  getChildrenToRender(outletId: string): ViewItem[];
}

/** The outlet component: its id and the pages it draws. */
export interface OutletInstance {
  id: string;
  components: ViewItem[];
}

export interface PageStack {
  /** the paths of the pages the outlet keeps, in the order it took them */
  keptPaths(): string[];
  /**
   * Releases (unmounts) the kept pages that `keep` refuses; they are built anew if shown again.
   * Settles once they are gone from the page; false when nothing was released.
   */
  release(keep: (path: string) => boolean): Promise<boolean>;
}

function looksLikeStacks(value: unknown): value is ViewStacks {
  const stacks = value as Partial<ViewStacks> | undefined;
  return typeof stacks?.getViewStack === 'function' && typeof stacks.getChildrenToRender === 'function';
}

/** The page stack of one outlet; one that finds no records of Ionic releases nothing. */
export function createPageStack(viewStacks: unknown, outlet: () => OutletInstance | null | undefined): PageStack {
  const items = () => {
    const id = outlet()?.id;
    return id && looksLikeStacks(viewStacks) ? (viewStacks.getViewStack(id) ?? []) : [];
  };
  return {
    keptPaths: () =>
      items()
        .filter((item) => item.mount)
        .map((item) => item.pathname),
    async release(keep) {
      const target = outlet();
      const released = items().filter((item) => item.mount && !keep(item.pathname));
      if (!target || !looksLikeStacks(viewStacks) || released.length === 0) return false;
      for (const item of released) {
        item.mount = false;
        item.ionPageElement = undefined;
        item.ionRoute = false;
        // the route record is shared by every page of its route: forget only this page's instance
        const route = item.matchedRoute;
        if (route?.instances?.default && route.instances.default === item.vueComponentRef?.value) route.instances = {};
      }
      // the outlet draws its pages from this list: the released ones unmount with the next render
      target.components = viewStacks.getChildrenToRender(target.id);
      await nextTick();
      return true;
    },
  };
}
