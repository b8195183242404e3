/*
 * Checks the api service without a network: a fake fetch records the requests and gives the reply
 * each test prepares. One half compares the addresses the service composes, the other what it
 * makes of good, empty, failing and misshapen replies. Both the fake and the service are made anew
 * before each test, so recorded requests and a changed language or scheme don't carry over.
 * Rejections are compared as plain values, because the service throws strings or reply bodies
 * rather than Error objects.
 */
import { readDeployment } from '@poems/deployment/node';
import { unscrambleText as unscrambleWithKey } from '@poems/deployment';
import { beforeEach, describe, expect, it } from 'vitest';
import { createApiConsts, SCRAMBLED } from '../config/apiconsts.ts';
import { createManifest } from '../config/manifest.ts';
import { createFakeFetch, type FakeFetch } from '../platform/fake/fetch.ts';
import { createApiSvc, unscrambleText, type ApiSvc } from './api.ts';
import { encodeQueryValue } from './api-request.ts';

const deployment = readDeployment();
const BASE = 'https://content.example.org';
const manifest = createManifest({ ...deployment, services: { ...deployment.services, contentUrl: BASE } });
/**
 * The status address differs from the content address, so a request sent to the wrong one would
 * show in the compared address.
 */
const apiConsts = createApiConsts(deployment, 'https://status.example.org');
/**
 * Unscrambled straight from the deployment, so the expected suffix does not depend on the
 * service's own unscrambling.
 */
const access = unscrambleWithKey(deployment.scrambled.accessFragment, deployment.xorKey);

let net: FakeFetch;
let api: ApiSvc;

/**
 * Reads net at the time of the call, so a fake fetch must have been assigned before a service is
 * made.
 */
const make = (launchCount = 0) =>
  createApiSvc({
    manifest,
    apiConsts,
    settings: { getAppOpenCount: () => launchCount },
    detect: { isApp: () => false, getDevice: () => undefined },
    fetch: net.fetch,
  });

/** The common suffix for a content language. */
const suffix = (lang: string) =>
  `&lang=${lang}&apiv=130&app_id=${encodeURIComponent(deployment.app.id)}&${access}&content_type=poem`;

beforeEach(() => {
  // The new fake comes first because make() hands its fetch to the service; in the other order the
  // service would keep the previous test's fake.
  net = createFakeFetch();
  api = make();
  api.setLanguage('de');
});

describe('unscrambleText', () => {
  it('turns the shipped access fragment into its 50 characters with the deployment key', () => {
    expect(unscrambleText(SCRAMBLED.accessFragment)).toBe(access);
    expect(access).toHaveLength(50);
  });
});

describe('encodeQueryValue', () => {
  // The second row holds the characters that encodeURIComponent leaves alone, such as brackets,
  // the apostrophe, "!" and "*"; here they must be escaped too. A blank becomes %20, not "+", and
  // undefined becomes an empty value, so the parameter stays in the query.
  it.each([
    ['Tür & Tor #1', 'T%C3%BCr%20%26%20Tor%20%231'],
    ["(Sie) sagt: 'Nein!' *", '%28Sie%29%20sagt%3A%20%27Nein%21%27%20%2A'],
    ['Straße', 'Stra%C3%9Fe'],
    ['a|b', 'a%7Cb'],
    [25, '25'],
    [undefined, ''],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });
});

