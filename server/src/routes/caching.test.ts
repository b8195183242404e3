/*
 * Checks the caching of replies from two sides: whole requests against an in-process archive, and
 * the two pure helpers for the day's end and for `If-None-Match`. One table of requests with their
 * expected Cache-Control drives the first tests, which read the header and tag, then send the tag
 * back for a 304. Later tests change the content, the status notice, the clock or the ages between
 * two requests and watch whether the tag or the lifetime moves. Each test builds its own archive,
 * so an import in one can't disturb another.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CACHE_AGES } from '../cache-ages.ts';
import { FIXTURE_NOW } from '../testing/fixture.ts';
import { commonSuffix, testArchive, type TestArchive } from '../testing/archive.ts';
import { matchesAny, secondsToEndOfDay } from './caching.ts';

const STATUS = { version: 141, uc: 3, paid: 'yes', os: 'android' };
const LIST = { limit: 25, offset: 0, sort: 'latest', sort_field: '' };
/** FIXTURE_NOW is 10:30 local time: 13.5 hours are left of its day. */
const REST_OF_DAY = 13.5 * 3600;

/**
 * Takes whole seconds only: unlike the function of the same name in the policy it neither rounds
 * up nor stops at 0.
 */
const publicFor = (seconds: number) => `public, max-age=${seconds}`;

/**
 * The title of the test, the path, the query and the expected Cache-Control, in the order in which
 * `it.each` hands them on.
 */
type Case = [string, string, Record<string, string | number>, string];

/**
 * The literal 600 pins the default list age as a number, while the other rows follow the
 * constants. The past days get the smaller of the list age and the rest of the day, here min(600,
 * 48600) = 600; the dashboard gets the full 48600.
 */
const KINDS: Case[] = [
  ['a poem by nid', '/text.json', { nid: 1002 }, publicFor(DEFAULT_CACHE_AGES.record)],
  ['a page of poems', '/text.json', LIST, publicFor(DEFAULT_CACHE_AGES.list)],
  ["an author's poems", '/text.json', { ...LIST, author_id: 23, sort: 'asc', sort_field: 'title' }, publicFor(600)],
  ['the poems of past days', '/text.json', { ...LIST, sort: 'potd' }, publicFor(DEFAULT_CACHE_AGES.list)],
  ['an author by id', '/author.json', { author_id: 23 }, publicFor(DEFAULT_CACHE_AGES.record)],
  ['a biography', '/author.json', { author_id: 23, view: 'author_bio' }, publicFor(DEFAULT_CACHE_AGES.record)],
  ['a page of authors', '/author.json', { ...LIST, sort: 'asc', sort_field: 'surename' }, publicFor(600)],
  ['the authors born on a day', '/author.json', { born: '-03-14T00:00:00' }, publicFor(DEFAULT_CACHE_AGES.list)],
  ['the dashboard', '/dashboard.json', { date: '-03-14T00:00:00' }, publicFor(REST_OF_DAY)],
  ['search results', '/search.json', { search: 'stra', limit: 10, offset: 0 }, publicFor(DEFAULT_CACHE_AGES.search)],
  ['the status notice', '/status/message.json', STATUS, `public, max-age=0, s-maxage=${DEFAULT_CACHE_AGES.status}`],
];

