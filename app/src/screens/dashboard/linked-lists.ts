import { CONSTS as C } from '../../config/consts.ts';
import type { StringKey } from '../../l10n/tables.ts';
import type { FavouriteRow } from '../../services/favourites.ts';
import type { Author, HistoryEntry, Poem } from '../../services/types.ts';
import type { DashboardCtrl } from './dashboard-ctrl.ts';

/** What the controller offers the sections that lead to a list screen. */
type LinkCtrl = Pick<
  DashboardCtrl,
  | 'state'
  | 'goToFavDashboard'
  | 'goToPoemDashboard'
  | 'goToAuthorDashboard'
  | 'moreFavourites'
  | 'morePoems'
  | 'moreAuthors'
  | 'moreHistory'
>;

/** One section that leads to a list screen, as DashboardList takes it: its rows and its three links. */
export interface LinkedList {
  props(): {
    heading: string;
    items: unknown[];
    keyOf: (item: unknown) => string;
    rowText: (item: unknown) => unknown;
    headingLinks: true;
    more: true;
  };
  on: { heading(): void; row(item: unknown): void; more(): void };
}

interface LinkedSpec<T> {
  heading: StringKey;
  items: (ctrl: LinkCtrl) => T[];
  keyOf: (item: T) => string;
  /** the row's text: archive HTML, shown sanitised */
  text: (item: T) => unknown;
  open: (ctrl: LinkCtrl, item: T, event: string) => void;
  /** the heading and the "more" link lead to the same list */
  more: (ctrl: LinkCtrl, event: string) => void;
  /** the analytics events of the heading, a row and the "more" link */
  events: { heading: string; row: string; more: string };
}

function linked<T>(ctrl: () => LinkCtrl, tr: (key: StringKey) => string, spec: LinkedSpec<T>): LinkedList {
  return {
    props: () => ({
      heading: tr(spec.heading),
      items: spec.items(ctrl()),
      keyOf: spec.keyOf as (item: unknown) => string,
      rowText: spec.text as (item: unknown) => unknown,
      headingLinks: true,
      more: true,
    }),
    on: {
      heading: () => spec.more(ctrl(), spec.events.heading),
      row: (item) => spec.open(ctrl(), item as T, spec.events.row),
      more: () => spec.more(ctrl(), spec.events.more),
    },
  };
}

/** The sections' analytics events, named alike: a heading, a row and a "more" link each. */
type EventGroup = 'FAV' | 'LASTPOEMS' | 'LASTAUTHORS' | 'HISTORY';
const eventsOf = (group: EventGroup) => ({
  heading: C[`GA_EVENT_DASHBOARD_${group}_TITLE`],
  row: C[`GA_EVENT_DASHBOARD_${group}_ITEM`],
  more: C[`GA_EVENT_DASHBOARD_${group}_MORE`],
});

/**
 * The dashboard's four sections that lead to a list screen (the latest favourites, the poems and
 * authors added last, the poems viewed last): each heading, row and "more" link is its own
 * analytics event.
 */
export function linkedLists(ctrl: () => LinkCtrl, tr: (key: StringKey) => string) {
  return {
    favourites: linked<FavouriteRow>(ctrl, tr, {
      heading: 'LATEST_FAVOURITES',
      items: (c) => c.state.favPoems,
      keyOf: (row) => row.id,
      text: (row) => row.doc.title,
      open: (c, row, event) => c.goToFavDashboard(row.id, event),
      more: (c, event) => c.moreFavourites(event),
      events: eventsOf('FAV'),
    }),
    poems: linked<Poem>(ctrl, tr, {
      heading: 'LAST_ADDED_POEMS',
      items: (c) => c.state.poems,
      keyOf: (poem) => poem.nid,
      text: (poem) => poem.title,
      open: (c, poem, event) => c.goToPoemDashboard(poem.nid, event),
      more: (c, event) => c.morePoems(event),
      events: eventsOf('LASTPOEMS'),
    }),
    authors: linked<Author>(ctrl, tr, {
      heading: 'LAST_ADDED_AUTHORS',
      items: (c) => c.state.authors,
      keyOf: (author) => author.author_id,
      text: (author) => author.name,
      open: (c, author, event) => c.goToAuthorDashboard(author, event),
      more: (c, event) => c.moreAuthors(event),
      events: eventsOf('LASTAUTHORS'),
    }),
    history: linked<HistoryEntry>(ctrl, tr, {
      heading: 'LAST_VIEWED',
      items: (c) => c.state.historyPoems,
      keyOf: (entry) => String(entry.nid),
      text: (entry) => entry.title,
      open: (c, entry, event) => c.goToPoemDashboard(entry.nid, event, entry.lang),
      more: (c, event) => c.moreHistory(event),
      events: eventsOf('HISTORY'),
    }),
  };
}
