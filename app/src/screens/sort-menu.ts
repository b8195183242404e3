import type { StringKey, Translator } from '../l10n/i18n.ts';
import { sortToastKey, type SortToastGroup } from '../l10n/sort-toasts.ts';
import type { AppCtrl } from '../scope/app-ctrl.ts';
import type { ListState } from '../scope/list-state.ts';
import type { SortAction } from '../scope/menus.ts';
import type { TapEvent } from '../scope/shell.ts';
import type { CacheSvc } from '../services/cache.ts';
import type { SortSvc } from '../services/sort.ts';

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
  translator: Pick<Translator, 'plain'>;
  showToast(text: string): void;
}

/** How an order reads beside the entry in force: alphabets, dates and the order of addition. */
const DIRECTION_KEYS = {
  text: { asc: 'SORT_DIRECTION_AZ', desc: 'SORT_DIRECTION_ZA' },
  date: { asc: 'SORT_DIRECTION_EARLIEST', desc: 'SORT_DIRECTION_LATEST' },
  added: { asc: 'SORT_DIRECTION_OLDEST', desc: 'SORT_DIRECTION_NEWEST' },
} as const satisfies Record<string, Record<'asc' | 'desc', StringKey>>;

function directionKey(entry: SortEntry, order: unknown): StringKey {
  const kind = entry.field === '' ? 'added' : entry.toast === 'TITLE' || entry.toast === 'AUTHOR' ? 'text' : 'date';
  // "latest" is last added first, whatever the field
  return DIRECTION_KEYS[kind][order === 'asc' ? 'asc' : 'desc'];
}

/**
 * The entries of a sort menu. The entry in force is the one the list's next page is asked by:
 * "last added" while the order is "latest" (last added first whatever the field), otherwise the
 * entry of the stored field; it is ticked and names its direction ("Title (A–Z)"). Choosing
 * "last added" sorts by latest; any other entry toggles the list's current order, whatever field
 * it belonged to. The choice is stored, the list emptied and reloaded, and the toast shows at once.
 */
export function buildSortActions(
  deps: SortMenuDeps,
  keys: SortKeys,
  entries: readonly SortEntry[],
  list: { sort: string },
  restart: () => void,
): SortAction[] {
  const cachedField = deps.cacheSvc.get<unknown>(keys.field, '') ?? '';
  const order = deps.cacheSvc.get<unknown>(keys.order, list.sort) ?? list.sort;
  const inForce = order === 'latest' ? '' : cachedField;
  return entries.map((entry) => {
    // the labels take no values, so plain and markup text are the same
    const label = deps.translator.plain(entry.key);
    const selected = inForce === entry.field;
    return {
      text: selected ? `${label} (${deps.translator.plain(directionKey(entry, order))})` : label,
      isSelected: selected,
      click: () => {
        const next =
          entry.field === '' ? deps.sortSvc.sortLatest(keys.order) : deps.sortSvc.sortDirection(list.sort, keys.order);
        deps.cacheSvc.put(keys.field, entry.field);
        restart();
        deps.showToast(deps.translator.plain(sortToastKey(entry.toast, next)));
      },
    };
  });
}

/** What a list screen's sort button needs. */
export interface SortMenuSource {
  appCtrl: Pick<AppCtrl, 'sortSvc' | 'showToast' | 'openSortActions'>;
  cacheSvc: CacheSvc;
  translator: Pick<Translator, 'plain'>;
}

/** Opens a list's sort menu; a choice starts the list again from its first page. */
export function openListSortMenu<T>(
  { appCtrl, cacheSvc, translator }: SortMenuSource,
  keys: SortKeys,
  entries: readonly SortEntry[],
  list: ListState<T>,
  event: TapEvent | undefined,
): Promise<void> {
  const deps = { cacheSvc, translator, sortSvc: appCtrl.sortSvc, showToast: appCtrl.showToast };
  const actions = buildSortActions(deps, keys, entries, list, () => list.startAgain());
  return appCtrl.openSortActions(event, actions);
}
