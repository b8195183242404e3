/*
 * Checks the API client's status notice and feedback calls from the outside: which request goes
 * out, and which value or failure comes back. Most tests build a client with make(), which takes
 * its fetch from the shared `net` and its launch count from the shared `launchCount`, then read
 * the recorded request. Both are set anew before each test, so make() has to be called inside a
 * test. The tests about slow replies use neither: they bring their own fetch, which answers on
 * demand, and drive the time-out with fake timers.
 */
import { readDeployment } from '@poems/deployment/node';
import { unscrambleText as unscrambleWithKey } from '@poems/deployment';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApiConsts } from '../config/apiconsts.ts';
import { CONSTS } from '../config/consts.ts';
import { createManifest } from '../config/manifest.ts';
import type { DeviceInfo } from '../platform/types.ts';
import { createFakeFetch, type FakeFetch } from '../platform/fake/fetch.ts';
import { createApiSvc, type ApiSvc } from './api.ts';

const deployment = readDeployment();
const manifest = createManifest(deployment, 'https://content.example.org');
/**
 * The two addresses come after the spread so that they replace the deployment's own; placed before
 * it, they would be overwritten and the address checks below would fail.
 */
const apiConsts = {
  ...createApiConsts(deployment),
  STATUS_SRV_PROD_URL: 'https://status.example.org',
  FEEDBACK_SRV_PROD_URL: 'https://feedback.example.org',
};
/**
 * Expected login values are derived from the deployment, so the feedback test needs no plain copy
 * of them.
 */
const unscramble = (hex: string) => unscrambleWithKey(hex, deployment.xorKey);
const pixel: DeviceInfo = { platform: 'Android', osVersion: '14', model: 'Pixel 8', manufacturer: 'Google' };

let net: FakeFetch;
let launchCount: number;

/**
 * `device` and `isApp` are independent: a device given alone still leaves isApp() false, which the
 * os and feedback tests rely on.
 */
const make = (options: { isApp?: boolean; device?: DeviceInfo } = {}) => {
  const api = createApiSvc({
    manifest,
    apiConsts,
    settings: { getAppOpenCount: () => launchCount },
    detect: { isApp: () => options.isApp ?? false, getDevice: () => options.device },
    fetch: net.fetch,
  });
  api.setLanguage('de');
  return api;
};

const statusQuery = () => new URL(net.lastUrl()).search;

// A JSON null reads as an empty reply, so a test that looks only at the request needs no answer of
// its own.
beforeEach(() => {
  net = createFakeFetch({ json: null });
  launchCount = 4;
});

