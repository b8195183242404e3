/*
 * Builds the full set of services through createServices and the app's own makers, over a fake
 * platform, and checks how they are wired together rather than any one of them. Stored settings
 * have to be given before creation, because the persistent store is read while createServices is
 * awaited. Two tests go on to run start-up, to follow what it and a return online set off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeFetch } from '../platform/fake/fetch.ts';
import { createFakePlatform } from '../platform/fake/index.ts';
import { createTranslator } from '../l10n/i18n.ts';
import { appServiceMakers } from './app-makers.ts';
import { createServices, startupDeps } from './container.ts';
import { memoryAdapter } from './favourites-memory.ts';
import { createIdleQueue } from './idle.ts';
import { runStartup } from './startup.ts';

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };

/**
 * Each stored value is turned into JSON text, the form in which the persistent store finds it in
 * the preferences. The same fake fetch goes to the makers, for the analytics reporter, and to
 * createServices, for the API, so net.requests sees the traffic of both.
 */
const build = async (stored: Record<string, unknown> = {}, isIOS = false) => {
  const platform = createFakePlatform({
    isNative: true,
    device: isIOS
      ? { platform: 'iOS', osVersion: '17.5', model: 'iPhone15,2' }
      : { platform: 'Android', osVersion: '14' },
    preferences: Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  });
  const net = createFakeFetch({ json: [] });
  const translator = createTranslator();
  const services = await createServices(
    platform,
    appServiceMakers({
      fetch: net.fetch,
      collectorUrl: 'https://collect.example.org',
      favouritesAdapter: memoryAdapter,
      translator,
    }),
    { fetch: net.fetch, console: quiet },
  );
  return { platform, net, services, translator };
};

