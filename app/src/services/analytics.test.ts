/*
 * Checks the analytics reporter against a scripted collector and a fake clock, without any
 * network. `collector` answers deliveries from a plan and keeps the bodies it accepted, while
 * `reporter` wires a reporter to it with short, round delays. Tests record reports, then either
 * advance the clock past a delay or call `flush`, and look at what arrived. They cover the start,
 * batching, consent, retries while offline and the checks on single reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnalytics, type AnalyticsBatch, type AnalyticsDeps, type AnalyticsFetch } from './analytics.ts';
import { INSTALL_ID_KEY } from './analytics-install-id.ts';
import { MAX_BATCH_BYTES } from './analytics-items.ts';
import { createCacheSvc } from './cache.ts';
import type { KeyValueStore } from './store.ts';

/**
 * Months count from zero in `Date.UTC`, so 4 is May: the reports carry 2024-05-01T08:30:00.000Z.
 */
const START = Date.UTC(2024, 4, 1, 8, 30);
/**
 * Spelled out here instead of imported, so a change to the pattern in the id module cannot pass
 * unnoticed.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A collector that answers each delivery with the next planned status, or fails like a lost connection. */
function collector(...plan: Array<number | 'offline'>) {
  const bodies: AnalyticsBatch[] = [];
  const fetch = vi.fn<AnalyticsFetch>(async (_url, init) => {
    // The last planned answer is kept and repeated: `collector('offline', 204)` fails once and
    // then accepts whatever follows. Without a plan each delivery gets 204.
    const answer = plan.length > 1 ? plan.shift()! : (plan[0] ?? 204);
    // `fetch` rejects with a TypeError when no response arrives; an HTTP error status resolves
    // with `ok` false instead.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    const ok = answer >= 200 && answer < 300;
    // only what the collector took counts as delivered
    if (ok) bodies.push(JSON.parse(init.body));
    return { ok, status: answer };
  });
  // `items` is worked out at each call, so it reflects the deliveries accepted up to then, in
  // their order.
  return { fetch, bodies, items: () => bodies.flatMap((b) => b.batch) };
}

function reporter(fetch: AnalyticsFetch, extra: Partial<AnalyticsDeps> & { store?: KeyValueStore } = {}) {
  // The store is settled here so that the caller gets back the very one the reporter writes its
  // install id to.
  const store = extra.store ?? createCacheSvc();
  const log = { debug: vi.fn(), warn: vi.fn() };
  const analytics = createAnalytics({
    fetch,
    // The report time stands still even when the fake clock moves on, so expected items can name
    // one fixed time. Timers and `Date.now` still follow the fake clock.
    now: () => START,
    store,
    collectorUrl: 'https://collector.example/',
    appId: 'org.poemreader.app',
    appVersion: '1.4.1',
    log,
    flushDelayMs: 1000,
    retryBaseMs: 5000,
    retryMaxMs: 40_000,
    ...extra,
  });
  return { analytics, store, log };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting the clock at START lets the retry test read `Date.now() - START` as the time elapsed.
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('before init', () => {
  it('sends nothing and keeps no install id, as in a development run', async () => {
    const net = collector();
    const { analytics, store } = reporter(net.fetch);
    analytics.setEnabled(true);
    analytics.track('app.dashboard');
    analytics.event('poems', 'view_poem', 'Mondnacht');
    await analytics.flush();
    // An hour of fake time would bring out any delivery that had merely been put off.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(net.fetch).not.toHaveBeenCalled();
    expect(store.get(INSTALL_ID_KEY)).toBeUndefined();
  });

  it('holds early reports and sends them once started', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch);
    analytics.track('app.dashboard');
    analytics.init(['PR-1', 'PR-2']);
    // Exactly the gathering delay of `flushDelayMs`, after which the waiting report goes out.
    await vi.advanceTimersByTimeAsync(1000);
    // One report arrives as one item, although `init` was given two tracking ids.
    expect(net.items()).toEqual([{ kind: 'screen', name: 'app.dashboard', time: '2024-05-01T08:30:00.000Z' }]);
  });

  // Each inner array is the argument list of one run, hence the extra brackets: the ids are an
  // empty list, a list holding one empty id, and undefined.
  it.each([[[]], [['']], [undefined]])('stays silent when init gets the tracking ids %j', async (ids) => {
    const net = collector();
    const { analytics, log } = reporter(net.fetch);
    analytics.init(ids as unknown as string[]);
    analytics.track('app.poem');
    await analytics.flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.fetch).not.toHaveBeenCalled();
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('no tracking id'));
  });
});