describe('cache headers of the content replies', () => {
  it.each(KINDS)('%s carries its Cache-Control and a strong ETag', async (_, path, params, cacheControl) => {
    const archive = await testArchive();
    const res = await archive.get(path, params);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Anchored at both ends, so a weak tag with "W/" in front would fail; the class covers the
    // base64url alphabet of the hash.
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    // The language and the access fragment are in the query; the only header replies vary on is
    // the native shell's Origin, which decides Access-Control-Allow-Origin.
    expect(res.headers.vary).toBe('Origin');
  });

  it.each(KINDS)('%s is answered 304 without a body while it is unchanged', async (_, path, params, cacheControl) => {
    const archive = await testArchive();
    const first = await archive.get(path, params);
    // The URL as it was really sent, with the common suffix that `get` adds, so the repeated
    // request asks for the very same reply.
    const url = first.raw.req.url as string;
    const tag = first.headers.etag as string;
    // The plain tag, its weak form, a list that holds it second, and the wildcard: all four must
    // count as a match.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
      const again = await archive.app.inject({ url, headers: { 'if-none-match': ifNoneMatch } });
      expect(again.statusCode, ifNoneMatch).toBe(304);
      expect(again.body).toBe('');
      expect(again.headers.etag).toBe(tag);
      expect(again.headers['cache-control']).toBe(cacheControl);
    }
    // A tag that does not match must bring the full body again, not an empty 200.
    const other = await archive.app.inject({ url, headers: { 'if-none-match': '"something else"' } });
    expect(other.statusCode).toBe(200);
    expect(other.body).toBe(first.body);
    // HEAD has to show the tag of GET, so the hash must be taken over the full body before that is
    // dropped.
    const head = await archive.app.inject({ method: 'HEAD', url });
    expect(head.headers.etag).toBe(tag);
  });

  it('gives the same ETag for the same reply from another archive on the same content', async () => {
    // Two separate stores: a tag built from anything but the reply's bytes, such as a start time
    // or a process id, would differ here.
    const [one, two] = [await testArchive(), await testArchive()];
    for (const [, path, params] of KINDS) {
      expect((await one.get(path, params)).headers.etag).toBe((await two.get(path, params)).headers.etag);
    }
  });

  it('keeps a random draw out of every cache', async () => {
    const archive = await testArchive();
    const res = await archive.get('/text.json', { sort: 'random', limit: 1 });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
    // "*" matches any tag, so a 200 shows that a draw leaves the hook before `If-None-Match` is
    // looked at.
    const again = await archive.app.inject({ url: res.raw.req.url as string, headers: { 'if-none-match': '*' } });
    expect(again.statusCode).toBe(200);
  });

  it.each([
    ['a wrong access fragment', '/text.json?limit=5&lang=de&app_id=x&apiv=1', 403],
    ['an unknown sort', '/text.json?sort=sideways', 400],
  ])('gives %s neither a cache lifetime nor a validator, and never a 304', async (_, url, status) => {
    const archive = await testArchive();
    // The first URL brings its own wrong access fragment and must stay as it is. The second gets
    // the valid suffix, so that the sort is the only thing left to refuse.
    const path = url.includes('sideways') ? `${url}${suffixOf(archive)}` : url;
    for (const headers of [{}, { 'if-none-match': '*' }]) {
      const res = await archive.app.inject({ url: path, headers });
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBeUndefined();
      expect(res.headers.etag).toBeUndefined();
    }
  });

  it('moves the validator of a list page when an import changes it, and keeps that of a page it leaves alone', async () => {
    const archive = await testArchive();
    const latest = await archive.get('/text.json', LIST);
    const english = await archive.get('/text.json', LIST, 'en');
    // The new poem is German: it goes to the head of the German page and changes its bytes, while
    // the English page stays the same and its old tag still earns a 304.
    await archive.store.importCorpus({
      poems: [
        { nid: 1006, title: 'Der neue Tag', author_id: 23, lang: 'de', releasedate: '1880', text: '<p>Neu.</p>' },
      ],
    });
    const url = latest.raw.req.url as string;
    const after = await archive.app.inject({ url, headers: { 'if-none-match': latest.headers.etag as string } });
    expect(after.statusCode).toBe(200);
    expect(after.json()[0]).toMatchObject({ nid: '1006', title: 'Der neue Tag' });
    expect(after.headers.etag).not.toBe(latest.headers.etag);
    const englishAfter = await archive.app.inject({
      url: english.raw.req.url as string,
      headers: { 'if-none-match': english.headers.etag as string },
    });
    expect(englishAfter.statusCode).toBe(304);
  });

  it('moves the validator of the status notice when the notice is set or cleared', async () => {
    const archive = await testArchive();
    const { status } = archive.store.repositories();
    const tags: string[] = [];
    const changes = [
      () => status.set({ type: 'info', nid: 12, title: 'Neu', text: 'Neue Gedichte.', inline_buttons: [] }),
      () => status.clear(),
    ];
    // Three rounds: no change, notice set, notice cleared. The first only records the tag of the
    // empty reply.
    for (const change of [() => undefined, ...changes]) {
      await change();
      // Undefined in the first round, which therefore sends no `If-None-Match`. Later rounds send
      // the tag of the round before, and the 200 proves that the change made it stale.
      const previous = tags.at(-1);
      const res = await archive.app.inject({
        url: `/status/message.json?version=141&uc=3&paid=yes&os=android${suffixOf(archive)}`,
        headers: previous ? { 'if-none-match': previous } : {},
      });
      expect(res.statusCode).toBe(200);
      tags.push(res.headers.etag as string);
    }
    // The tag is the reply's: no notice again is the empty reply of before.
    expect(tags[1]).not.toBe(tags[0]);
    // Equal tags two rounds apart also show that no counter or time of change goes into the tag.
    expect(tags[2]).toBe(tags[0]);
  });

  it('keeps the dashboard only until the end of the archive’s day', async () => {
    // The archive reads the clock through the closure, so assigning `now` later moves its time
    // without a new archive. Months count from 0: this is 14 March, 30 seconds before midnight.
    let now = new Date(2024, 2, 14, 23, 59, 30);
    const archive = await testArchive(undefined, { now: () => now });
    const params = { date: '-03-14T00:00:00' };
    expect((await archive.get('/dashboard.json', params)).headers['cache-control']).toBe(publicFor(30));
    // The list age of 600 is cut to the 30 seconds left, since the list would be out of date after
    // midnight.
    expect((await archive.get('/text.json', { ...LIST, sort: 'potd' })).headers['cache-control']).toBe(publicFor(30));
    // Midnight itself belongs to the new day: the lifetime is a full 86400 seconds, not 0.
    now = new Date(2024, 2, 15, 0, 0, 0);
    expect((await archive.get('/dashboard.json', params)).headers['cache-control']).toBe(publicFor(24 * 3600));
  });

  it('takes other ages from the options', async () => {
    // Only two ages are given; the record age must keep its default of 3600, which the last
    // expectation checks.
    const archive = await testArchive(undefined, { cacheAges: { list: 2, search: 1 } });
    expect((await archive.get('/text.json', LIST)).headers['cache-control']).toBe(publicFor(2));
    expect((await archive.get('/search.json', { search: 'stra' })).headers['cache-control']).toBe(publicFor(1));
    expect((await archive.get('/text.json', { nid: 1002 })).headers['cache-control']).toBe(publicFor(3600));
  });
});

