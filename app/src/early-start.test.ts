/*
 * Drives the early start with stored texts, a fake fetch and a section that records its calls, so
 * no page or server is needed. The status request leaves while startEarly is still running; the
 * dashboard request follows once the notice is known, so tests await the load's reply before they
 * look at the second fetch. The drawing tests compare the exact order of shows and removals.
 */
import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@poems/protocol/constants';
import { APICONSTS } from './config/apiconsts.ts';
import { manifest } from './config/manifest.ts';
import { ENGLISH } from './config/languages.ts';
import { DEVICE_COPY_KEYS, SETTINGS } from './config/settings.ts';
import { DASHBOARD_PATHS, drawEarlySection, potdOf, startEarly, storeAtLoad } from './early-start.ts';
import { STRING_TABLES } from './l10n/tables.ts';

/**
 * Only listed keys are loaded: a setting outside this list reads as its fallback even when a text
 * is stored for it.
 */
const KEYS = [SETTINGS.APP_OPEN_COUNT.key, SETTINGS.LANGUAGE.key];
const DAY = '-12-25T00:00:00';

/** A browser's stored texts, as the preferences keep them: JSON text per key. */
const stored =
  (texts: Record<string, string | undefined>) =>
  (key: string): string | null | undefined =>
    key in texts ? texts[key] : null;

/**
 * JSON null as the status reply means no notice, so the dashboard request goes ahead. Each call
 * builds a new Response because a body can be read only once.
 */
function replying() {
  return vi.fn(
    async (url: string | URL | Request) =>
      new Response(String(url).includes('/status/') ? 'null' : JSON.stringify({ text_potd: [] }), { status: 200 }),
  );
}

/** The n-th address fetched; the local deployment's services are on the page's own origin. */
const sent = (fetch: ReturnType<typeof replying>, n: number) =>
  new URL(String(fetch.mock.calls[n][0]), 'http://127.0.0.1');

describe('the requests the entry sends before the framework starts', () => {
  it('asks for the notice with the stored launch count and language, then for the day’s dashboard', async () => {
    const fetch = replying();
    // The id of English is 0, so this also shows that a falsy id still counts as a stored choice;
    // the deployment's default would give "de".
    const read = stored({ _openappcount: '7', _lang: JSON.stringify({ id: ENGLISH.id, name: 'English' }) });
    const first = startEarly({ path: '/app/dashboard', read, keys: KEYS, date: DAY, fetch });
    expect(first.pending()).toBe(true);
    const status = sent(fetch, 0);
    expect(String(fetch.mock.calls[0][0]).startsWith(APICONSTS.STATUS_SRV_PROD_URL + PATHS.status + '?')).toBe(true);
    expect(status.searchParams.get('uc')).toBe('7');
    // The version travels without its dots: "1.4.1" is sent as "141".
    expect(status.searchParams.get('version')).toBe(manifest.app.versionName.replace(/\./g, ''));
    expect(status.searchParams.get('os')).toBe(manifest.app.platform);

    await first.take(DAY)?.reply;
    const dashboard = sent(fetch, 1);
    expect(dashboard.searchParams.get('date')).toBe(DAY);
    expect(dashboard.searchParams.get('lang')).toBe('en');
  });

  it('asks in the deployment’s language with a count of 0 on a first start', async () => {
    const fetch = replying();
    const first = startEarly({ path: '/', read: stored({}), keys: KEYS, date: DAY, fetch });
    await first.take(DAY)?.reply;
    expect(sent(fetch, 0).searchParams.get('uc')).toBe('0');
    expect(sent(fetch, 1).searchParams.get('lang')).toBe(manifest.product.defaultLanguage);
  });

  // French falls back to English, not to the manifest's default "de", which the test above gets
  // when no browser tag is passed.
  it.each([
    ['en-GB', 'en'],
    ['de-AT', 'de'],
    ['fr-FR', 'en'],
  ])('on a first start on a %s browser asks in %s, the language the interface will speak', async (tag, lang) => {
    const fetch = replying();
    const first = startEarly({ path: '/', read: stored({}), keys: KEYS, date: DAY, deviceLanguage: tag, fetch });
    await first.take(DAY)?.reply;
    expect(sent(fetch, 1).searchParams.get('lang')).toBe(lang);
  });

  // The browser's tag and the manifest's default would both give "de" here, so "en" can only come
  // from the stored value.
  it("a stored language wins over the browser's", async () => {
    const fetch = replying();
    const read = stored({ _lang: JSON.stringify({ id: ENGLISH.id, name: 'English' }) });
    const first = startEarly({ path: '/', read, keys: KEYS, date: DAY, deviceLanguage: 'de-DE', fetch });
    await first.take(DAY)?.reply;
    expect(sent(fetch, 1).searchParams.get('lang')).toBe('en');
  });

  // The first two stop at the path, before anything is read. For the store, undefined means not
  // readable yet, while null means nothing stored; one broken text such as "{" makes the whole
  // store count as unreadable.
  it.each([
    ['a page that opens on another screen', '/app/poems', stored({})],
    ['a deep link to a poem', '/app/poem/251', stored({})],
    ['a store that cannot be read yet (the native shells)', '/', () => undefined],
    ['a stored value that is no JSON', '/', stored({ _openappcount: '{' })],
  ])('sends nothing for %s', (_name, path, read) => {
    const fetch = replying();
    const first = startEarly({ path, read, keys: KEYS, date: DAY, fetch });
    expect(fetch).not.toHaveBeenCalled();
    expect(first.pending()).toBe(false);
  });

  // Written out as literals so that a changed route shows up here. Paths are matched exactly, so a
  // form with a trailing slash needs its own entry.
  it('knows every path the dashboard opens on', () => {
    expect(DASHBOARD_PATHS).toEqual(['/', '/app', '/app/', '/app/dashboard']);
  });

  it('reads the stored values as JSON, read-only', () => {
    // Nothing is stored under "c", so its read gives the fallback passed, 9.
    const store = storeAtLoad(stored({ a: '3', b: '"x"' }), ['a', 'b', 'c']);
    expect([store?.get('a'), store?.get('b'), store?.get('c', 9)]).toEqual([3, 'x', 9]);
    store?.put('a', 4);
    expect(store?.get('a')).toBe(3);
  });
});

