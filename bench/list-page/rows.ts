export interface BenchRow {
  nid: string;
  title: string;
  author: string;
  /** a teaser of one to three lines, for the rows of varying height */
  teaser: string[];
}

const LINES = ['Über allen Gipfeln ist Ruh,', 'in allen Wipfeln spürest du', 'kaum einen Hauch;'];

const TITLES = ['Über die Straße', 'Mondnacht', 'Der Erlkönig', '<i>Nähe</i> des Geliebten', 'Grodek'];
const AUTHORS = ['Johann Wolfgang von Goethe', 'Joseph von Eichendorff', 'Georg Trakl', 'Else Lasker-Schüler'];

/** Rows shaped like the poem list's: a title (with umlauts, sometimes markup) and an author. */
export function benchRows(count: number): BenchRow[] {
  return Array.from({ length: count }, (_, i) => ({
    nid: String(i + 1),
    title: `${TITLES[i % TITLES.length]} (${i + 1})`,
    author: AUTHORS[i % AUTHORS.length],
    teaser: LINES.slice(0, 1 + (i % LINES.length)),
  }));
}