describe('delivery', () => {
  it('posts one JSON batch with the app, the install id and the reports', async () => {
    const net = collector(204);
    const { analytics, store } = reporter(net.fetch);
    analytics.init(['PR-1']);
    analytics.track('app.poem');
    analytics.event('poems', 'view_poem_by_id', 251);
    analytics.event('poems', 'view_poem', '<b>Erlkönig</b>');
    analytics.event('settings', 'language');
    analytics.reportError('500 Internal Server Error', false);
    analytics.reportError('timeout');
    // Nothing leaves before the gathering delay is over, which is how the six reports come to
    // share one request.
    expect(net.fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.fetch).toHaveBeenCalledTimes(1);
    const [url, init] = net.fetch.mock.calls[0];
    // The configured address ends with a slash, and the path must not end up with two.
    expect(url).toBe('https://collector.example/collect');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    const time = '2024-05-01T08:30:00.000Z';
    // The body has been through JSON, so a field missing here was really not sent: `label` and
    // `fatal` appear just where the call gave them. The number 251 arrives as text, and markup in
    // a label is left as it is.
    expect(net.bodies[0]).toEqual({
      app_id: 'org.poemreader.app',
      install_id: store.get(INSTALL_ID_KEY),
      app_version: '1.4.1',
      batch: [
        { kind: 'screen', name: 'app.poem', time },
        { kind: 'event', category: 'poems', action: 'view_poem_by_id', label: '251', time },
        { kind: 'event', category: 'poems', action: 'view_poem', label: '<b>Erlkönig</b>', time },
        { kind: 'event', category: 'settings', action: 'language', time },
        { kind: 'error', message: '500 Internal Server Error', fatal: false, time },
        { kind: 'error', message: 'timeout', time },
      ],
    });
    expect(net.bodies[0].install_id).toMatch(UUID);
  });

  it('keeps one install id per installation', async () => {
    const net = collector();
    const store = createCacheSvc();
    // Two reporters over one store stand for two runs of the app on the same device.
    for (let run = 0; run < 2; run++) {
      const { analytics } = reporter(net.fetch, { store });
      analytics.init(['PR-1']);
      analytics.track('app.dashboard');
      await analytics.flush();
    }
    expect(net.bodies).toHaveLength(2);
    expect(net.bodies[1].install_id).toBe(net.bodies[0].install_id);
  });

  it.each([42, 'device-serial-123', ''])('replaces a malformed stored install id %j', async (stored) => {
    const net = collector();
    const store = createCacheSvc();
    store.put(INSTALL_ID_KEY, stored);
    const { analytics } = reporter(net.fetch, { store });
    analytics.init(['PR-1']);
    analytics.track('app.dashboard');
    await analytics.flush();
    expect(net.bodies[0].install_id).toMatch(UUID);
    // The replacement must also be stored, or the next run would make yet another id.
    expect(store.get(INSTALL_ID_KEY)).toBe(net.bodies[0].install_id);
  });

  it('sends a full batch at once and splits larger queues at 100 items', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch);
    analytics.init(['PR-1']);
    for (let i = 0; i < 100; i++) analytics.track(`app.poem.${i}`);
    // Advancing by zero runs what is due now and nothing later, so the full batch of 100 must have
    // gone out without waiting for the gathering delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.bodies.map((b) => b.batch.length)).toEqual([100]);
    for (let i = 0; i < 150; i++) analytics.event('search', 'search_text', `Straße ${i}`);
    await vi.advanceTimersByTimeAsync(1000);
    // The 150 further reports make one more full batch and leave 50 over.
    expect(net.bodies.map((b) => b.batch.length)).toEqual([100, 100, 50]);
    expect(net.items().at(-1)).toMatchObject({ label: 'Straße 149' });
  });

  it('keeps each batch body small, even with long error messages', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch);
    analytics.init(['PR-1']);
    // Each message is cut to 4000 characters, and "ü" takes two bytes in UTF-8, so an item weighs
    // about 8 KB. Some 16 of them fit into the 128 KB bound, which makes the byte bound take
    // effect long before the limit of 100 items.
    for (let i = 0; i < 100; i++) analytics.reportError(`${i} ` + 'ü'.repeat(5000));
    await analytics.flush();
    // A single flush has to work through all the batches, not just the first.
    expect(net.items()).toHaveLength(100);
    for (const [, init] of net.fetch.mock.calls) {
      // MAX_BATCH_BYTES measures the items alone; the extra 1024 bytes leave room for the app and
      // install fields around them.
      expect(new TextEncoder().encode(init.body).length).toBeLessThan(MAX_BATCH_BYTES + 1024);
    }
    // The "0 " in front counts towards the 4000 characters, which leaves 3998 for the rest.
    expect(net.items()[0]).toMatchObject({ kind: 'error', message: '0 ' + 'ü'.repeat(3998) });
  });

  it('sends to the page origin when no collector address is configured', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch, { collectorUrl: '' });
    analytics.init(['PR-1']);
    analytics.track('app.info');
    await analytics.flush();
    // Without a host the path is relative, and a browser resolves it against the page's origin.
    expect(net.fetch.mock.calls[0][0]).toBe('/collect');
  });
});

