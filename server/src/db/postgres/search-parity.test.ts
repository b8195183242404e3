/*
 * Sends the same searches through the whole app, once on a SQLite store and once on a PostgreSQL
 * store, and requires equal JSON answers. `archiveOn` fills a store, builds the app on it and
 * returns a function that searches it. SQLite's answer serves as the expected one, so a mistake
 * both stores share goes unnoticed here.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../../app.ts';
import { archiveSettings } from '../../settings.ts';
import { commonSuffix, query } from '../../testing/archive.ts';
import { FIXTURE_NOW, fixtureCorpus } from '../../testing/fixture.ts';
import { testStore } from '../../testing/store.ts';
import { openSqliteStore } from '../sqlite-store.ts';
import type { ArchiveStore } from '../store.ts';

const settings = archiveSettings();

/** Beside the fixture: spellings the folding joins ("oe" for "ö", "ae" for "ä", "ss" for "ß") and words sharing prefixes. */
const extra = {
  authors: [
    {
      author_id: 90,
      name: 'Johann Wolfgang Goethe',
      surename: 'Goethe',
      day_of_birth: '28.08.1749',
      day_of_death: '22.03.1832',
      place_of_birth: 'Frankfurt',
      place_of_death: 'Weimar',
    },
    {
      author_id: 91,
      name: 'Rosa Größer',
      surename: 'Größer',
      day_of_birth: '',
      day_of_death: '',
      place_of_birth: '',
      place_of_death: '',
    },
  ],
  poems: [
    ['Gefunden', 'Ich ging im Walde so für mich hin, und nichts zu suchen, das war mein Sinn.'],
    ['Die Rose', 'Rosen, Rosen, nichts als Rosen auf der Straße.'],
    ['Rosenkranz', 'Ein Vers von Rosen.'],
    ['Maßlos', 'Die Boee kam über die Faehre, die Möwe schrie.'],
    ['Strassenlied', 'Auf der Strasse singt ein Maedchen.'],
    ['Größe', 'Die Groesse der See, die Größe des Himmels.'],
  ].map(([title, line], i) => ({
    nid: 900 + i,
    title,
    author_id: 90 + (i % 2),
    lang: 'de',
    releasedate: '1800',
    text: `<p>${line}</p>`,
  })),
};

/**
 * Spellings of one word stand together, such as "Möwe" and "moewe" for the line with the gull, and
 * beginnings such as "ros" must reach Rose, Rosen and Rosenkranz alike. Quotes and OR are there
 * because full-text queries can give them a meaning. A search that finds nothing in either store
 * passes too.
 */
const SEARCHES = [
  'Über Straße',
  'ueber strasse',
  'UBER STRASSE',
  'strass',
  'Strasse',
  'Straße',
  'Fussgaenger',
  'füße',
  'Erlk',
  'erlkoe',
  'fahrt moor',
  'nebel',
  'Goethe',
  'Göthe',
  'goe',
  'Größe',
  'groesse',
  'grosse',
  'gro',
  'Möwe',
  'moewe',
  'Boee',
  'Böe',
  'faehre',
  'Fähre',
  'mädchen',
  'maßlos',
  'masslos',
  'ros',
  'rosen',
  'nichts rosen',
  'rose OR bee',
  '"rose"',
  'weissenb',
  'Weißenbach',
  'x',
  'wald so',
];

async function archiveOn(store: ArchiveStore) {
  // The imports run one after the other, so both stores add the records in the same order.
  await store.importCorpus(fixtureCorpus);
  await store.importCorpus(extra);
  const app = await buildApp({ store, settings, now: () => FIXTURE_NOW });
  // Registered with the running test, so the app is closed even when an expectation fails.
  onTestFinished(() => app.close());
  return (text: string, lang: 'de' | 'en') =>
    app
      .inject(`/search.json?${query({ search: text, limit: 50, offset: 0 })}${commonSuffix(settings, lang)}`)
      .then((r) => r.json());
}

describe('search on PostgreSQL and on SQLite', () => {
  it('finds the same authors and poems, marked alike, in the same groups, for every spelling', async () => {
    const sqlite = openSqliteStore(':memory:');
    onTestFinished(() => sqlite.close());
    const [onSqlite, onPostgres] = await Promise.all([archiveOn(sqlite), testStore().then(archiveOn)]);
    for (const text of SEARCHES) {
      // The extra poems are all German, so the English round also shows whether one store lets
      // them through where the other does not.
      for (const lang of ['de', 'en'] as const) {
        const [a, b] = await Promise.all([onSqlite(text, lang), onPostgres(text, lang)]);
        // Arrays are compared in order, so the ranking must agree and not only the hits. The
        // message names the search, as one test covers them all.
        expect(b, `${text} (${lang})`).toEqual(a);
      }
    }
  }, 30_000);
});
