/**
 * What many readers ask for, as one long list of request paths: each start of the app asks for
 * the status notice and the dashboard; readers page through the lists, mostly their first pages;
 * poems and biographies are read as popularity goes (a few often, most seldom: Zipf); searches
 * are typed a letter at a time; now and then one draws a random poem, which no cache may keep.
 */
import { PATHS, type Lang } from '@poems/protocol';
import { random, SEARCH_QUERIES } from './corpus-generator.ts';
import { suffix } from './paths.ts';

const LISTS = [
  ['/text.json', 'sort=asc&sort_field=title&fields=author_name'],
  ['/text.json', 'sort=latest&sort_field=&fields=author_name'],
  ['/text.json', 'sort=desc&sort_field=releasedate&fields=author_name'],
  ['/author.json', 'sort=asc&sort_field=surename&fields=surename|day_of_birth|day_of_death'],
] as const;

/** The shares of the kinds of request; they add up to 1. */
export const MIX = { start: 0.2, list: 0.3, poem: 0.25, author: 0.1, search: 0.1, draw: 0.05 } as const;

export interface MixOptions {
  /** Generated poems have the nids 100000 and on, alternating German and English. */
  poems: number;
  authors: number;
  requests: number;
}

export function readerMix({ poems, authors, requests }: MixOptions): string[] {
  const rnd = random(1410);
  /** Rank 1 of n drawn about twice as often as rank 2, three times as often as rank 3 … */
  const zipf = (n: number) => Math.floor(n ** rnd());
  const lang = (): Lang => (rnd() < 0.7 ? 'de' : 'en');
  const today = new Date();
  const monthDay = `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const typed = SEARCH_QUERIES.flatMap(([l, text]) =>
    Array.from({ length: text.length - 2 }, (_, i) => [l, text.slice(0, i + 3)] as const),
  );

  const kinds = Object.entries(MIX) as [keyof typeof MIX, number][];
  const pick = () => {
    let r = rnd();
    for (const [kind, share] of kinds) if ((r -= share) < 0) return kind;
    return kinds[0][0];
  };
  const paths: string[] = [];
  while (paths.length < requests) {
    const l = lang();
    switch (pick()) {
      case 'start':
        paths.push(`${PATHS.status}?version=141&uc=3&paid=yes&os=android${suffix(l)}`);
        paths.push(`${PATHS.dashboard}?date=-${monthDay}T00:00:00${suffix(l)}`);
        break;
      case 'list': {
        const [path, query] = LISTS[Math.floor(rnd() * LISTS.length)];
        paths.push(`${path}?limit=25&offset=${(zipf(40) - 1) * 25}&${query}${suffix(l)}`);
        break;
      }
      case 'poem': {
        // Poems alternate German and English: the popular ones of the reader's language.
        const nid = 100_000 + (zipf(poems / 2) - 1) * 2 + (l === 'en' ? 1 : 0);
        paths.push(`${PATHS.texts}?nid=${nid}&fields=author_name|author_id|text|releasedate${suffix(l)}`);
        break;
      }
      case 'author':
        paths.push(`${PATHS.authors}?author_id=${zipf(authors)}&view=author_bio&fields=long_bio${suffix(l)}`);
        break;
      case 'search': {
        const [ql, text] = typed[Math.floor(rnd() * typed.length)];
        paths.push(`${PATHS.search}?search=${encodeURIComponent(text)}&limit=10&offset=0${suffix(ql)}`);
        break;
      }
      case 'draw':
        paths.push(`${PATHS.texts}?sort=random&limit=1&fields=author_name|author_id|text|releasedate${suffix(l)}`);
        break;
    }
  }
  return paths.slice(0, requests);
}
