/*
 * Tests the demo archive from two sides: the corpus as it is built, and what the repositories
 * answer once a store is seeded with it. The corpus is built once for 1 June 2025 while the seeded
 * tests bring their own dates, yet they look up ids in that one corpus, so a poem's id and
 * language must not depend on the seeding day. The last tests read the notice files beside this
 * one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testStore } from '../testing/store.ts';
import { validateNotice } from '../status-notice.ts';
import { localDay } from '../text/dates.ts';
import { buildDemoCorpus, DEMO_BORN_TODAY, DEMO_DIED_TODAY, DEMO_POTD_DAYS, seedDemo } from './seed.ts';

const HOST = 'www.poemreader.org';

/**
 * Seeding and the repositories get the same clock, so "today" means one day to both.
 */
async function seeded(now: Date) {
  const store = await testStore();
  await seedDemo(store, { now, contentSiteHost: HOST });
  return store.repositories({ now: () => now });
}

/**
 * Months count from zero, so 5 is June. The cast names just the fields these tests read.
 */
const corpus = buildDemoCorpus(new Date(2025, 5, 1), HOST) as unknown as {
  authors: {
    author_id: number;
    day_of_birth: string;
    day_of_death: string;
    long_bio: string;
    bio_translations?: { long_bio: string }[];
  }[];
  poems: { nid: number; lang: string; title: string; text: string; author_id: number; translation_of?: number }[];
};