describe('consent', () => {
  it('records no screen entries and actions while consent is off from the start', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch);
    analytics.setEnabled(false);
    analytics.init(['PR-1']);
    analytics.setDebug(false);
    analytics.setAnonymizeIP(true);
    analytics.track('app.dashboard');
    analytics.event('dashboard', 'dashboard_tap', 'potd_title');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(net.fetch).not.toHaveBeenCalled();
    // switched on in the privacy screen: the next screen entry is recorded
    analytics.setEnabled(true);
    analytics.track('app.privacy_policy');
    await vi.advanceTimersByTimeAsync(1000);
    // An item of another kind would appear as `false` in this list, so the dashboard event from
    // before the consent would be noticed as well.
    expect(net.items().map((i) => i.kind === 'screen' && i.name)).toEqual(['app.privacy_policy']);
  });

  it('drops what is queued when switched off', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch);
    analytics.init(['PR-1']);
    analytics.track('app.poem');
    analytics.track('app.authors');
    analytics.setEnabled(false);
    // Consent is given again at once, so the silence afterwards shows that the queue was emptied
    // and not just held back.
    analytics.setEnabled(true);
    await vi.advanceTimersByTimeAsync(60_000);
    await analytics.flush();
    expect(net.fetch).not.toHaveBeenCalled();
  });

  it('does not put back a failed delivery once consent is withdrawn', async () => {
    let fail: (err: Error) => void = () => undefined;
    // The promise hands out its `reject`, so the test can decide when the delivery fails and
    // withdraw consent while it is still under way.
    const fetch = vi.fn<AnalyticsFetch>(() => new Promise((_, reject) => (fail = reject)));
    const { analytics } = reporter(fetch);
    analytics.init(['PR-1']);
    analytics.track('app.poem');
    // Not awaited yet: the flush cannot finish before the delivery is made to fail below.
    const flushed = analytics.flush();
    analytics.setEnabled(false);
    fail(new TypeError('Failed to fetch'));
    await flushed;
    analytics.setEnabled(true);
    // Ten minutes is far beyond the longest retry wait of 40 seconds, so a report put back into
    // the queue would have caused a second call.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('offline', () => {
  it('retries with a doubling wait up to the limit, then delivers each report once', async () => {
    // Six failures come before the success. The statuses 503 and 429 count as passing troubles and
    // are retried like a lost connection.
    const net = collector('offline', 'offline', 503, 429, 'offline', 'offline', 204);
    const { analytics } = reporter(net.fetch);
    analytics.init(['PR-1']);
    analytics.track('app.random');
    const attempts: number[] = [];
    // The outer function is called at once, which fetches the current implementation before the
    // new one replaces it. Looking it up inside the new one would make it call itself for ever.
    net.fetch.mockImplementation(
      ((original) => async (url, init) => {
        attempts.push(Date.now() - START);
        return original(url, init);
      })(net.fetch.getMockImplementation()!),
    );
    // The seven attempts end after 1 + 5 + 10 + 20 + 40 + 40 + 40 = 156 seconds. The 44 seconds
    // left over are enough for one more 40-second retry to show up if there were one.
    await vi.advanceTimersByTimeAsync(200_000);
    // first after the gathering delay, then 5, 10, 20, 40 and again 40 seconds later (the limit)
    expect(attempts.map((t, i) => (i === 0 ? t : t - attempts[i - 1]))).toEqual([
      1000, 5000, 10_000, 20_000, 40_000, 40_000, 40_000,
    ]);
    expect(net.items()).toEqual([{ kind: 'screen', name: 'app.random', time: '2024-05-01T08:30:00.000Z' }]);
  });

  it('keeps the newest reports within the bound while offline', async () => {
    const net = collector('offline', 204);
    const { analytics } = reporter(net.fetch, { maxQueue: 5 });
    analytics.init(['PR-1']);
    analytics.track('screen 1');
    await vi.advanceTimersByTimeAsync(1000);
    // The failed "screen 1" is waiting again, so these seven make eight reports for a queue of
    // five: the oldest three go, and 4 to 8 remain for the retry.
    for (let i = 2; i <= 8; i++) analytics.track(`screen ${i}`);
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.items().map((i) => i.kind === 'screen' && i.name)).toEqual([
      'screen 4',
      'screen 5',
      'screen 6',
      'screen 7',
      'screen 8',
    ]);
  });

  it('tries again at once on flush, as when the device comes online', async () => {
    const net = collector('offline', 204);
    const { analytics } = reporter(net.fetch);
    analytics.init(['PR-1']);
    analytics.track('app.search');
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.fetch).toHaveBeenCalledTimes(1);
    await expect(analytics.flush()).resolves.toBeUndefined();
    expect(net.items()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // The flush has done the work of the planned retry; a timer left over from the first failure
    // would have made a third call within that minute.
    expect(net.fetch).toHaveBeenCalledTimes(2);
  });

  it.each([400, 403, 413])('drops a batch the collector refuses with %i instead of retrying it', async (status) => {
    const net = collector(status, 204);
    const { analytics, log } = reporter(net.fetch);
    analytics.init(['PR-1']);
    analytics.track('app.poem');
    // The first report is sent and refused on its own before the next is recorded, so the two
    // cannot share a batch.
    await vi.advanceTimersByTimeAsync(1000);
    analytics.track('app.authors');
    await vi.advanceTimersByTimeAsync(60_000);
    // One call for each report: the refused batch is neither repeated nor added to the later one.
    expect(net.fetch).toHaveBeenCalledTimes(2);
    expect(net.items()).toEqual([expect.objectContaining({ name: 'app.authors' })]);
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining(String(status)));
  });

  it('never rejects a flush, whatever the network does', async () => {
    const fetch = vi.fn<AnalyticsFetch>(() => {
      // Thrown straight from the call instead of through a rejected promise, so catching
      // rejections alone would not be enough.
      throw new TypeError('Invalid URL');
    });
    const { analytics } = reporter(fetch);
    analytics.init(['PR-1']);
    analytics.track('app.poem');
    await expect(analytics.flush()).resolves.toBeUndefined();
  });
});

