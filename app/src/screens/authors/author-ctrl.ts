import { reactive } from 'vue';
import { CONSTS } from '../../config/consts.ts';
import { createListState, type ListState } from '../../scope/list-state.ts';
import type { TapEvent } from '../../scope/shell.ts';
import type { RouteParams } from '../../scope/shell.ts';
import type { Author, Poem } from '../../services/types.ts';
import type { AuthorsScreenDeps } from './authors-ctrl.ts';
import { cachedAuthor, replyAuthor, titleOf } from './author-record.ts';
import { openListSortMenu, type SortEntry } from '../sort-menu.ts';
import { LOG_POEMS_LOAD_FAILED } from '../log-texts.ts';

/** The author's poems share their sort field with the poem list; each keeps its own order. */
export const AUTHOR_POEMS_SORT_KEYS = {
  order: CONSTS.CACHE_AUTHOR_POEMS_SORT,
  field: CONSTS.CACHE_AUTHOR_POEMS_SORT_FIELD,
};

export const AUTHOR_POEMS_SORT_ENTRIES: readonly SortEntry[] = [
  { key: 'MENU_SORT_LAST_ADDED', field: '', toast: 'TITLE' },
  { key: 'MENU_SORT_TITLE', field: 'title', toast: 'TITLE' },
  { key: 'MENU_SORT_DATE', field: 'releasedate', toast: 'DATE' },
];

interface AuthorState {
  author: Author;
  list: ListState<Poem>;
}

/** One author: the teaser row to the biography and the author's poems, 25 a page. */
export class AuthorCtrl {
  readonly state: AuthorState;
  private readonly nid: string;

  constructor(
    private readonly deps: AuthorsScreenDeps,
    params: RouteParams,
  ) {
    this.nid = params.nid ?? '';
    this.state = reactive({
      author: cachedAuthor(deps.cacheSvc, this.nid),
      list: createListState<Poem>(),
    }) as AuthorState;
    deps.appCtrl.setListScopeDefaults(this.state.list, (more) => this.onRefresh(more));
    deps.shell.setTitle(titleOf(this.state.author));
    if (this.state.author.name === '') this.fetchName();
  }

  /** A name that was only markup, or none: the content service knows it. A failure changes nothing. */
  private fetchName(): void {
    this.deps.apiSvc.getAuthorDetails(this.nid, '', '').then(
      (reply) => {
        const found = replyAuthor(reply);
        if (!found) return;
        this.state.author.name = found.name;
        this.deps.shell.setTitle(titleOf(this.state.author));
      },
      () => undefined,
    );
  }

  onRefresh(more = false): Promise<void> {
    const { appCtrl, apiSvc, cacheSvc } = this.deps;
    const list = this.state.list;
    list.sort = cacheSvc.get(AUTHOR_POEMS_SORT_KEYS.order, 'asc');
    list.sortfield = cacheSvc.get(AUTHOR_POEMS_SORT_KEYS.field, '');
    return appCtrl.loadPage(list, {
      more,
      pageSize: CONSTS.ITEMS_LIMIT,
      fetch: (offset, limit, sort, field) => apiSvc.getAllPoemsByAuthor(this.nid, limit, offset, sort, field),
      errorText: appCtrl.failureText('pull'),
      logText: LOG_POEMS_LOAD_FAILED,
      hideErrorOnSuccess: true,
    });
  }

  loadMore(): void {
    this.state.list.loadMore();
  }

  onReload(): void {
    this.state.list.onReload();
  }

  showActionsheetAuthorPoemsList(event?: TapEvent): Promise<void> {
    const { state } = this;
    return openListSortMenu(this.deps, AUTHOR_POEMS_SORT_KEYS, AUTHOR_POEMS_SORT_ENTRIES, state.list, event);
  }

  /** The teaser row: the biography, by the author's id. */
  goToAuthorBio(): void {
    const { author } = this.state;
    this.deps.appCtrl.goToAuthorBio(author.author_id, author.name);
  }

  goToPoem(poem: Poem): void {
    this.deps.appCtrl.goToPoem(poem.nid);
  }
}