describe('getStatus', () => {
  it('asks the status service with version, launch count, paid, os and the common suffix', async () => {
    await make().getStatus(manifest, false);
    const url = net.lastUrl();
    expect(url.startsWith('https://status.example.org/status/message.json?version=141&uc=4&paid=true&os=android')).toBe(
      true,
    );
    // The os value, the last of the call's own parameters, is followed directly by the common
    // suffix; `lang=de` comes from the setLanguage call in make().
    expect(url).toContain('&os=android&lang=de&apiv=130&app_id=');
    expect(url.endsWith('&content_type=poem')).toBe(true);
  });

  // Each expected part runs on to `&os=`, so the last two rows also prove that no testmode stands
  // between paid and os. True is sent as 1, a number as itself.
  it.each([
    [true, '&paid=true&testmode=1&os='],
    [3, '&paid=true&testmode=3&os='],
    [false, '&paid=true&os='],
    [undefined, '&paid=true&os='],
  ])('with test mode %j the query holds %j', async (testMode, part) => {
    await make().getStatus(manifest, testMode);
    expect(statusQuery()).toContain(part);
  });

  // Letter case tells the sources apart: `Android` is the device's name, `android` the manifest's.
  // The fourth row has a device but is not in the app, the fifth is in the app without a device;
  // both fall back to the manifest.
  it.each([
    [{ isApp: true, device: pixel }, 'Android'],
    [{ isApp: true, device: { ...pixel, platform: 'amazon-fireos' as const } }, 'amazon-fireos'],
    [{ isApp: true, device: { platform: 'iOS' as const } }, 'iOS'],
    [{ isApp: false, device: { platform: 'iOS' as const } }, 'android'],
    [{ isApp: true, device: undefined }, 'android'],
  ])('names the os from the device in the app, else the manifest: %j', async (options, os) => {
    await make(options).getStatus(manifest);
    expect(new URL(net.lastUrl()).searchParams.get('os')).toBe(os);
  });

  it('sends the launch count read when the client was made, not a later one', async () => {
    const api = make();
    launchCount = 5;
    await api.getStatus(manifest);
    launchCount = 0;
    await api.getStatus(manifest);
    expect(net.requests.map((r) => new URL(r.url).searchParams.get('uc'))).toEqual(['4', '4']);
  });

  it('keeps its own scheme when the content address is forced to plain http', async () => {
    const api = make();
    api.setForceHttpScheme(true);
    await api.getStatus(manifest);
    expect(net.lastUrl().startsWith('https://status.example.org/')).toBe(true);
  });

  // An empty body, a lone line break and JSON null all count as no reply body. The empty list is a
  // real JSON value, yet it also has to end as an empty record.
  it.each([[{ empty: true as const }], [{ json: null }], [{ json: [] }], [{ text: '\n' }]])(
    'completes with an empty record, no notice, for %j',
    async (answer) => {
      net.answer(answer);
      await expect(make().getStatus(manifest)).resolves.toEqual({});
    },
  );

  it('completes with the notice', async () => {
    const notice = {
      type: 'info',
      nid: 12,
      title: 'Neu: Rilke',
      text: 'Jetzt lesen',
      inline_buttons: [['Öffnen', 'app.author/nid,9']],
    };
    net.answer({ json: notice });
    await expect(make().getStatus(manifest)).resolves.toEqual(notice);
  });

  // The error status rejects with the parsed JSON value itself, not with a text. A list with
  // entries is valid JSON but no notice, so it fails just as the HTML page does, unlike the empty
  // list above.
  it('fails with the reply body on an error status, and clearly on a malformed reply', async () => {
    net.answer({ status: 503, json: { error: 'maintenance' } });
    await expect(make().getStatus(manifest)).rejects.toEqual({ error: 'maintenance' });
    net.answer({ json: ['not', 'a', 'notice'] });
    await expect(make().getStatus(manifest)).rejects.toBe('Malformed reply from /status/message.json');
    net.answer({ text: '<!doctype html><title>502 Bad Gateway</title>' });
    await expect(make().getStatus(manifest)).rejects.toBe('Malformed reply from /status/message.json');
  });
});