describe('report checks', () => {
  // A text of blanks counts as missing, as the second row shows. The calls are functions because
  // the reporter they act on is made inside the test.
  it.each([
    ['an event without category', (a: ReturnType<typeof reporter>['analytics']) => a.event('', 'view_poem', 'x')],
    ['an event without action', (a: ReturnType<typeof reporter>['analytics']) => a.event('poems', '  ')],
    ['a screen view without name', (a: ReturnType<typeof reporter>['analytics']) => a.track(undefined as never)],
    ['an error without message', (a: ReturnType<typeof reporter>['analytics']) => a.reportError('')],
  ])('ignores %s with a warning, keeping the others', async (_what, call) => {
    const net = collector();
    const { analytics, log } = reporter(net.fetch);
    analytics.init(['PR-1']);
    call(analytics);
    analytics.track('app.dashboard');
    await analytics.flush();
    expect(net.items()).toEqual([expect.objectContaining({ kind: 'screen', name: 'app.dashboard' })]);
    // One warning for the bad report and none for the good one after it.
    expect(log.warn).toHaveBeenCalledTimes(1);
  });

  it('cuts an overlong label without splitting a character', async () => {
    const net = collector();
    const { analytics } = reporter(net.fetch);
    analytics.init(['PR-1']);
    // An emoji takes two UTF-16 units, and the leading "a" shifts the pairs to odd positions. A
    // plain cut at 500 units would therefore keep just the first half of a pair.
    analytics.event('search', 'search_text', 'a' + '😀'.repeat(600));
    await analytics.flush();
    const label = (net.items()[0] as { label: string }).label;
    // `Array.from` counts whole characters: the "a" and 499 emoji.
    expect(Array.from(label)).toHaveLength(500);
    expect(label.endsWith('😀')).toBe(true);
  });

  it('writes reports to the debug log only in debug mode', async () => {
    const net = collector();
    const { analytics, log } = reporter(net.fetch);
    analytics.init(['PR-1']);
    analytics.track('app.poem');
    expect(log.debug).not.toHaveBeenCalled();
    analytics.setDebug(true);
    analytics.track('app.authors');
    expect(log.debug).toHaveBeenCalledWith('Analytics:', 'recorded', expect.objectContaining({ name: 'app.authors' }));
  });
});
