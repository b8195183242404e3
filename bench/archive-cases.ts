/**
 * What the archive's load benchmarks (archive.bench.ts, stores.bench.ts) share: the requests of
 * their cases, the load of a turn, and how a case takes turns on the origins it is measured on.
 */
import { PATHS } from '@poems/protocol';
import { archiveSettings } from '@poems/server';
import { SEARCH_QUERIES } from './corpus-generator.ts';
import { combine, load, type RequestShape } from './load.ts';
import { LANGS, listPaths, suffix } from './paths.ts';

/** Each case: a warm-up, then turns on each origin in order. */
export const TURN_LOAD = { warmUpSeconds: 1, turns: 4, turnSeconds: 0.75, connections: 10 };

/** Cycles through the given paths, so one case covers several sorts, offsets and queries. */
export function cycle(paths: string[]): () => string {
  let i = 0;
  return () => paths[i++ % paths.length];
}

/** The list pages of the cases: the first 40 pages in both languages, by sort. */
export const LISTS = {
  'poems by title': listPaths(PATHS.texts, 'sort=asc&sort_field=title&fields=author_name'),
  'poems latest': listPaths(PATHS.texts, 'sort=latest&sort_field=&fields=author_name'),
  'poems by year, desc': listPaths(PATHS.texts, 'sort=desc&sort_field=releasedate&fields=author_name'),
  'poems by author': listPaths(PATHS.texts, 'sort=asc&sort_field=author&fields=author_name'),
  'authors by name': listPaths(PATHS.authors, 'sort=asc&sort_field=surename&fields=surename|day_of_birth|day_of_death'),
  'authors by birth, desc': listPaths(
    PATHS.authors,
    'sort=desc&sort_field=birth&fields=surename|day_of_birth|day_of_death',
  ),
};
export type ListName = keyof typeof LISTS;

export const SEARCH_PATHS = SEARCH_QUERIES.map(
  ([lang, text]) => `${PATHS.search}?search=${encodeURIComponent(text)}&limit=10&offset=0${suffix(lang)}`,
);

/** The dashboard of every day of a leap year, the languages in turn. */
export const DASHBOARD_PATHS = Array.from({ length: 366 }, (_, d) => {
  const day = new Date(2024, 0, 1 + d);
  const md = `${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return `${PATHS.dashboard}?date=-${md}T00:00:00${suffix(LANGS[d % 2])}`;
});

/** Random draws of `limit` poems with `fields`, in both languages. */
export const randomPaths = (limit: number, fields: string) =>
  LANGS.map((lang) => `${PATHS.texts}?sort=random&limit=${limit}&fields=${fields}${suffix(lang)}`);

/** A feedback post as the app sends it. */
export function feedbackShape(): RequestShape {
  const s = archiveSettings();
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      app: { id: s.appId, version: '1410', lang: 'de', uc: 3 },
      device: { platform: 'Android' },
      message: { text: 'Danke für die Gedichte über die Straße!', context: { type: 'common' } },
      authentication: { user: s.feedback.user, pass: s.feedback.pass },
    }),
  };
}

export const ms = (n: number) => `${n.toFixed(2)} ms`;

/** One origin a case is loaded on: the paths it asks for in turn, and the shape of a request other than a GET. */
export interface Turn {
  origin: string;
  next: () => string;
  shape?: RequestShape;
}

/**
 * A case measured on several origins that take turns, so that each sees the same machine even
 * when its speed drifts: the origins named in `warm` warmed up first, then `TURN_LOAD.turns`
 * rounds of one turn on each, in the order given; each origin's turns taken together.
 */
export async function inTurns<K extends string>(
  turns: Record<K, Turn>,
  warm: readonly NoInfer<K>[] = Object.keys(turns) as K[],
): Promise<Record<K, ReturnType<typeof combine>>> {
  const { warmUpSeconds, turnSeconds, connections } = TURN_LOAD;
  const names = Object.keys(turns) as K[];
  const run = (name: K, seconds: number) => {
    const t = turns[name];
    return load(t.origin, t.next, seconds, connections, t.shape);
  };
  for (const name of warm) await run(name, warmUpSeconds);
  const runs = Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<
    K,
    Awaited<ReturnType<typeof load>>[]
  >;
  for (let turn = 0; turn < TURN_LOAD.turns; turn++) {
    for (const name of names) runs[name].push(await run(name, turnSeconds));
  }
  return Object.fromEntries(names.map((name) => [name, combine(runs[name])])) as Record<K, ReturnType<typeof combine>>;
}
