import type { StringKey, Translator } from '../../l10n/i18n.ts';
import { sortToastKey, type SortToastGroup } from '../../l10n/sort-toasts.ts';
import type { SortAction } from '../../scope/menus.ts';
import type { CacheSvc } from '../../services/cache.ts';
import type { SortSvc } from '../../services/sort.ts';

/** One entry of a list's sort menu. */
export interface SortEntry {
  key: StringKey;
  /** the sort field it chooses; "" for the order the entries were added in */
  field: string;
  /** the toast group announcing the new order */
  toast: SortToastGroup;
}

/** Where a list keeps its sort choice in the session cache. */
export interface SortKeys {
  order: string;
  field: string;
}

export interface SortMenuDeps {
  cacheSvc: CacheSvc;
  sortSvc: SortSvc;
  translator: Pick<Translator, 't' | 'plain'>;
  showToast(text: string): void;
}

/**
 * The entries of a sort menu, the selected one worked out from the cached field. Choosing "last
 * added" sorts by latest; any other entry toggles the list's current order, whatever field it
 * belonged to. The choice is stored, the list emptied and reloaded, and the toast shows at once.
 */
export function buildSortActions(
  deps: SortMenuDeps,
  keys: SortKeys,
  entries: readonly SortEntry[],
  list: { sort: string },
  restart: () => void,
): SortAction[] {
  const cachedField = deps.cacheSvc.get<unknown>(keys.field, '') ?? '';
  return entries.map((entry) => ({
    text: deps.translator.t(entry.key),
    isSelected: cachedField === entry.field,
    click: () => {
      const order =
        entry.field === '' ? deps.sortSvc.sortLatest(keys.order) : deps.sortSvc.sortDirection(list.sort, keys.order);
      deps.cacheSvc.put(keys.field, entry.field);
      restart();
      deps.showToast(deps.translator.plain(sortToastKey(entry.toast, order)));
    },
  }));
}
