import { describe, expect, it, vi } from 'vitest';
import { PATHS } from '@poems/protocol/constants';
import { APICONSTS } from './config/apiconsts.ts';
import { manifest } from './config/manifest.ts';
import { ENGLISH } from './config/languages.ts';
import { SETTINGS } from './config/settings.ts';
import { DASHBOARD_PATHS, startEarly, storeAtLoad } from './early-start.ts';

const KEYS = [SETTINGS.APP_OPEN_COUNT.key, SETTINGS.LANGUAGE.key];
const DAY = '-12-25T00:00:00';

/** A browser's stored texts, as the preferences keep them: JSON text per key. */
const stored =
  (texts: Record<string, string | undefined>) =>
  (key: string): string | null | undefined =>
    key in texts ? texts[key] : null;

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
    const read = stored({ _openappcount: '7', _lang: JSON.stringify({ id: ENGLISH.id, name: 'English' }) });
    const first = startEarly({ path: '/app/dashboard', read, keys: KEYS, date: DAY, fetch });
    expect(first.pending()).toBe(true);
    const status = sent(fetch, 0);
    expect(String(fetch.mock.calls[0][0]).startsWith(APICONSTS.STATUS_SRV_PROD_URL + PATHS.status + '?')).toBe(true);
    expect(status.searchParams.get('uc')).toBe('7');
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

  it("a stored language wins over the browser's", async () => {
    const fetch = replying();
    const read = stored({ _lang: JSON.stringify({ id: ENGLISH.id, name: 'English' }) });
    const first = startEarly({ path: '/', read, keys: KEYS, date: DAY, deviceLanguage: 'de-DE', fetch });
    await first.take(DAY)?.reply;
    expect(sent(fetch, 1).searchParams.get('lang')).toBe('en');
  });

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

  it('knows every path the dashboard opens on', () => {
    expect(DASHBOARD_PATHS).toEqual(['/', '/app', '/app/', '/app/dashboard']);
  });

  it('reads the stored values as JSON, read-only', () => {
    const store = storeAtLoad(stored({ a: '3', b: '"x"' }), ['a', 'b', 'c']);
    expect([store?.get('a'), store?.get('b'), store?.get('c', 9)]).toEqual([3, 'x', 9]);
    store?.put('a', 4);
    expect(store?.get('a')).toBe(3);
  });
});