describe('a service that keeps its reply waiting', () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that answers only when told, and notes the abort of its request. */
  function slowFetch() {
    const requests: Array<{ aborted: () => boolean; answer: (json: unknown) => void }> = [];
    const fetchFn = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Rejects on abort as a real fetch does; without this the aborted request would stay
        // pending, and its late failure would go untested.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        requests.push({
          aborted: () => init?.signal?.aborted ?? false,
          answer: (json) => resolve(new Response(JSON.stringify(json))),
        });
      });
    return { fetch: fetchFn as typeof fetch, requests };
  }

  const makeWith = (fetchFn: typeof fetch) =>
    createApiSvc({
      manifest,
      apiConsts,
      settings: { getAppOpenCount: () => 1 },
      detect: { isApp: () => false, getDevice: () => undefined },
      fetch: fetchFn,
    });

  it.each([
    ['the status notice', (api: ApiSvc) => api.getStatus(manifest), CONSTS.STATUS_TIMEOUT, '/status/message.json'],
    ['a poem', (api: ApiSvc) => api.getPoem(251, 'text'), CONSTS.CONTENT_TIMEOUT, '/text.json'],
  ])('%s fails as too slow once its time is up, and its request is given up', async (_what, ask, limit, path) => {
    // Fake timers must be in place before the request starts, or its time-out would run on the
    // real clock.
    vi.useFakeTimers();
    const slow = slowFetch();
    // Both endings become plain values, and the handler is attached before the clock moves, so the
    // rejection is never unhandled.
    const outcome = ask(makeWith(slow.fetch)).then(
      () => 'answered',
      (err: unknown) => err,
    );
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(slow.requests[0].aborted()).toBe(false);
    // This last millisecond reaches the limit. The time-out rejects before it aborts, so the
    // caller gets the "within" text and not the one for an aborted request.
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toBe(`No reply from ${path} within ${limit} ms`);
    expect(slow.requests[0].aborted()).toBe(true);
    // a reply after that changes nothing
    slow.requests[0].answer([{ nid: 251, title: 'Spät' }]);
    await expect(outcome).resolves.toMatch(/within/);
  });

  it('gives a notice that comes just in time', async () => {
    vi.useFakeTimers();
    const slow = slowFetch();
    const status = makeWith(slow.fetch).getStatus(manifest);
    await vi.advanceTimersByTimeAsync(CONSTS.STATUS_TIMEOUT - 10);
    slow.requests[0].answer({ type: 'info', nid: 3, title: 'Neu', text: 'Rilke' });
    await expect(status).resolves.toMatchObject({ nid: 3 });
    // its timer is gone with it
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sendFeedback', () => {
  // Reads the latest request, so it is only of use after a sendFeedback call has been awaited.
  const body = () => JSON.parse(net.requests.at(-1)!.body!);

  it('posts the four records to the feedback address, with no query', async () => {
    net.answer({ status: 201, json: { id: 1 } });
    await expect(make({ isApp: true, device: pixel }).sendFeedback(manifest, 'Schöne Gedichte!')).resolves.toEqual({
      id: 1,
    });
    const request = net.requests.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('https://feedback.example.org/status');
    expect(request.headers['content-type']).toBe('application/json');
    expect(body()).toEqual({
      app: { id: deployment.app.id, version: '1413', lang: 'de', uc: 4 },
      device: { platform: 'Android', version: '14', model: 'Pixel 8', manufacturer: 'Google' },
      message: { text: 'Schöne Gedichte!', context: { type: 'common' } },
      authentication: {
        user: unscramble(deployment.scrambled.feedbackUser),
        pass: unscramble(deployment.scrambled.feedbackPass),
      },
    });
    // The expected values above are themselves unscrambled, so the fixed length serves as a check
    // that does not depend on comparing two such results.
    expect(body().authentication.user).toHaveLength(15);
  });

  // An empty osVersion is left out just like a missing model. The first client is not in the app
  // and still sends its platform, so here the device record alone decides.
  it('leaves out device fields the device does not report; a development run sends none', async () => {
    await make({ device: { platform: 'iOS', osVersion: '' } }).sendFeedback(manifest, 'x');
    expect(body().device).toEqual({ platform: 'iOS' });
    await make().sendFeedback(manifest, 'x');
    expect(body().device).toEqual({});
  });

  it('carries a poem context with id, title and author', async () => {
    const context = { view: 'poem' as const, id: '251', title: '<b>Mondnacht</b>', author_name: 'Eichendorff' };
    await make().sendFeedback(manifest, 'Tippfehler in Zeile 3', context);
    expect(body().message.context).toEqual({ type: 'context', context });
  });

  // The cast lets an unlisted view past the type check. Its type stays `context` with nothing
  // inside, while a call without any context sends `common`.
  it('carries an author context with id and name, and an empty record for any other', async () => {
    await make().sendFeedback(manifest, 'x', { view: 'author', id: '42', name: 'Droste-Hülshoff' });
    expect(body().message.context).toEqual({
      type: 'context',
      context: { view: 'author', id: '42', name: 'Droste-Hülshoff' },
    });
    await make().sendFeedback(manifest, 'x', { view: 'search', q: 'x' } as never);
    expect(body().message.context).toEqual({ type: 'context', context: {} });
  });

  // Unlike the launch count, the language is not fixed when the client is made: `en` replaces the
  // `de` set by make().
  it('sends the content language of the moment', async () => {
    const api = make();
    api.setLanguage('en');
    await api.sendFeedback(manifest, 'x');
    expect(body().app.lang).toBe('en');
  });

  // The body is appended as raw text, not as a parsed value; with an empty body the blank after
  // the status remains.
  it('fails with the status, a blank and the reply body', async () => {
    net.answer({ status: 401, json: { error: 'wrong feedback user name or password' } });
    await expect(make().sendFeedback(manifest, 'x')).rejects.toBe(
      '401 {"error":"wrong feedback user name or password"}',
    );
    net.answer({ status: 500, empty: true });
    await expect(make().sendFeedback(manifest, 'x')).rejects.toBe('500 ');
  });

  // Empty feedback replies give a list, whereas getStatus gives a record. `OK` is not JSON, but
  // here that is no failure and the text is handed on.
  it('completes with an empty list for an empty reply, and with the text of a text reply', async () => {
    net.answer({ status: 204, empty: true });
    await expect(make().sendFeedback(manifest, 'x')).resolves.toEqual([]);
    net.answer({ status: 200, text: 'OK' });
    await expect(make().sendFeedback(manifest, 'x')).resolves.toBe('OK');
  });

  it('fails with a text when no reply comes', async () => {
    net.answer({ fail: new TypeError('fetch failed') });
    await expect(make().sendFeedback(manifest, 'x')).rejects.toBe('No reply from /status: fetch failed');
  });
});