describe('content addresses', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has assigned api. The expected texts fix the order of the
  // parameters as well as their values, and show that empty ones are still sent as "fields=",
  // while an empty translation is left out.
  it.each([
    ['getDashboard', () => api.getDashboard('-03-11T00:00:00'), '/dashboard.json?date=-03-11T00%3A00%3A00'],
    [
      'getAllAuthors',
      () => api.getAllAuthors(25, 50, 'asc', 'surename', 'surename|day_of_birth|day_of_death'),
      '/author.json?limit=25&offset=50&sort=asc&sort_field=surename&fields=surename%7Cday_of_birth%7Cday_of_death',
    ],
    ['getAuthorsBorn', () => api.getAuthorsBorn(3, '-03-11', ''), '/author.json?limit=3&born=-03-11&fields='],
    ['getAuthorsDied', () => api.getAuthorsDied(3, '-03-11', 'name'), '/author.json?limit=3&died=-03-11&fields=name'],
    [
      'getAllPoems',
      () => api.getAllPoems(5, 10, 'potd', '', 'author_name|teaser'),
      '/text.json?limit=5&offset=10&sort=potd&sort_field=&fields=author_name%7Cteaser',
    ],
    [
      'getAllPoems with offset and fields left out',
      () => api.getAllPoems(25, undefined, 'latest', ''),
      '/text.json?limit=25&offset=0&sort=latest&sort_field=&fields=',
    ],
    [
      'getPoem',
      () => api.getPoem('251', 'author_name|author_id|text|releasedate'),
      '/text.json?nid=251&fields=author_name%7Cauthor_id%7Ctext%7Creleasedate',
    ],
    ['getRandomPoem', () => api.getRandomPoem('text'), '/text.json?sort=random&limit=1&fields=text'],
    [
      'getAllPoemsByAuthor',
      () => api.getAllPoemsByAuthor('42', 25, undefined, 'desc', 'releasedate'),
      '/text.json?author_id=42&limit=25&offset=0&sort=desc&sort_field=releasedate',
    ],
    [
      'getAuthorDetails without translation',
      () => api.getAuthorDetails('42', 'short_bio', 'author_bio', ''),
      '/author.json?author_id=42&limit=1&fields=short_bio&view=author_bio',
    ],
    [
      'getAuthorDetails with translation',
      () => api.getAuthorDetails('42', 'short_bio', 'author_bio', 'en'),
      '/author.json?author_id=42&limit=1&fields=short_bio&view=author_bio&translation=en',
    ],
    [
      'search',
      () => api.search('Tür & Tor #1', 10),
      '/search.json?search=T%C3%BCr%20%26%20Tor%20%231&limit=10&offset=0',
    ],
  ])('%s asks for its path and query, then the common suffix', async (_name, call, pathAndQuery) => {
    // Each method checks the shape of its reply, so the fake must answer to suit the path or the
    // call would reject. Only the author lookup starts its query with author_id and gets a record
    // with an item; author pages start with limit and fall through to the list.
    net.answer((req) => {
      if (req.url.includes('/dashboard.json')) return { json: { text_potd: [] } };
      if (req.url.includes('/search.json')) return { json: {} };
      if (req.url.includes('/author.json?author_id')) return { json: { item: { author_id: '42' } } };
      return { json: [{ nid: '1', title: 'Erlkönig' }] };
    });
    await call();
    expect(net.lastUrl()).toBe(BASE + pathAndQuery + suffix('de'));
    // One call must cause exactly one request, with no retry or preparatory request.
    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].method).toBe('GET');
  });

  it('sends a search text with "&", "#" and a blank as one search value', async () => {
    net.answer({ json: {} });
    await api.search('Rose & Dorn #2', 10, 20);
    // Parsing the address shows what a server would read. An unescaped "&" would end the search
    // value after "Rose ", and an unescaped "#" would move the rest, the common suffix included,
    // into the hash.
    const url = new URL(net.lastUrl());
    expect(url.searchParams.get('search')).toBe('Rose & Dorn #2');
    expect(url.searchParams.get('offset')).toBe('20');
    expect(url.hash).toBe('');
  });

  // The suffix is built anew for each request, so a language change takes effect on the next call
  // of the same service, without making a new one.
  it('composes each address from the state at the moment of the call', async () => {
    await api.getAllPoems(25);
    api.setLanguage('en');
    await api.getAllPoems(25);
    expect(net.requests[0].url).toContain('&lang=de&apiv=130&');
    expect(net.requests[1].url).toContain('&lang=en&apiv=130&');
    expect(net.requests.every((r) => r.url.endsWith('&content_type=poem'))).toBe(true);
  });

  it('sends "&lang=" with nothing before any language is set', async () => {
    // This service shares the fake of the current test but never gets setLanguage, so its language
    // is still the initial empty text.
    const fresh = make();
    await fresh.getAllPoems(25);
    expect(net.lastUrl()).toContain('&fields=&lang=&apiv=130');
  });

  it('switches the content address to plain http and back', async () => {
    api.setForceHttpScheme(true);
    // Repeating the switch must change nothing: once the address starts with "http:", there is no
    // "https:" left to replace.
    api.setForceHttpScheme(true);
    await api.getAllPoems(1);
    expect(net.lastUrl().startsWith('http://content.example.org/text.json?')).toBe(true);
    api.setForceHttpScheme(false);
    await api.getAllPoems(1);
    expect(net.lastUrl().startsWith('https://content.example.org/text.json?')).toBe(true);
  });
});