describe('the demo archive', () => {
  it('holds at least 30 poems per language by at least 12 authors, some without dates', () => {
    expect(corpus.poems.filter((p) => p.lang === 'de').length).toBeGreaterThanOrEqual(30);
    expect(corpus.poems.filter((p) => p.lang === 'en').length).toBeGreaterThanOrEqual(30);
    expect(corpus.authors.length).toBeGreaterThanOrEqual(12);
    expect(corpus.authors.filter((a) => a.day_of_birth === '' && a.day_of_death === '').length).toBeGreaterThanOrEqual(
      1,
    );
  });

  it('has a long poem, a title with markup, umlauts and ß, and translations both ways', () => {
    // Splitting gives one piece more than there are breaks, hence the minus one: "a<br>b" counts
    // as 1.
    expect(Math.max(...corpus.poems.map((p) => p.text.split(/<br>|<p>/).length - 1))).toBeGreaterThanOrEqual(60);
    expect(corpus.poems.some((p) => /<em>/.test(p.title))).toBe(true);
    expect(corpus.poems.some((p) => /ß/.test(p.title)) && corpus.poems.some((p) => /[äöü]/.test(p.text))).toBe(true);
    const langOf = new Map(corpus.poems.map((p) => [p.nid, p.lang]));
    // A translation whose original is not in the corpus would come out as "undefined→en" and fail
    // the comparison below, as would a pair within one language.
    const translated = corpus.poems
      .filter((p) => p.translation_of)
      .map((p) => `${langOf.get(p.translation_of!)}→${p.lang}`);
    expect(new Set(translated)).toEqual(new Set(['de→en', 'en→de']));
  });

  // Dates are in local time. Five past midnight on New Year is still the old year in UTC for zones
  // east of it, so a day taken from UTC would fail there.
  it.each([
    ['an ordinary day', new Date(2025, 5, 1, 9)],
    ['a leap day', new Date(2024, 1, 29, 9)],
    ['New Year', new Date(2026, 0, 1, 0, 5)],
  ])('shows authors born and died on the seeding day, and a poem of the day, on %s', async (_, now) => {
    const repos = await seeded(now);
    const today = localDay(now);
    // Padded to the "MM-DD" form in which authors' days are stored: 1 June gives "06-01".
    const monthDay = `${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
    for (const lang of ['de', 'en'] as const) {
      const day = await repos.dashboard.forDay(lang, monthDay, today);
      // Other authors may share the day; the demo's own must be among those found.
      expect(day.born.map((a) => a.author_id)).toEqual(expect.arrayContaining(DEMO_BORN_TODAY));
      expect(day.died.map((a) => a.author_id)).toEqual(expect.arrayContaining(DEMO_DIED_TODAY));
      // With no poem of the day, or one the corpus lacks, the lookup gives undefined and fails
      // here too.
      expect(corpus.poems.find((p) => p.nid === day.potd?.nid)?.lang).toBe(lang);
    }
  });

  it(`schedules a poem of the day in each language for each of the last ${DEMO_POTD_DAYS} days`, async () => {
    const now = new Date(2025, 5, 1, 9);
    const repos = await seeded(now);
    for (const lang of ['de', 'en'] as const) {
      // The limit lies above the expected number of days, so a surplus day would show in the
      // length.
      const days = (await repos.poems.potdPage(lang, '2025-06-01', { limit: 100, offset: 0 })).map((p) => p.day);
      expect(days).toHaveLength(DEMO_POTD_DAYS);
      expect(days[0]).toBe('2025-06-01');
      // Counting both ends, 28 days of April, 31 of May and 1 of June make 60.
      expect(days.at(-1)).toBe('2025-04-03');
    }
  });

  it('links its biographies in every form the app rewrites, to authors and poems it holds', () => {
    const bios = corpus.authors
      .flatMap((a) => [a.long_bio, ...(a.bio_translations ?? []).map((t) => t.long_bio)])
      .join('\n');
    // Escaped so that a dot in the host matches a dot and not any character.
    const host = HOST.replace(/\./g, '\\.');
    // Each pattern needs the `g` flag, without which `matchAll` throws. The author and poem forms
    // capture the id they link to; the others have no group. The two web forms skip the archive's
    // own site by a lookahead.
    const forms = {
      authorHttp: new RegExp(`<a\\shref="http://${host}/taxonomy/term/(\\d+)">[^<]`, 'g'),
      authorHttps: new RegExp(`<a\\shref="https://${host}/taxonomy/term/(\\d+)">[^<]`, 'g'),
      authorWithMarkup: new RegExp(`href="https?://${host}/taxonomy/term/(\\d+)"><b>`, 'g'),
      authorWithAttributes: new RegExp(`href="https?://${host}/taxonomy/term/(\\d+)" title=`, 'g'),
      poemHttp: new RegExp(`class="poem"\\shref="http://${host}/node/(\\d+)"`, 'g'),
      poemHttps: new RegExp(`class="poem"\\shref="https://${host}/node/(\\d+)"`, 'g'),
      otherSitePage: new RegExp(`href="https://${host}/[a-z]+"`, 'g'),
      webHttp: /href="http:\/\/(?!www\.poemreader)[^"]+"/g,
      webHttps: /href="https:\/\/(?!www\.poemreader)[^"]+"/g,
      mail: /href="mailto:[^"]+"/g,
    };
    const authorIds = new Set(corpus.authors.map((a) => a.author_id));
    const nids = new Set(corpus.poems.map((p) => p.nid));
    for (const [form, pattern] of Object.entries(forms)) {
      const found = [...bios.matchAll(pattern)];
      expect(found.length, form).toBeGreaterThan(0);
      // Forms without a group yield undefined here and drop out, so for them the count above is
      // the whole test.
      const targets = found
        .map((m) => m[1])
        .filter(Boolean)
        .map(Number);
      const known = form.startsWith('poem') ? nids : authorIds;
      for (const id of targets) expect(known.has(id), `${form} ${id}`).toBe(true);
    }
    expect(bios).not.toContain('{{');
  });

  // Resolved against this module, so the working directory does not matter.
  const notice = (file: string) => validateNotice(JSON.parse(readFileSync(new URL(file, import.meta.url), 'utf8')));

  it.each([
    ['notice-info.json', 'info'],
    ['notice-maintenance.json', 'maintenance'],
  ])('ships %s, a notice of type %s that the status command takes', (file, type) => {
    expect(notice(file).type).toBe(type);
  });

  it('links its info notice to a poem it holds', () => {
    const [, link] = notice('notice-info.json').inline_buttons[0];
    expect(link).toMatch(/^app\.poem\/nid,\d+$/);
    // The pattern above guarantees a single comma followed by digits: "app.poem/nid,12" splits
    // into the id 12.
    expect(corpus.poems.map((p) => p.nid)).toContain(Number(link.split(',')[1]));
  });
});
