/**
 * What the page draws: the widget with light rows of one height (virtual) or of varying height
 * (measured), every row at once (plain), the poem list's own rows (poems), the authors list's
 * (authors), and the authors list's rows in their former form, an `ion-item` each (author-items).
 */
export const BENCH_FORMS = ['virtual', 'measured', 'plain', 'poems', 'authors', 'author-items'] as const;
export type BenchForm = (typeof BENCH_FORMS)[number];

export interface BenchRow {
  nid: string;
  title: string;
  author: string;
  /** a teaser of one to three lines, for the rows of varying height */
  teaser: string[];
  /** what an authors list row shows: the author's record */
  authorRecord: { author_id: string; name: string; surename: string; day_of_birth: string; day_of_death: string };
}

const LINES = ['Über allen Gipfeln ist Ruh,', 'in allen Wipfeln spürest du', 'kaum einen Hauch;'];

const TITLES = ['Über die Straße', 'Mondnacht', 'Der Erlkönig', '<i>Nähe</i> des Geliebten', 'Grodek'];
const AUTHORS = ['Johann Wolfgang von Goethe', 'Joseph von Eichendorff', 'Georg Trakl', 'Else Lasker-Schüler'];
const SURNAMES = ['Goethe', 'Eichendorff', 'Trakl', 'Lasker-Schüler'];
const LIVES = [
  ['1749', '1832'],
  ['1788', '1857'],
  ['1887', '1914'],
  ['1869', '1945'],
];
/** portraits the app ships (and some it does not: those rows show the stand-in) */
const PORTRAITS = ['100', '102', '0', '9999'];

/** Rows shaped like the poem list's (a title, with umlauts, sometimes markup, and an author) and the authors list's. */
export function benchRows(count: number): BenchRow[] {
  return Array.from({ length: count }, (_, i) => ({
    nid: String(i + 1),
    title: `${TITLES[i % TITLES.length]} (${i + 1})`,
    author: AUTHORS[i % AUTHORS.length],
    teaser: LINES.slice(0, 1 + (i % LINES.length)),
    authorRecord: {
      author_id: PORTRAITS[i % PORTRAITS.length],
      day_of_birth: LIVES[i % LIVES.length][0],
      day_of_death: LIVES[i % LIVES.length][1],
      name: `${AUTHORS[i % AUTHORS.length]} (${i + 1})`,
      surename: `${SURNAMES[i % SURNAMES.length]} (${i + 1})`,
    },
  }));
}