describe('content replies', () => {
  const mondnacht = { nid: '251', title: '<b>Mondnacht</b>', author_name: 'Joseph von Eichendorff', releasedate: '' };
  const droste = { author_id: '42', name: 'Annette von Droste-Hülshoff' };

  it('hands back the poems of a page', async () => {
    net.answer({ json: [mondnacht] });
    await expect(api.getAllPoems(25)).resolves.toEqual([mondnacht]);
  });

  it('gives the reply list of a poem, the poem first', async () => {
    net.answer({ json: [mondnacht] });
    await expect(api.getPoem('251', '')).resolves.toEqual([mondnacht]);
  });

  it.each([
    ['getAllPoems', () => api.getAllPoems(25)],
    ['getAllAuthors', () => api.getAllAuthors(25, 0, 'asc', '', '')],
    ['getAuthorsBorn', () => api.getAuthorsBorn(3, '-03-11', '')],
    ['getAllPoemsByAuthor', () => api.getAllPoemsByAuthor('42', 25)],
    ['getAuthorDetails', () => api.getAuthorDetails('42', '', '')],
  ])('%s completes with an empty list for an empty reply', async (_name, call) => {
    // No body, a JSON null and a 204 status all count as an empty reply. For these calls that
    // means no entries rather than a failure, unlike for a single poem or the dashboard.
    for (const empty of [{ empty: true as const }, { json: null }, { status: 204, empty: true as const }]) {
      net.answer(empty);
      await expect(call()).resolves.toEqual([]);
    }
  });

  it('fills the lists a dashboard lacks with empty lists', async () => {
    net.answer({ json: { text_potd: [mondnacht] } });
    // One valid list is enough to accept the reply as a dashboard; the other four are then filled
    // in, so callers can read all five without checking for them.
    await expect(api.getDashboard('-03-11T00:00:00')).resolves.toEqual({
      text_potd: [mondnacht],
      authors_born: [],
      authors_died: [],
      text_latest: [],
      authors_latest: [],
    });
    // An empty list still counts as present, so a dashboard without a single entry is accepted,
    // whereas a reply with none of the lists is refused.
    net.answer({ json: { text_latest: [] } });
    await expect(api.getDashboard('-03-11T00:00:00')).resolves.toMatchObject({ text_potd: [], text_latest: [] });
  });

  // In the last row text_potd is there but null, which counts as missing; with no other list in
  // the record, the whole reply is refused instead of being filled up with empty lists.
  it.each([
    ['no body', { empty: true as const }],
    ['no content', { status: 204, empty: true as const }],
    ['JSON null', { json: null }],
    ['an empty record', { json: {} }],
    ['a record of other fields', { json: { date: '-03-11', text_potd: null } }],
  ])('fails on a dashboard reply without any of its lists: %s', async (_what, answer) => {
    net.answer(answer);
    await expect(api.getDashboard('-03-11T00:00:00')).rejects.toBe('Malformed reply from /dashboard.json');
  });

  // Callers take the first element of the list as the poem, so an empty result has to reject
  // instead of handing them undefined. The text repeats the id that was asked for.
  it.each([
    ['an empty reply', { empty: true as const }],
    ['null', { json: null }],
    ['an empty list', { json: [] }],
  ])('getPoem fails with "No entry with id … found!" on %s', async (_what, answer) => {
    net.answer(answer);
    await expect(api.getPoem('999', '')).rejects.toBe('No entry with id 999 found!');
  });

  it.each([
    ['an empty reply', { empty: true as const }],
    ['an empty list', { json: [] }],
  ])('getRandomPoem fails with "No entries found!" on %s', async (_what, answer) => {
    net.answer(answer);
    await expect(api.getRandomPoem('')).rejects.toBe('No entries found!');
  });

  // The shape of the reply decides which form is returned, not the view argument: a record must
  // hold an item that is itself a record, and a list is handed back as it is.
  it('reads an author lookup in both forms', async () => {
    net.answer({ json: { item: droste } });
    await expect(api.getAuthorDetails('42', 'long_bio', 'author_bio')).resolves.toEqual({ item: droste });
    net.answer({ json: [droste] });
    await expect(api.getAuthorDetails('42', '', '')).resolves.toEqual([droste]);
  });

  it('fills missing search lists, and answers an empty search with two empty lists', async () => {
    net.answer({ json: { poems: [mondnacht] } });
    await expect(api.search('Mond', 10)).resolves.toEqual({ authors: [], poems: [mondnacht] });
    // An empty list stands for an empty record here, and a body of blanks alone counts as no body.
    // All five replies end in the same result, so callers always find both lists.
    for (const empty of [{ empty: true as const }, { json: null }, { json: [] }, { json: {} }, { text: '  ' }]) {
      net.answer(empty);
      await expect(api.search('Mond', 10)).resolves.toEqual({ authors: [], poems: [] });
    }
    // Null lists are replaced just like missing ones; any other value that is not a list of
    // records makes the search fail.
    net.answer({ json: { authors: null, poems: null } });
    await expect(api.search('Mond', 10)).resolves.toEqual({ authors: [], poems: [] });
  });

  // The rejection value is the reply body itself: parsed when it is JSON, the bare text otherwise,
  // and undefined when there is no body. Code that handles a failure therefore can't count on a
  // message being there.
  it.each([
    [
      'error body as JSON',
      { status: 500, json: { error: 'Datenbank nicht erreichbar' } },
      { error: 'Datenbank nicht erreichbar' },
    ],
    ['error body as text', { status: 403, text: 'Forbidden' }, 'Forbidden'],
    ['error without body', { status: 502, empty: true as const }, undefined],
  ])('fails with the reply body on an error status: %s', async (_what, answer, failure) => {
    net.answer(answer);
    await expect(api.getAllPoems(25)).rejects.toEqual(failure);
  });

  it('fails with a text naming the path when no reply comes', async () => {
    net.answer({ fail: new TypeError('fetch failed') });
    // The text names the path alone, without the query, and ends with the message of the
    // underlying error.
    await expect(api.getPoem('1', '')).rejects.toBe('No reply from /text.json: fetch failed');
  });

  // These replies arrive with a good status but the wrong shape. The elements count too: a list
  // holding a text or null is refused as a whole, not filtered. An empty object given as poems is
  // no list and, unlike null, is not replaced by an empty one.
  it.each([
    ['a page that is no JSON', () => api.getAllPoems(25), { text: '<html>Wartung</html>' }, '/text.json'],
    ['a record where a list belongs', () => api.getAllPoems(25), { json: { nid: '1' } }, '/text.json'],
    ['a list of texts', () => api.getAllAuthors(25, 0, '', '', ''), { json: ['Goethe'] }, '/author.json'],
    ['a poem list holding null', () => api.getPoem('1', ''), { json: [null] }, '/text.json'],
    ['a list where the dashboard belongs', () => api.getDashboard('-01-01T00:00:00'), { json: [] }, '/dashboard.json'],
    [
      'a dashboard list that is a text',
      () => api.getDashboard('x'),
      { json: { text_latest: 'none' } },
      '/dashboard.json',
    ],
    ['a search whose poems are no list', () => api.search('a', 10), { json: { poems: {} } }, '/search.json'],
    ['a search answered by an HTML page', () => api.search('a', 10), { text: '<html>Wartung</html>' }, '/search.json'],
    ['an author lookup of a number', () => api.getAuthorDetails('1', '', 'author_bio'), { json: 7 }, '/author.json'],
    [
      'an author item that is no record',
      () => api.getAuthorDetails('1', '', 'author_bio'),
      { json: { item: 'x' } },
      '/author.json',
    ],
  ])('fails clearly on %s', async (_what, call, answer, path) => {
    net.answer(answer);
    await expect(call()).rejects.toBe('Malformed reply from ' + path);
  });
});