// Some tests switch to fake timers; putting the real ones back here, even after a failed test,
// keeps the later ones from waiting on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('createServices', () => {
  it('has every stored setting in memory when it settles', async () => {
    const { services } = await build({ _lang: { id: 0, name: 'English' }, _thm: 1 });
    expect(services.settingsSvc.getLanguageShort()).toBe('en');
    expect(services.settingsSvc.getTheme()).toBe(1);
  });

  it('keeps the reading records on the persistent store', async () => {
    const { services, platform } = await build();
    services.historySvc.addPoem({ nid: '251', title: 'Mondnacht', author_name: 'Eichendorff' });
    // Pending writes have to reach the platform first, since the next line looks at its
    // preferences directly.
    await services.persistenceSvc.flush();
    expect(platform.preferences.data.has('_history_poems')).toBe(true);
  });

  it('fills the app name and the store name of the platform into texts', async () => {
    const android = await build();
    expect(android.translator.t('OPT_TITLE_RATE')).toBe(`Gefällt Dir ${android.services.manifest.app.name}?`);
    expect(android.translator.t('DIALOG_VOTE_MESSAGE_2')).toContain('bei Google Play');
    const ios = await build({}, true);
    expect(ios.translator.t('DIALOG_VOTE_MESSAGE_2')).toContain('im App Store');
  });

  it('opens the favourites database on first use or when idle after the first screen, never at start', async () => {
    const counting = () => {
      // The comma expression counts the call and then hands on the memory adapter's own result, so
      // the database works as usual while its loads are counted.
      const adapter = { name: memoryAdapter.name, loads: 0, load: () => (adapter.loads++, memoryAdapter.load()) };
      return adapter;
    };
    const make = async (adapter: ReturnType<typeof counting>, idle?: ReturnType<typeof createIdleQueue>) =>
      createServices(createFakePlatform(), appServiceMakers({ favouritesAdapter: adapter, idle }), { console: quiet });
    const onFirstUse = counting();
    const { favouritesSvc } = await make(onFirstUse);
    expect(onFirstUse.loads).toBe(0);
    // Both reads start before the database is open, so they must share one pending opening: one
    // load is counted, not two.
    await Promise.all([favouritesSvc.getAllPoems(25, 0), favouritesSvc.getAllPoems(10, 0)]);
    expect(onFirstUse.loads).toBe(1);

    const whenIdle = counting();
    const idleRuns: Array<() => void> = [];
    // The queue's work is pushed into idleRuns instead of being run, so the test decides when the
    // device is idle: start() by itself loads nothing.
    const idle = createIdleQueue((run) => void idleRuns.push(run));
    const later = await make(whenIdle, idle);
    idle.start();
    expect(whenIdle.loads).toBe(0);
    idleRuns.splice(0).forEach((run) => run());
    // There is no await before this check, so the opening has to begin within the idle run itself.
    expect(whenIdle.loads).toBe(1);
    expect((await later.favouritesSvc.getAllPoems(25, 0)).rows).toEqual([]);
    // The read after the idle opening reuses it, so the count stays at 1.
    expect(whenIdle.loads).toBe(1);
  });

  it('keeps the learning progress in the favourites database, opened once for both', async () => {
    const adapter = { name: memoryAdapter.name, loads: 0, load: () => (adapter.loads++, memoryAdapter.load()) };
    const services = await createServices(createFakePlatform(), appServiceMakers({ favouritesAdapter: adapter }), {
      console: quiet,
    });
    const { learningSvc, favouritesSvc } = services;
    await learningSvc.save({
      nid: '9001',
      title: 'Mondnacht',
      author_name: 'Eichendorff',
      step: 0,
      lines: 12,
      known: [],
      started: 1,
    });
    await favouritesSvc.addPoem({ nid: '9001', title: 'Mondnacht', text: '<p>Es war</p>', author_name: 'Eichendorff' });
    // Saving progress and adding a poem both need the database; a single load shows that the two
    // services share the opening held by appServiceMakers.
    expect(adapter.loads).toBe(1);
    expect((await learningSvc.list()).map((p) => p.nid)).toContain('9001');
    expect((await favouritesSvc.getAllPoems(25, 0)).rows.map((r) => r.id)).toContain('9001');
    // Both records are taken out again, since the next test expects an empty list of favourites.
    await favouritesSvc.removePoem('9001');
    await learningSvc.remove('9001');
  });

  it('opens the favourites store', async () => {
    const { services } = await build();
    const page = await services.favouritesSvc.getAllPoems(25, 0);
    expect(page.rows).toEqual([]);
  });

  it('sends the reports held while offline as soon as the device is back online', async () => {
    vi.useFakeTimers();
    // reports are made only once the privacy notice is accepted
    const { services, net, platform } = await build({ _prvAccepted: true });
    // fetch rejects with a TypeError when the network fails, so the flush below cannot deliver and
    // the report stays held.
    net.answer({ fail: new TypeError('Failed to fetch') });
    runStartup(startupDeps(services));
    services.analytics.track('app.dashboard');
    await services.analytics.flush();
    const attempts = net.requests.length;
    net.answer({ status: 204, empty: true });
    platform.control.goOnline();
    // Advancing by 0 ms runs only what is due now, so the new request must come from the online
    // event and not from a later timed retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(net.requests.length).toBeGreaterThan(attempts);
    const last = net.requests.at(-1)!;
    expect(last.url).toBe('https://collect.example.org/collect');
    // toMatchObject also compares the length of an array, so the batch must hold this one report
    // and nothing else.
    expect(JSON.parse(String(last.body)).batch).toMatchObject([{ kind: 'screen', name: 'app.dashboard' }]);
  });

  it('sends the launch count read at creation, before start-up counts this launch', async () => {
    vi.useFakeTimers();
    const { services, net, platform } = await build({ _openappcount: 4 });
    const online = vi.fn();
    services.events.on('online', online);
    runStartup(startupDeps(services));
    platform.control.goOnline();
    expect(online).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(750);
    expect(services.settingsSvc.getAppOpenCount()).toBe(5);
    net.answer({ json: null });
    await services.apiSvc.getStatus(services.manifest);
    // The setting has gone from 4 to 5 by now, yet uc still carries the 4 read at creation. The
    // base address only lets URL parse a relative address and plays no part in the check.
    expect(new URL(net.lastUrl(), 'https://x.test').searchParams.get('uc')).toBe('4');
  });
});