/**
 * Used by tests further up, which works because their bodies run only after the whole module has
 * been evaluated.
 */
const suffixOf = (archive: TestArchive) => commonSuffix(archive.settings);

describe('replies that are never kept', () => {
  // The collector's payload lacks required members and is refused by the schema before its handler
  // runs, so the header can't depend on the handler.
  it.each([
    ['feedback', '/status', { text: 'x' }],
    ['the collector', '/collect', { app_id: 'x' }],
  ])('%s says no-store, on a refusal too', async (_, url, payload) => {
    const archive = await testArchive();
    const res = await archive.app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.etag).toBeUndefined();
  });
});

describe('secondsToEndOfDay', () => {
  // Covers a whole day, a fraction of a second, which must not be rounded here, and 28 February of
  // a leap year, where the next midnight starts the 29th.
  it.each([
    [new Date(2024, 2, 14, 0, 0, 0), 24 * 3600],
    [FIXTURE_NOW, REST_OF_DAY],
    [new Date(2024, 2, 14, 23, 59, 59, 500), 0.5],
    [new Date(2024, 1, 28, 12, 0, 0), 12 * 3600],
  ])('from %s: %d s', (moment, seconds) => {
    expect(secondsToEndOfDay(moment)).toBeCloseTo(seconds, 3);
  });
});

describe('matchesAny', () => {
  // The last row guards against a substring test: `"ab"` contains the letter of `"a"` but is
  // another tag. A missing header never matches, and blanks around "*" are ignored.
  it.each([
    [undefined, '"a"', false],
    ['"a"', '"a"', true],
    ['W/"a"', '"a"', true],
    ['"b", W/"a"', '"a"', true],
    ['"b","c"', '"a"', false],
    [' * ', '"a"', true],
    ['"ab"', '"a"', false],
  ])('If-None-Match %s against %s: %s', (header, tag, matches) => {
    expect(matchesAny(header, tag)).toBe(matches);
  });
});
