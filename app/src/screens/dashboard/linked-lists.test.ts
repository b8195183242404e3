/*
 * Runs each section that linkedLists builds against a mocked controller. Headings, rows, keys and
 * texts are read through props(), then the row, heading and "more" handlers are fired and the
 * controller calls they make are compared. The last test covers the language a history row passes
 * on.
 */
import { describe, expect, it, vi } from 'vitest';
import { STRING_TABLES } from '../../l10n/tables.ts';
import { linkedLists } from './linked-lists.ts';

const EN = STRING_TABLES.en;
/**
 * The markup in the title shows that rowText hands archive HTML on unchanged.
 */
const fav = { id: '901', doc: { title: 'Favorit <em>1</em>' } };
const poem = { nid: '300', title: 'Über allen Gipfeln' };
const author = { author_id: '40', name: 'Anna Süßmann' };
/**
 * This nid is a number, unlike the poem's: keyOf must turn it into '251', while opening the row
 * must still pass 251.
 */
const seen = { nid: 251, title: 'Gelesen' };

/**
 * Built anew for each test, so the recorded calls start empty.
 */
function ctrl() {
  return {
    state: { favPoems: [fav], poems: [poem], authors: [author], historyPoems: [seen] },
    goToFavDashboard: vi.fn(),
    goToPoemDashboard: vi.fn(),
    goToAuthorDashboard: vi.fn(),
    moreFavourites: vi.fn(),
    morePoems: vi.fn(),
    moreAuthors: vi.fn(),
    moreHistory: vi.fn(),
  };
}

describe("the dashboard's sections that lead to a list screen", () => {
  it.each([
    [
      'favourites',
      EN.LATEST_FAVOURITES,
      fav,
      '901',
      'Favorit <em>1</em>',
      'goToFavDashboard',
      ['901'],
      'moreFavourites',
      'fav',
    ],
    ['poems', EN.LAST_ADDED_POEMS, poem, '300', poem.title, 'goToPoemDashboard', ['300'], 'morePoems', 'lastpoems'],
    [
      'authors',
      EN.LAST_ADDED_AUTHORS,
      author,
      '40',
      author.name,
      'goToAuthorDashboard',
      [author],
      'moreAuthors',
      'lastauthors',
    ],
    ['history', EN.LAST_VIEWED, seen, '251', seen.title, 'goToPoemDashboard', [251], 'moreHistory', 'history'],
  ] as const)(
    '%s: heading, rows, and each link its own event',
    (name, heading, item, key, text, open, args, more, events) => {
      const c = ctrl();
      const list = linkedLists(
        () => c as never,
        (k) => EN[k],
      )[name];
      const props = list.props();
      expect(props).toMatchObject({ heading, items: [item], headingLinks: true, more: true });
      expect(props.keyOf(item)).toBe(key);
      expect(props.rowText(item)).toBe(text);
      list.on.row(item);
      // The history row also passes its lang, undefined here. With args [251] the slice keeps two
      // arguments, 251 and 'history_item', and drops that third one.
      expect(c[open].mock.calls[0]!.slice(0, args.length + 1)).toEqual([...args, `${events}_item`]);
      list.on.heading();
      list.on.more();
      // Heading and "more" share one method, so the order of the two calls above fixes the order
      // of the labels here.
      expect(c[more].mock.calls).toEqual([[`${events}_title`], [`${events}_readmore`]]);
    },
  );

  it('a poem read before opens in the language it was read in; one recorded without opens as before', () => {
    const c = ctrl();
    const history = () =>
      linkedLists(
        () => c as never,
        (k) => EN[k],
      ).history;
    history().on.row({ ...seen, lang: 'en', datetime: '' });
    history().on.row({ ...seen, datetime: '' });
    expect(c.goToPoemDashboard.mock.calls).toEqual([
      [251, 'history_item', 'en'],
      [251, 'history_item', undefined],
    ]);
  });
});