describe('the poem of the day drawn from the early requests', () => {
  const POTD = { nid: '17', title: 'Der Erlkönig', teaser: 'Wer reitet so spät' };
  // The empty lists matter: with text_potd alone the object is not accepted as a dashboard reply
  // and no poem is taken from it.
  const reply = (potd: object[] = [POTD]) => ({
    text_potd: potd,
    authors_born: [],
    authors_died: [],
    text_latest: [],
    authors_latest: [],
  });
  // Its title differs from the reply's, so the record tells which of the two was drawn.
  const COPY = reply([{ nid: '16', title: 'Aus dem Gerät', teaser: '' }]);
  const LOOK = {
    heading: 'Gedicht des Tages',
    readMore: 'Weiterlesen',
    contentLang: 'de',
    textScale: 1,
    nightClass: () => undefined,
  };

  /** A section that notes what it was asked to do. */
  function noting() {
    const seen: string[] = [];
    return {
      seen,
      section: {
        show: (poem: { title: unknown }) => void seen.push(`show ${String(poem.title)}`),
        remove: () => void seen.push('remove'),
      },
    };
  }
  // A zero timer fires after the promise callbacks already queued, so the handlers of settled
  // promises have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const read = { isStatusRead: (notice: { nid?: unknown }) => notice.nid === 'gelesen' };

  // Both promises are settled beforehand, so handlers run in the order they were attached: copy at
  // once, then notice, then reply. Maintenance therefore gives a show from the copy, a removal for
  // the notice and a second removal for the null reply.
  it.each([
    ['no notice', null, reply(), undefined, ['show Der Erlkönig']],
    ['no notice, today’s copy first', {}, reply(), COPY, ['show Aus dem Gerät', 'show Der Erlkönig']],
    [
      'an information notice not read yet',
      { type: 'info', nid: 'neu' },
      reply(),
      undefined,
      ['remove', 'show Der Erlkönig'],
    ],
    ['an information notice read before', { type: 'info', nid: 'gelesen' }, reply(), undefined, ['show Der Erlkönig']],
    ['maintenance', { type: 'maintenance', nid: 'w' }, null, COPY, ['show Aus dem Gerät', 'remove', 'remove']],
    ['a reply without a poem of the day', null, reply([]), undefined, ['remove']],
    ['a reply that lacks a list', null, { text_potd: [POTD] }, COPY, ['show Aus dem Gerät', 'remove']],
  ])('with %s', async (_what, notice, dashboard, copy, expected) => {
    const { seen, section } = noting();
    const load = { notice: Promise.resolve(notice as never), reply: Promise.resolve(dashboard as never) };
    drawEarlySection({ load, copy: copy as never, section, look: LOOK, settings: read });
    await settle();
    // "remove" after a show takes the section away until the app shows its own
    expect(seen).toEqual(expected);
  });

  // A single removal is expected, and it comes from the reply; the notice's rejection is caught
  // and changes nothing.
  it('takes the section away when the dashboard request fails, and keeps a failed notice quiet', async () => {
    const { seen, section } = noting();
    const load = { notice: Promise.reject(new Error('offline')), reply: Promise.reject(new Error('offline')) };
    drawEarlySection({ load, copy: COPY as never, section, look: LOOK, settings: read });
    await settle();
    expect(seen).toEqual(['show Aus dem Gerät', 'remove']);
  });

  // The nid passes through as it came: the text '17' stays text and the number 3 a number.
  it('gives the poem of the day of a reply, with an empty teaser where it has none', () => {
    expect(potdOf(reply() as never)).toEqual(POTD);
    expect(potdOf(reply([{ nid: 3, title: 'Ohne' }]) as never)).toEqual({ nid: 3, title: 'Ohne', teaser: '' });
    expect(potdOf(null)).toBeUndefined();
    expect(potdOf(reply([]) as never)).toBeUndefined();
  });

  const COPY_KEY = DEVICE_COPY_KEYS.DASHBOARD_DAY;
  // Months count from 0, so 11 is December: the local day is 2026-12-25, which the copy's day must
  // equal.
  const NOW = new Date(2026, 11, 25, 9, 30);
  const kept = (day: string, lang = 'de') => JSON.stringify({ day, lang, reply: COPY });

  it.each([
    ['today’s copy in the content language', kept('2026-12-25'), ['show Aus dem Gerät']],
    ['yesterday’s copy', kept('2026-12-24'), []],
    ['a copy in another language', kept('2026-12-25', 'en'), []],
    ['a copy that is no JSON', '{', []],
  ])('on a start with %s draws it at once, or nothing, and asks all the same', (_what, text, expected) => {
    // The copy is loaded apart from the request keys, so a broken one costs only the early
    // drawing, not the requests.
    const fetch = replying();
    const { seen, section } = noting();
    startEarly({
      path: '/',
      read: stored({ [COPY_KEY]: text }),
      keys: KEYS,
      date: DAY,
      deviceLanguage: 'de-DE',
      fetch,
      section,
      now: () => NOW,
    });
    // Checked without waiting, which proves the copy is drawn synchronously; later the empty reply
    // would add a removal. The one fetch so far is the status request.
    expect(seen).toEqual(expected);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('draws the reply with the texts of the interface language and the stored text size', async () => {
    // The shared fake has no poem to draw, so this one answers with a full reply.
    const fetch = vi.fn(
      async (url: string | URL | Request) =>
        new Response(String(url).includes('/status/') ? 'null' : JSON.stringify(reply()), { status: 200 }),
    );
    const looks: unknown[] = [];
    const section = { show: (_poem: unknown, look: unknown) => void looks.push(look), remove: () => undefined };
    const values = { _lang: JSON.stringify({ id: ENGLISH.id, name: 'English' }), [SETTINGS.TEXT_SIZE.key]: '1.5' };
    // Without this key the stored 1.5 would never be loaded.
    const keys = [...KEYS, SETTINGS.TEXT_SIZE.key];
    const first = startEarly({
      path: '/',
      read: stored(values),
      keys,
      date: DAY,
      fetch,
      section,
      nightClass: () => 'n',
    });
    await first.take(DAY)?.reply;
    await settle();
    // Exactly one look, since no copy is stored. Comparing with the string tables also ties the
    // texts fixed at build time to them.
    expect(looks).toEqual([
      expect.objectContaining({
        heading: STRING_TABLES.en.POTD,
        readMore: STRING_TABLES.en.READ_MORE,
        contentLang: 'en',
        textScale: 1.5,
      }),
    ]);
    // The look carries the function itself, so the section can ask for the class at the moment it
    // draws.
    expect((looks[0] as { nightClass(): string }).nightClass()).toBe('n');
  });
});
