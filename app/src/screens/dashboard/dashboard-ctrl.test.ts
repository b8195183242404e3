// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSTS } from '../../config/consts.ts';
import { manifest as shipped, type Manifest } from '../../config/manifest.ts';
import { STRING_TABLES } from '../../l10n/tables.ts';
import { createScopeFixture, settle } from '../../scope/scope-fixture.ts';
import { createDashboardCopySvc } from '../../services/dashboard-copy.ts';
import { createFirstDashboardLoad, type FirstDashboardLoad } from '../../services/dashboard-load.ts';
import type { FavouriteRow, FavouritesPage } from '../../services/favourites.ts';
import { readDeployment } from '@poems/deployment/node';
import { createApiConsts } from '../../config/apiconsts.ts';
import { createManifest } from '../../config/manifest.ts';
import { createFakeFetch, type FakeAnswer } from '../../platform/fake/fetch.ts';
import { createApiSvc } from '../../services/api.ts';
import { getStatusUrl } from '../../services/helpers.ts';
import { createHistorySvc } from '../../services/history.ts';
import { createSettingsSvc } from '../../services/settings.ts';
import type { DashboardReply, HistoryEntry, StatusNotice } from '../../services/types.ts';
import { createBootSection } from '../../boot-section.ts';
import {
  CONSENT_DELAY_MS,
  CONSENT_PRELOAD_MS,
  createDashboardCtrl,
  type DashboardCtrlContext,
} from './dashboard-ctrl.ts';

/**
 * Expected texts are taken from the same table the translator below reads, so a change of wording
 * does not break the tests.
 */
const EN = STRING_TABLES.en;
/**
 * The texts and display settings handed to the boot section when a test draws it before the
 * controller exists.
 */
const BOOT_LOOK = {
  heading: EN.POTD,
  readMore: EN.READ_MORE,
  contentLang: 'en',
  textScale: 1,
  nightClass: () => undefined,
};

/**
 * A complete, good reply. `over` replaces whole top-level fields: reply({ text_potd: [] }) empties
 * the poem of the day and keeps the four other lists.
 */
const reply = (over: Partial<DashboardReply> = {}): DashboardReply => ({
  text_potd: [
    { nid: '251', title: 'Der <em>Erlkönig</em>', teaser: '<p>Wer reitet so spät durch Nacht und Wind?</p>' },
  ],
  authors_born: [{ author_id: '23', name: 'Greta Lindenau', day_of_birth: '14.03.1843', place_of_birth: 'Hamburg' }],
  authors_died: [{ author_id: '7', name: 'Jörg Weiß', day_of_death: '14.03.1901', place_of_death: 'Lübeck' }],
  text_latest: [
    { nid: '300', title: 'Über allen Gipfeln' },
    { nid: '301', title: 'Mondnacht' },
  ],
  authors_latest: [{ author_id: '40', name: 'Anna Süßmann' }],
  ...over,
});

/**
 * The time in the key falls as `i` rises, so favRow(1), with id '901', is newer than favRow(2).
 */
const favRow = (i: number): FavouriteRow => ({
  id: String(900 + i),
  key: [1_700_000_000_000 - i, `Favorit ${i}`],
  doc: { _id: String(900 + i), title: `Favorit ${i}`, text: '…', author_name: 'Ä. Autor', time_added: 1 },
});

/**
 * Entries grow older as `i` rises: historyEntry(0) has nid '100' and 10 January, historyEntry(1)
 * has '101' and 9 January.
 */
const historyEntry = (i: number): HistoryEntry => ({
  nid: String(100 + i),
  title: `Gelesen ${i}`,
  author_name: 'Ö. Autorin',
  datetime: new Date(Date.UTC(2026, 0, 10 - i)).toISOString(),
});

/**
 * What a test can vary about the world around the dashboard. For the status, dashboard and
 * favourites an Error makes the request fail instead of being its reply.
 */
interface WorldOptions {
  status?: StatusNotice | Error;
  /**
   * Takes any value, so that a test can also send a reply of the wrong shape.
   */
  dashboard?: DashboardReply | Error | unknown;
  favourites?: FavouriteRow[] | Error;
  history?: HistoryEntry[];
  /**
   * Laid over the default store, so a test can set its own last version or an accepted privacy
   * notice.
   */
  store?: Record<string, unknown>;
  manifest?: Manifest;
  /**
   * Requests already sent at start-up, which the dashboard may take over instead of asking itself.
   */
  firstLoad?: FirstDashboardLoad;
  /** the device keeps copies of the day's dashboard */
  copies?: boolean;
  /** the web client itself, on a fake network, instead of replies handed over as they are */
  api?: Pick<DashboardCtrlContext['services']['apiSvc'], 'getStatus' | 'getDashboard'>;
  bootSection?: DashboardCtrlContext['services']['bootSection'];
}

/**
 * Builds a dashboard controller on the in-memory scope. Settings and history are the real services
 * on the fixture's store, so tests can check what is really stored; requests and favourites are
 * stubs that count their calls. The hooks are not run here: a test calls `enter`, or single hooks
 * when it needs to look in between.
 */
function world(options: WorldOptions = {}) {
  const fixture = createScopeFixture({
    manifest: options.manifest,
    // the same version as shipped, so no upgrade unless a test asks for one
    store: { _lastver: (options.manifest ?? shipped).app.version, ...options.store },
    // A fixed clock: 5 January 2026, 09:30 local time. The day string '-01-05T00:00:00' expected
    // in the tests follows from it.
    now: () => new Date(2026, 0, 5, 9, 30),
  });
  const settingsSvc = createSettingsSvc(fixture.store);
  const historySvc = createHistorySvc(fixture.store);
  // Stored before the controller is created, as history left by an earlier run would be.
  if (options.history) fixture.store.put('_history_poems', options.history);
  // Turns an option into a promise: an Error rejects, undefined gives the fallback, and any other
  // value, null included, is passed on as the reply.
  const answer = <T>(value: T | Error | undefined, fallback: T) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value === undefined ? fallback : value);
  // The spies wrap the real web client too when `api` is given, so calls can be counted either
  // way.
  const apiSvc = {
    getStatus: vi.fn((m: Manifest, test?: boolean | number) =>
      options.api ? options.api.getStatus(m, test) : answer(options.status, {} as StatusNotice),
    ),
    getDashboard: vi.fn((date: string) =>
      options.api ? options.api.getDashboard(date) : answer(options.dashboard as DashboardReply, reply()),
    ),
    // Differs from the 'de' of the early requests further down, which shows whose language the
    // content takes.
    getLanguage: () => 'en',
  };
  // Returns its rows whatever limit it is asked for; tests check the limit through the recorded
  // arguments.
  const favouritesSvc = {
    getAllPoems: vi.fn((_limit: number, _skip: number): Promise<FavouritesPage> =>
      options.favourites instanceof Error
        ? Promise.reject(options.favourites)
        : Promise.resolve({ rows: options.favourites ?? [] }),
    ),
  };
  // Keeps the fixture's recording of events and replaces setEnabled with a spy, so consent tests
  // can read the last value it was given.
  const reporter = { ...fixture.analytics, setEnabled: vi.fn((_on: boolean) => undefined) };
  // Uses the same fixed time as the fixture, so a copy kept by a test counts as today's. Without
  // `copies` the dashboard runs with no copy service.
  const dashboardCopy = options.copies
    ? createDashboardCopySvc({ store: fixture.store, now: () => new Date(2026, 0, 5, 9, 30), language: () => 'de' })
    : undefined;
  const ctrl = createDashboardCtrl({
    appCtrl: fixture.ctrl,
    shell: fixture.shell,
    services: {
      manifest: options.manifest ?? shipped,
      apiSvc,
      favouritesSvc,
      historySvc,
      settingsSvc,
      cacheSvc: fixture.cache,
      helpers: { getStatusUrl, openUrl: fixture.ctrl.openUrl },
      analytics: reporter,
      translator: { plain: (key) => EN[key] },
      logSvc: { error: (...values: unknown[]) => void fixture.logged.push({ level: 'error', values }) },
      firstDashboardLoad: options.firstLoad,
      dashboardCopySvc: dashboardCopy,
      bootSection: options.bootSection,
    },
  });
  // `ctrl` is the dashboard's controller and replaces the fixture's own from the spread; that one
  // is reachable as `app`.
  return {
    ...fixture,
    ctrl,
    app: fixture.ctrl,
    apiSvc,
    favouritesSvc,
    settingsSvc,
    reporter,
    dashboardCopy,
    // The values given to setMenuEnabled, in order: an empty list means the menu was not touched,
    // [false, true] that it was locked and then released.
    menuEnabled: () => fixture.shell.calls.filter((c) => c.op === 'setMenuEnabled').map((c) => c.args[0]),
    overlays: (type: 'popover' | 'modal') => fixture.shell.overlays.filter((o) => o.type === type),
  };
}

type World = ReturnType<typeof world>;

/**
 * Keeps the message of each logged error and drops the cause after it, so the tests do not depend
 * on the error object.
 */
const errors = (w: World) => w.logged.filter((l) => l.level === 'error').map((l) => l.values[0]);
const events = (w: World) => w.analytics.reported.filter((r) => r[0] === 'event');

/**
 * Enters the screen as the shell would, will-enter before did-enter, then lets the pending replies
 * arrive. Timers that are due later do not run here; tests advance them themselves.
 */
async function enter(w: World) {
  w.ctrl.onIonViewWillEnter?.();
  w.ctrl.onIonViewDidEnter?.();
  await settle();
}

// Retries and the consent popover wait on timers. Fake ones let a test stop one millisecond before
// a deadline and then step onto it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real timers back, so that a fake clock does not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A notice with three button lists, each in the order label, link, icon. The second has a label
 * alone; the third is there to be left out. The nid 77 comes back as the value of the reported
 * events.
 */
const info = (over: Partial<StatusNotice> = {}): StatusNotice => ({
  type: 'info',
  nid: 77,
  title: 'Neue Gedichte',
  text: 'Heute: Gedichte über den Frühling & mehr',
  inline_buttons: [['Lesen', 'app.poem/nid,251', 'book'], ['Schließen'], ['Ignoriert', 'http://example.org']],
  ...over,
});

describe('the dashboard reload: status notices', () => {
  // The first row shows the limit: of three button lists the first two are shown. A read button
  // with a link but no icon gets an empty icon, while a list with just a label gives a button with
  // text alone.
  it.each([
    [
      'an information with three button lists',
      info(),
      [{ text: 'Lesen', link: 'app.poem/nid,251', icon: 'book' }, { text: 'Schließen' }],
    ],
    [
      'a promotion whose read button has no icon',
      info({ type: 'ad', inline_buttons: [['Ansehen', 'https://www.example.org/aktion']] }),
      [{ text: 'Ansehen', link: 'https://www.example.org/aktion', icon: '' }],
    ],
    ['an information without buttons', info({ inline_buttons: undefined }), []],
  ])('shows %s in the notice box, then the sections', async (_, notice, buttons) => {
    const w = world({ status: notice });
    await enter(w);
    expect(w.ctrl.state.status).toMatchObject({ loaded: true, isMaintenance: false, obj: notice });
    expect(w.ctrl.state.status.buttons).toEqual(buttons);
    // The date goes out without its year: 5 January becomes '-01-05T00:00:00'.
    expect(w.apiSvc.getDashboard).toHaveBeenCalledWith('-01-05T00:00:00');
    expect(w.ctrl.state.potdLoaded).toBe(true);
    // Outside maintenance the menu is left untouched, not merely switched on.
    expect(w.menuEnabled()).toEqual([]);
  });

  it('asks for the notice with the debug flag as test mode', async () => {
    const w = world();
    await enter(w);
    expect(w.apiSvc.getStatus).toHaveBeenCalledWith(shipped, false);
  });

  // Neither an unknown type nor a missing one may stop the reload: the box stays away and the
  // sections still load.
  it.each([
    ['a notice of another type', { type: 'promo', nid: 5, title: 'x', text: 'y' }],
    ['an empty reply', {}],
  ])('shows no box for %s', async (_, notice) => {
    const w = world({ status: notice as StatusNotice });
    await enter(w);
    expect(w.ctrl.state.status.loaded).toBe(false);
    expect(w.ctrl.state.potdLoaded).toBe(true);
  });

  // The notice is asked for first, but its failure is not fatal: it is logged and the dashboard
  // request still goes out once.
  it('loads the sections when the notice request fails, and logs it', async () => {
    const w = world({ status: new Error('503 unavailable') });
    await enter(w);
    expect(w.ctrl.state.status.loaded).toBe(false);
    expect(w.apiSvc.getDashboard).toHaveBeenCalledTimes(1);
    expect(w.ctrl.state.poemsLoaded).toBe(true);
    expect(errors(w)).toEqual(['Loading status notice error!']);
  });

  it('keeps a notice marked read hidden on the next visit, but shows one without nid every time', async () => {
    const first = world({ status: info() });
    await enter(first);
    first.ctrl.readStatus(true);
    // A second world filled with the first one's store values acts as the next run on the same
    // device, so the read mark has to survive through storage.
    const again = world({ status: info(), store: Object.fromEntries(first.store.values) });
    await enter(again);
    expect(again.ctrl.state.status.loaded).toBe(false);

    // Without a nid there is nothing to remember the notice by, so marking it read closes the box
    // just until the next reload.
    const noNid = world({ status: info({ nid: undefined }) });
    await enter(noNid);
    noNid.ctrl.readStatus(true);
    expect(noNid.ctrl.state.status.loaded).toBe(false);
    await noNid.ctrl.reloadWidgets();
    expect(noNid.ctrl.state.status.loaded).toBe(true);
  });

  it('puts the screen into maintenance: its own title, no buttons, nothing else loads', async () => {
    // Title and buttons are set on purpose, so the checks below show that the title is replaced
    // and the buttons are dropped, while the text is kept.
    const notice = info({ type: 'maintenance', title: 'Wartung heute', inline_buttons: [['Lesen', 'x']] });
    const w = world({ status: notice });
    await enter(w);
    expect(w.ctrl.state.status).toMatchObject({ loaded: true, isMaintenance: true, buttons: [] });
    expect(w.ctrl.state.status.obj?.title).toBe(EN.SERVER_STATUS);
    expect(w.ctrl.state.status.obj?.text).toBe(notice.text);
    expect(w.apiSvc.getDashboard).not.toHaveBeenCalled();
    expect(w.favouritesSvc.getAllPoems).not.toHaveBeenCalled();
    expect(w.app.isLoading).toBe(false);
    // Locked once and not yet released.
    expect(w.menuEnabled()).toEqual([false]);

    // Both handlers must check the maintenance state themselves; the empty list of shell calls
    // shows that neither reached the shell.
    w.ctrl.goToSearchDashboard();
    w.ctrl.toggleDrawerDashboard();
    expect(w.shell.calls.filter((c) => c.op === 'navigate' || c.op === 'toggleMenu')).toEqual([]);
    // The more-menu is the exception and still opens during maintenance.
    await w.ctrl.onMore({});
    expect(w.shell.overlays.map((o) => o.kind)).toEqual(['more']);
  });

  it('ends the maintenance state on a reload without it, and when the screen is left', async () => {
    const w = world({ status: info({ type: 'maintenance' }) });
    await enter(w);
    // Replaces the default answer for the rest of the test; the single maintenance reply further
    // down is queued with the Once form and used up by one reload.
    w.apiSvc.getStatus.mockResolvedValue(info());
    await w.ctrl.reloadWidgets();
    expect(w.ctrl.state.status.isMaintenance).toBe(false);
    expect(w.menuEnabled()).toEqual([false, true]);
    expect(w.ctrl.state.potdLoaded).toBe(true);
    w.ctrl.goToSearchDashboard();
    expect(w.shell.current()?.name).toBe('app.search');

    await w.ctrl.reloadWidgets();
    // A normal reload after a normal one does not send the menu call again: it is made when the
    // state changes.
    expect(w.menuEnabled()).toEqual([false, true]);
    w.apiSvc.getStatus.mockResolvedValueOnce(info({ type: 'maintenance' }));
    await w.ctrl.reloadWidgets();
    w.ctrl.onIonViewWillLeave?.();
    // Leaving the screen must release the menu, or it would stay locked on the next screen.
    expect(w.menuEnabled()).toEqual([false, true, false, true]);
  });
});

describe('the dashboard reload: sections', () => {
  it('takes the requests start-up sent for the day, and asks anew on the next reload', async () => {
    // The early requests are answered by their own stub with their own texts, so the title alone
    // tells which source the dashboard used.
    const firstLoad = createFirstDashboardLoad();
    const early = {
      getStatus: vi.fn(() =>
        Promise.resolve({ type: 'info', nid: 8, title: 'Früh', text: 'schon da' } as StatusNotice),
      ),
      getDashboard: vi.fn((_date: string) => Promise.resolve(reply({ text_potd: [{ nid: '77', title: 'Früher' }] }))),
      getLanguage: () => 'de',
    };
    // The day has to equal the one the controller works out from the fixture's clock, else the
    // early requests are not taken.
    firstLoad.start({ apiSvc: early, manifest: shipped }, '-01-05T00:00:00');
    const w = world({ firstLoad });
    await enter(w);
    // No request of its own: both replies come from the early ones.
    expect([w.apiSvc.getStatus.mock.calls.length, w.apiSvc.getDashboard.mock.calls.length]).toEqual([0, 0]);
    expect(w.ctrl.state.potd?.title).toBe('Früher');
    // the poems are in the language the early requests asked in
    expect(w.ctrl.state.contentLang).toBe('de');
    expect(w.ctrl.state.status.obj?.title).toBe('Früh');

    await w.ctrl.reloadWidgets();
    // The early replies serve one reload; the next asks the world's own service, and the other
    // title follows from that.
    expect([w.apiSvc.getStatus.mock.calls.length, w.apiSvc.getDashboard.mock.calls.length]).toEqual([1, 1]);
    expect(w.ctrl.state.potd?.title).toBe('Der <em>Erlkönig</em>');
  });

  it('asks for itself when start-up sent the requests for another day', async () => {
    const firstLoad = createFirstDashboardLoad();
    const early = {
      getStatus: vi.fn(() => Promise.resolve({} as StatusNotice)),
      getDashboard: vi.fn(() => Promise.resolve(reply())),
      getLanguage: () => 'de',
    };
    // One day before the fixture's clock, so these replies belong to yesterday's dashboard.
    firstLoad.start({ apiSvc: early, manifest: shipped }, '-01-04T00:00:00');
    const w = world({ firstLoad });
    await enter(w);
    // Exactly one request of its own, for the current day.
    expect(w.apiSvc.getDashboard.mock.calls).toEqual([['-01-05T00:00:00']]);
  });

  it('fills every section from a good reply and hides the loading indicator', async () => {
    const w = world({ favourites: [favRow(1), favRow(2)], history: [1, 2, 3, 4, 5].map(historyEntry) });
    w.ctrl.onIonViewWillEnter?.();
    // Checked before the first await: the indicator has to be on as soon as will-enter returns.
    expect(w.app.isLoading).toBe(true);
    await settle();
    const s = w.ctrl.state;
    expect(s.potd?.nid).toBe('251');
    expect(s.potdteaser).toBe('<p>Wer reitet so spät durch Nacht und Wind?</p>');
    expect([s.potdLoaded, s.poemsLoaded, s.authorsLoaded, s.favsLoaded]).toEqual([true, true, true, true]);
    expect(s.authorsBorn.map((a) => a.name)).toEqual(['Greta Lindenau']);
    expect(s.authorsDied.map((a) => a.name)).toEqual(['Jörg Weiß']);
    expect(s.poems.map((p) => p.title)).toEqual(['Über allen Gipfeln', 'Mondnacht']);
    expect(s.favPoems.map((r) => r.id)).toEqual(['901', '902']);
    // The limit comes from the constant and the offset is 0; the stub would return its rows in any
    // case, so the arguments are what counts here.
    expect(w.favouritesSvc.getAllPoems).toHaveBeenCalledWith(CONSTS.DASHBOARD_FAVS_MAX, 0);
    expect(w.app.isLoading).toBe(false);
    expect(w.app.errors.visible).toBe(false);
  });

  // The section needs at least four entries and then shows the first three: three entries give
  // nothing, four give '100' to '102'.
  it.each([
    [3, []],
    [4, ['100', '101', '102']],
    [1, []],
    [0, []],
  ])('with %i history entries shows the last viewed %j', async (count, shown) => {
    const w = world({ history: Array.from({ length: count }, (_, i) => historyEntry(i)) });
    await enter(w);
    expect(w.ctrl.state.historyPoems.map((e) => e.nid)).toEqual(shown);
  });

  // The stub returns its rows unchanged, so what is checked is that the dashboard keeps their
  // order. An empty result leaves the section hidden.
  it('shows the three favourites the query gives, newest first, and none when there are none', async () => {
    const five = world({ favourites: [1, 2, 3].map(favRow) });
    await enter(five);
    expect(five.ctrl.state.favPoems.map((r) => r.doc.title)).toEqual(['Favorit 1', 'Favorit 2', 'Favorit 3']);
    const none = world({ favourites: [] });
    await enter(none);
    expect(none.ctrl.state.favsLoaded).toBe(false);
  });

  // Unlike a failed dashboard request, a failed favourites query is silent: nothing in the log and
  // no banner, just no section.
  it('keeps the favourites hidden when their query fails, reporting nothing', async () => {
    const w = world({ favourites: new Error('database closed') });
    await enter(w);
    expect(w.ctrl.state.favsLoaded).toBe(false);
    expect(errors(w)).toEqual([]);
    expect(w.app.errors.visible).toBe(false);
  });

  // The two flags follow different lists: the authors section depends on the latest authors, so it
  // stays hidden although authorsBorn still has its one entry.
  it('hides the poem of the day for an empty list, and born/died with no latest authors', async () => {
    const w = world({ dashboard: reply({ text_potd: [], authors_latest: [] }) });
    await enter(w);
    expect(w.ctrl.state.potdLoaded).toBe(false);
    expect(w.ctrl.state.authorsLoaded).toBe(false);
    expect(w.ctrl.state.authorsBorn).toHaveLength(1);
    expect(w.ctrl.state.poemsLoaded).toBe(true);
  });

  // A rejected request, an incomplete record and a plain string must all end the same way. A reply
  // that arrives but has the wrong shape counts as a failure, not as an empty dashboard.
  it.each([
    ['a failed request', new Error('offline')],
    ['a reply without its latest poems', { ...reply(), text_latest: undefined }],
    ['a reply that is no record', 'oops'],
  ])('shows the error banner for %s, beside the favourites and last viewed of the device', async (_, dashboard) => {
    const w = world({ dashboard, favourites: [favRow(1)], history: [1, 2, 3, 4].map(historyEntry) });
    await enter(w);
    expect(w.app.errors).toMatchObject({ visible: true, lastError: EN.ERR_ARCHIVE_DATA_RETRY });
    expect(typeof w.app.errors.retry).toBe('function');
    expect(errors(w)).toEqual(['Loading dashboard error!']);
    // The literal 3 is the limit the dashboard asks with. The device's own sections are filled
    // even though the archive's failed.
    expect(w.favouritesSvc.getAllPoems).toHaveBeenCalledWith(3, 0);
    expect(w.ctrl.state).toMatchObject({ favsLoaded: true, favPoems: [favRow(1)] });
    // The entries run from 1 to 4, so the first three are '101' to '103'.
    expect(w.ctrl.state.historyPoems.map((e) => e.nid)).toEqual(['101', '102', '103']);
    expect([w.ctrl.state.potdLoaded, w.ctrl.state.poemsLoaded, w.ctrl.state.authorsLoaded]).toEqual([
      false,
      false,
      false,
    ]);
    expect(w.app.isLoading).toBe(false);
  });

  it('offline, the banner says there is no connection', async () => {
    const w = world({ dashboard: new Error('offline') });
    // Set before the screen is entered, because the banner's text depends on the connection when
    // the request fails.
    w.platform.control.setNetwork({ connected: false, connectionType: 'none' });
    await enter(w);
    expect(w.app.errors.lastError).toBe(EN.ERR_CONN_DATA_RETRY);
  });

  it("the banner's retry action loads again, and a good reply fills the dashboard and hides the banner", async () => {
    const w = world({ dashboard: new Error('HTTP 500') });
    await enter(w);
    // One good reply is queued in front of the failing default, so just the retry succeeds.
    w.apiSvc.getDashboard.mockResolvedValueOnce(reply());
    w.app.errors.retry?.();
    // The retry action is called without waiting for a result, so the test lets its requests
    // finish here.
    await settle();
    expect(w.apiSvc.getDashboard).toHaveBeenCalledTimes(2);
    expect(w.app.errors.visible).toBe(false);
    // A banner that has gone must not keep its action, or a later call would start a stale reload.
    expect(w.app.errors.retry).toBeUndefined();
    expect(w.ctrl.state.potdLoaded).toBe(true);
  });

  it('a failed pull after a good load keeps the sections of the good one, beside the banner', async () => {
    const w = world({ favourites: [favRow(1)] });
    await enter(w);
    // Rejects with a plain string instead of an Error, so the failure path must not rely on an
    // Error object.
    w.apiSvc.getDashboard.mockRejectedValueOnce('No reply from /dashboard.json within 15000 ms');
    await w.ctrl.onRefresh();
    expect(w.app.errors.visible).toBe(true);
    // Checked after the pull has ended: the failure shows in the banner, not in emptied sections.
    expect(w.ctrl.state).toMatchObject({ potdLoaded: true, poemsLoaded: true, authorsLoaded: true, favsLoaded: true });
    expect(w.ctrl.state.poems.map((p) => p.nid)).toEqual(['300', '301']);
  });

  it('a pull loads again and ends its spinner, whether the reply is good or not', async () => {
    const w = world({ dashboard: new Error('HTTP 500') });
    await enter(w);
    await w.ctrl.onRefresh();
    // A counter rather than a flag: it goes up by one for each pull that has ended, failed or not,
    // so two pulls in a row can be told apart.
    expect(w.ctrl.state.refreshDone).toBe(1);
    expect(w.app.errors.visible).toBe(true);
    w.apiSvc.getDashboard.mockResolvedValueOnce(reply());
    await w.ctrl.onRefresh();
    expect(w.ctrl.state.refreshDone).toBe(2);
    expect(w.ctrl.state.poemsLoaded).toBe(true);
    // One request from entering the screen and one from each of the two pulls.
    expect(w.apiSvc.getDashboard).toHaveBeenCalledTimes(3);
  });

  // The wait doubles with each failure. Counted from the failure before it, the first repeat comes
  // after the first wait, the second after twice that and the third after four times that. Each of
  // the first two deadlines is checked one millisecond early and then exactly.
  it('after a failure asks again by itself, less often each time, and fills once the archive answers', async () => {
    const w = world({ dashboard: new Error('HTTP 503') });
    await enter(w);
    const asked = () => w.apiSvc.getDashboard.mock.calls.length;
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_FIRST_MS - 1);
    expect(asked()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_FIRST_MS * 2 - 1);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(3);
    // From here on the archive answers well, so the third repeat is the one that fills the
    // dashboard.
    w.apiSvc.getDashboard.mockResolvedValue(reply());
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_FIRST_MS * 4);
    expect(asked()).toBe(4);
    expect(w.app.errors.visible).toBe(false);
    expect(w.ctrl.state.potdLoaded).toBe(true);
    // filled: no more asking
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_MAX_MS * 2);
    expect(asked()).toBe(4);
  });

  it('asks no more once the screen is left, and never more seldom than the longest wait', async () => {
    const w = world({ dashboard: new Error('HTTP 503') });
    await enter(w);
    // Lets many repeats fail first, so that the doubling has reached its longest wait before
    // anything is counted.
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_MAX_MS * 10);
    // The count so far is taken as it is, since just the difference from here on matters.
    const before = w.apiSvc.getDashboard.mock.calls.length;
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_MAX_MS);
    // Within one longest wait there is exactly one more request: the wait has stopped growing.
    expect(w.apiSvc.getDashboard.mock.calls.length).toBe(before + 1);
    w.ctrl.onIonViewWillLeave?.();
    w.ctrl.onIonViewDidLeave?.();
    await vi.advanceTimersByTimeAsync(CONSTS.DASHBOARD_RETRY_MAX_MS * 3);
    // Leaving must cancel the planned repeat; otherwise a hidden screen would go on sending
    // requests.
    expect(w.apiSvc.getDashboard.mock.calls.length).toBe(before + 1);
  });

  // Runs the real web client on a fake network, because these replies pass through its reading of
  // the body before the dashboard sees them. A missing body, null and an empty record must all
  // count as failures.
  it.each([
    ['no body', { empty: true as const }],
    ['JSON null', { json: null }],
    ['an empty record', { json: {} }],
  ])('shows the error banner and logs the failure when the archive sends a dashboard of %s', async (_, answer) => {
    const deployment = readDeployment();
    const net = createFakeFetch();
    // Requests with '/status/' in their address get null, that is no notice; the rest get the
    // answer of the row.
    net.answer((request): FakeAnswer => (request.url.includes('/status/') ? { json: null } : answer));
    const api = createApiSvc({
      manifest: createManifest(deployment, 'https://content.example.org'),
      apiConsts: { ...createApiConsts(deployment), STATUS_SRV_PROD_URL: 'https://status.example.org' },
      settings: { getAppOpenCount: () => 1 },
      detect: { isApp: () => false, getDevice: () => undefined },
      fetch: net.fetch,
    });
    const w = world({ api, history: [1, 2, 3, 4].map(historyEntry) });
    await enter(w);
    // Repeats the check until the error is logged, so the test does not depend on how many turns
    // the web client needs.
    await vi.waitFor(() => expect(errors(w)).toEqual(['Loading dashboard error!']));
    expect(w.app.errors).toMatchObject({ visible: true, lastError: EN.ERR_ARCHIVE_DATA_RETRY });
    // the device's own sections show beside the banner
    expect(w.ctrl.state.historyPoems.map((e) => e.nid)).toEqual(['101', '102', '103']);
    expect(w.app.isLoading).toBe(false);
  });

  it('reloads on "online" while shown, hiding the banner once the reply is good', async () => {
    const w = world({ dashboard: new Error('offline') });
    await enter(w);
    expect(w.app.errors.visible).toBe(true);
    w.apiSvc.getDashboard.mockResolvedValueOnce(reply());
    // Works as a retry without a tap: the same event that announces the connection starts the
    // reload.
    w.app.events.emit('online');
    await settle();
    expect(w.app.errors.visible).toBe(false);
    expect(w.ctrl.state.potdLoaded).toBe(true);

    // The event is sent again after leaving and once more after disposing; neither may start a
    // reload.
    w.ctrl.onIonViewWillLeave?.();
    w.ctrl.onIonViewDidLeave?.();
    w.app.events.emit('online');
    w.ctrl.dispose?.();
    w.app.events.emit('online');
    await settle();
    // Two notice requests in all, from entering and from the first 'online'. The notice is the
    // first request of a reload, so its count shows the reloads.
    expect(w.apiSvc.getStatus).toHaveBeenCalledTimes(2);
  });

  it("clears the archive's sections and the notice at the start of each reload; the device's stay", async () => {
    const w = world({ status: info(), favourites: [favRow(1)] });
    await enter(w);
    // The promise's executor runs at once and sets this variable, hence the `!`: it is assigned
    // before its use below.
    let resolve!: (r: StatusNotice) => void;
    // A notice that does not arrive holds the reload at its first request, so the cleared state
    // can be looked at.
    w.apiSvc.getStatus.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    // Not awaited yet: the promise cannot settle before the notice is answered below.
    const again = w.ctrl.reloadWidgets();
    expect(w.ctrl.state).toMatchObject({
      potdLoaded: false,
      favsLoaded: true,
      poemsLoaded: false,
      authorsLoaded: false,
      status: { loaded: false, buttons: [], isMaintenance: false },
    });
    // An empty notice lets the reload go on to the sections.
    resolve({});
    await again;
    expect(w.ctrl.state.potdLoaded).toBe(true);
  });
});

describe('the device copy of the day’s dashboard', () => {
  // Has its own title and nid, so the tests can tell the stored copy from the reply that follows
  // it.
  const earlier = reply({ text_potd: [{ nid: '77', title: 'Heute früh', teaser: '<p>schon gesehen</p>' }] });

  it('shows the day’s sections at once on a second start, then the reply in their place, which it keeps', async () => {
    const w = world({ copies: true });
    // Kept before the screen is entered, as if an earlier start on the same day had stored it.
    w.dashboardCopy?.keep(earlier);
    let answer!: (r: DashboardReply) => void;
    // Held back until the test answers it, so the copy can be seen on its own first.
    w.apiSvc.getDashboard.mockReturnValueOnce(new Promise((r) => (answer = r)));
    w.ctrl.onIonViewWillEnter?.();
    // before any reply, even the notice's
    expect(w.ctrl.state.potdLoaded).toBe(true);
    expect(w.ctrl.state.potd?.title).toBe('Heute früh');
    expect(w.ctrl.state.poemsLoaded).toBe(true);
    await settle();
    expect(w.apiSvc.getDashboard).toHaveBeenCalledTimes(1);
    answer(reply());
    await settle();
    expect(w.ctrl.state.potd?.title).toBe('Der <em>Erlkönig</em>');
    // The later reply also replaces the stored copy, so the next start of the day shows the newer
    // one.
    expect(w.dashboardCopy?.today()?.text_potd[0].title).toBe('Der <em>Erlkönig</em>');
    // the device's own sections are asked for once per reload
    expect(w.favouritesSvc.getAllPoems).toHaveBeenCalledTimes(1);
  });

  it('keeps the first reply of the day for the next start', async () => {
    const w = world({ copies: true });
    await enter(w);
    expect(w.dashboardCopy?.today()?.text_potd[0].nid).toBe('251');
  });

  // The copy and the banner stand together: the failure is announced without taking away what is
  // already readable.
  it('leaves the copy’s sections up with the error banner when the reply fails', async () => {
    const w = world({ copies: true, dashboard: new Error('offline') });
    w.dashboardCopy?.keep(earlier);
    await enter(w);
    expect(w.ctrl.state.potd?.title).toBe('Heute früh');
    expect(w.app.errors).toMatchObject({ visible: true, lastError: EN.ERR_ARCHIVE_DATA_RETRY });
  });

  // The copy is drawn before the notice is known, so a maintenance notice has to remove sections
  // that are already on screen.
  it('takes the copy’s sections down for a maintenance notice, and asks for nothing else', async () => {
    const w = world({ copies: true, status: { type: 'maintenance', nid: 1, title: 'x', text: 'Wartung' } });
    w.dashboardCopy?.keep(earlier);
    await enter(w);
    expect([w.ctrl.state.potdLoaded, w.ctrl.state.poemsLoaded, w.ctrl.state.authorsLoaded]).toEqual([
      false,
      false,
      false,
    ]);
    expect(w.ctrl.state.status.isMaintenance).toBe(true);
    expect(w.apiSvc.getDashboard).not.toHaveBeenCalled();
  });
});

describe('reading or dismissing the notice', () => {
  it('dismissing marks it read, closes the box and reports "status_close"', async () => {
    const w = world({ status: info() });
    await enter(w);
    w.ctrl.readStatus(true);
    expect(w.ctrl.state.status.loaded).toBe(false);
    // Asked with a freshly built notice, so the mark cannot hang on the object that was shown.
    expect(w.settingsSvc.isStatusRead(info())).toBe(true);
    // The notice's nid goes along as the value of the event.
    expect(events(w)).toEqual([['event', 'dashboard', 'status_close', 77]]);
    expect(w.shell.current()?.name).toBe('app.dashboard');
  });

  // The link comes from the first button. An app link names a screen and its parameter, so
  // 'app.poem/nid,251' becomes app.poem with nid '251'; a web address goes to the system browser
  // and leaves the dashboard in place; an empty link just closes the box.
  it.each([
    ['an in-app link', 'app.poem/nid,251', { name: 'app.poem', params: { nid: '251' } }, []],
    [
      'an outside link',
      'https://www.example.org/aktion',
      undefined,
      [{ url: 'https://www.example.org/aktion', systemBrowser: true }],
    ],
    ['no link at all', '', undefined, []],
  ])('reading follows %s and reports "status_read"', async (_, link, screen, opened) => {
    const w = world({ status: info({ inline_buttons: [['Lesen', link]] }) });
    await enter(w);
    w.ctrl.readStatus(false);
    await settle();
    expect(w.ctrl.state.status.loaded).toBe(false);
    // Following the link also marks the notice as read, just as dismissing it does.
    expect(w.settingsSvc.isStatusRead(info())).toBe(true);
    if (screen) expect(w.shell.current()).toEqual(screen);
    else expect(w.shell.current()?.name).toBe('app.dashboard');
    expect(w.platform.opened).toEqual(opened);
    expect(events(w)).toEqual([['event', 'dashboard', 'status_read', 77]]);
  });

  it('goes nowhere for a link to a screen the app does not have', async () => {
    const w = world({ status: info({ inline_buttons: [['Lesen', 'app.admin/user,1']] }) });
    await enter(w);
    w.ctrl.readStatus(false);
    expect(w.shell.calls.filter((c) => c.op === 'navigate')).toEqual([]);
    // The log names the screen without its parameters. The box still closes, so a link that leads
    // nowhere does not leave the notice stuck.
    expect(errors(w)).toEqual(['Status link to an unknown screen: app.admin']);
    expect(w.ctrl.state.status.loaded).toBe(false);
  });
});

describe('taps on the sections', () => {
  const poem = { nid: '300', title: 'Über allen Gipfeln' };
  const author = { author_id: '40', name: 'Anna Süßmann' };
  // Each row gives a tap, the label it must report and the screen it must open. The author screen
  // takes the author_id under the name `nid`, and the third argument of goToPoemDashboard becomes
  // the `lang` of the query.
  it.each([
    [
      'poem of the day',
      (w: World) => w.ctrl.goToPoemDashboard('251', 'potd_title'),
      'potd_title',
      { name: 'app.poem', params: { nid: '251' } },
    ],
    [
      'favourite',
      (w: World) => w.ctrl.goToFavDashboard('901', 'fav_item'),
      'fav_item',
      { name: 'app.poem_favourites', params: { nid: '901' } },
    ],
    [
      'latest poem',
      (w: World) => w.ctrl.goToPoemDashboard(poem.nid, 'lastpoems_item'),
      'lastpoems_item',
      { name: 'app.poem', params: { nid: '300' } },
    ],
    [
      'poem read before in its own language',
      (w: World) => w.ctrl.goToPoemDashboard('2021', 'history_item', 'en'),
      'history_item',
      { name: 'app.poem', params: { nid: '2021' }, query: { lang: 'en' } },
    ],
    [
      'born today',
      (w: World) => w.ctrl.goToAuthorDashboard(author, 'author_borntoday'),
      'author_borntoday',
      { name: 'app.author', params: { nid: '40' } },
    ],
    [
      'favourites more',
      (w: World) => w.ctrl.moreFavourites('fav_readmore'),
      'fav_readmore',
      { name: 'app.favourites', params: {} },
    ],
    [
      'history more',
      (w: World) => w.ctrl.moreHistory('history_title'),
      'history_title',
      { name: 'app.history', params: {} },
    ],
  ])('%s reports its label and opens its screen', (_, act, label, screen) => {
    // The screen is not entered: these handlers take their ids as arguments and need no loaded
    // sections.
    const w = world();
    act(w);
    // Comparing the whole list shows that a tap reports one event, not several.
    expect(events(w)).toEqual([['event', 'dashboard', 'dashboard_tap', label]]);
    expect(w.shell.current()).toEqual(screen);
  });

  it.each([
    ['title', 'potd_title'],
    ['teaser', 'potd_teaser'],
    ['readMore', 'potd_readmore'],
  ] as const)('a tap on the poem of the day’s %s reports %s and opens the poem shown', async (part, label) => {
    const w = world();
    // Needed here, because openPotd is told just which part was tapped and takes the poem from the
    // loaded state.
    await enter(w);
    w.ctrl.openPotd(part);
    expect(events(w)).toEqual([['event', 'dashboard', 'dashboard_tap', label]]);
    expect(w.shell.current()).toEqual({ name: 'app.poem', params: { nid: '251' } });
  });

  it('does nothing for a tap on the poem of the day before there is one', () => {
    const w = world();
    // Without a loaded poem the tap is dropped completely, so no event is reported for a screen
    // that did not open.
    w.ctrl.openPotd('title');
    expect(events(w)).toEqual([]);
    expect(w.shell.current()?.name).not.toBe('app.poem');
  });

  // The tap happens before the controller exists, so the boot section has to hold it until the
  // controller can act on it.
  it('opens the poem of a tap made on the section start-up drew, once the screen has entered', async () => {
    const boot = createBootSection();
    boot.show({ nid: '16', title: 'Aus dem Gerät', teaser: '' }, BOOT_LOOK);
    document.querySelector<HTMLElement>('.dashboard__link')!.click();
    const w = world({ bootSection: boot });
    w.ctrl.onIonViewWillEnter?.();
    // Will-enter is too early: the held tap waits until the screen has entered.
    expect(w.shell.current()?.name).not.toBe('app.poem');
    w.ctrl.onIonViewDidEnter?.();
    expect(events(w)).toEqual([['event', 'dashboard', 'dashboard_tap', 'potd_readmore']]);
    // The nid is 16, the poem that was drawn when the tap was made, and not 251 from the reply.
    expect(w.shell.current()).toEqual({ name: 'app.poem', params: { nid: '16' } });
  });

  it('hands over to its own section once drawn, and takes the drawn one away when the screen is left', async () => {
    const boot = { connect: vi.fn(), handOverTo: vi.fn(), remove: vi.fn() };
    const w = world({ bootSection: boot });
    await enter(w);
    // An empty object is enough, since the test just checks that this same object is passed on.
    const own = {} as HTMLElement;
    w.ctrl.potdDrawn(own);
    expect(boot.handOverTo).toHaveBeenCalledWith(own);
    // Handing over is not removing: the drawn section is taken away when the screen is left, and
    // exactly once.
    expect(boot.remove).not.toHaveBeenCalled();
    w.ctrl.onIonViewWillLeave?.();
    expect(boot.remove).toHaveBeenCalledTimes(1);
  });

  it('hands the author record to the author screen', () => {
    const w = world();
    w.ctrl.goToAuthorDashboard(author, 'lastauthors_item');
    // The whole record is stored, not just the id that goes into the route.
    expect(w.cache.get(CONSTS.CACHE_LASTSEL_AUTHOR)).toEqual(author);
  });

  it.each([
    ['poems', (w: World) => w.ctrl.morePoems('lastpoems_readmore'), CONSTS.CACHE_POEMS_SORT, 'app.poems_list'],
    ['authors', (w: World) => w.ctrl.moreAuthors('lastauthors_title'), CONSTS.CACHE_AUTHOR_SORT, 'app.authors_list'],
  ])('the latest %s open their list sorted by "latest" and forced to start again', (_, act, key, route) => {
    const w = world();
    // Set beforehand to show that the link changes the sort order and the restart flag but not the
    // chosen sort field of the poems.
    w.cache.put(CONSTS.CACHE_POEMS_SORT_FIELD, 'author');
    act(w);
    expect(w.cache.get(key)).toBe('latest');
    expect(w.cache.get(CONSTS.CACHE_FORCE_RELOAD)).toBe(true);
    expect(w.cache.get(CONSTS.CACHE_POEMS_SORT_FIELD)).toBe('author');
    expect(w.shell.current()?.name).toBe(route);
  });

  // The counterpart of the maintenance test above, where search and the drawer do nothing.
  it('search and the drawer work outside maintenance; the more-menu toggles night mode', async () => {
    const w = world();
    w.ctrl.toggleDrawerDashboard();
    expect(w.shell.menuOpen).toBe(true);
    w.ctrl.goToSearchDashboard();
    expect(w.shell.current()?.name).toBe('app.search');
    await w.ctrl.onMore({});
    // The night mode switch has to be the first action of the menu.
    const [action] = w.app.menuActionsPopover.actions;
    expect(action).toMatchObject({ icon: 'moon-outline', text: EN.MENU_NIGHTMODE });
    w.app.onMoreMenuAction(action);
    expect(w.app.themes.value).not.toBe('');
  });
});

/** What the consent popover's view was handed: its "OK" and its link. */
const consentProps = (w: World) =>
  (w.overlays('popover')[0].options as { props: { accept(e?: object): void; more(): Promise<unknown> } }).props;

describe('the privacy consent', () => {
  // The dimming has two flags: backdropPresent is true from entry, so the layer is there early,
  // and showBackdrop turns true when the popover opens.
  it('slides the popover up over a dimmed screen 500 ms after entry, until "OK"', async () => {
    const w = world();
    await enter(w);
    expect(w.ctrl.state.backdropPresent).toBe(true);
    // One millisecond before the popover is due nothing may have opened.
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS - 1);
    expect(w.shell.overlays).toEqual([]);
    expect(w.ctrl.state.showBackdrop).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const [popover] = w.overlays('popover');
    expect(popover).toMatchObject({ kind: 'consent', event: undefined, options: { backdrop: true } });
    expect(w.ctrl.state.showBackdrop).toBe(true);

    const preventDefault = vi.fn();
    // "OK" is given the tap's event and must suppress its default action.
    consentProps(w).accept({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(popover.open).toBe(false);
    expect([w.ctrl.state.showBackdrop, w.ctrl.state.backdropPresent]).toEqual([false, false]);
    // stored on the next turn, not at once
    expect(w.settingsSvc.isPrivacyAccepted()).toBe(false);
    // Advancing by 0 runs timers with no delay, which is where the acceptance is stored.
    await vi.advanceTimersByTimeAsync(0);
    expect(w.settingsSvc.isPrivacyAccepted()).toBe(true);
    expect(w.reporter.setEnabled).toHaveBeenLastCalledWith(true);
  });

  // The popover must not depend on the network: each row leaves one of the two requests unanswered
  // for the whole test.
  it.each([
    ['the dashboard reply', (w: World) => w.apiSvc.getDashboard.mockReturnValueOnce(new Promise(() => undefined))],
    ['the status notice', (w: World) => w.apiSvc.getStatus.mockReturnValueOnce(new Promise(() => undefined))],
  ])('opens 500 ms after entry while %s is still on its way, its code asked for at entry', async (_name, hang) => {
    const w = world();
    hang(w);
    await enter(w);
    // The arguments of the preload calls, in order. Here the call is expected with 0, while the
    // call made once the sections show is given CONSENT_PRELOAD_MS.
    const preloads = () => w.shell.calls.filter((c) => c.op === 'preloadOverlays').map((c) => c.args);
    // no section to wait for: the code loads at the latest by then
    await vi.advanceTimersByTimeAsync(CONSENT_PRELOAD_MS - 1);
    expect(preloads()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(preloads()).toEqual([[0]]);
    // The preload time has already passed, so this brings the clock to one millisecond before
    // CONSENT_DELAY_MS.
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS - CONSENT_PRELOAD_MS - 1);
    expect(w.shell.overlays).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.overlays('popover')).toMatchObject([{ kind: 'consent' }]);
    // Shows that the popover did not wait: the sections are still missing when it opens.
    expect(w.ctrl.state.potdLoaded).toBe(false);
  });

  it('loads its code once the sections show, not before them, and once only', async () => {
    const w = world();
    let answer!: (r: DashboardReply) => void;
    w.apiSvc.getDashboard.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await enter(w);
    const preloads = () => w.shell.calls.filter((c) => c.op === 'preloadOverlays').map((c) => c.args);
    // Still before the latest preload time, so just the missing sections can be holding the call
    // back.
    await vi.advanceTimersByTimeAsync(100);
    expect(preloads()).toEqual([]);
    answer(reply());
    await vi.advanceTimersByTimeAsync(0);
    expect(preloads()).toEqual([[CONSENT_PRELOAD_MS]]);
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS);
    // By now the latest preload time has passed too, and it must not have added a second call.
    expect(preloads()).toHaveLength(1);
    expect(w.overlays('popover')).toMatchObject([{ kind: 'consent' }]);
  });

  it('opens after a failed dashboard reply too, and not when the screen is left before it is due', async () => {
    const failed = world({ dashboard: new Error('offline') });
    await enter(failed);
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS);
    expect(failed.overlays('popover')).toMatchObject([{ kind: 'consent' }]);

    const left = world();
    await enter(left);
    // Leaves 100 ms before the popover is due, so it is still waiting when the screen is left.
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS - 100);
    left.ctrl.onIonViewWillLeave?.();
    // More than the rest of the wait, so a timer that was not cancelled would have opened the
    // popover by now.
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS);
    expect(left.shell.overlays).toEqual([]);
  });

  it('stays away for good once accepted', async () => {
    const w = world({ store: { _prvAccepted: true } });
    await enter(w);
    // Ten times the 500 ms after which the popover would open.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(w.shell.overlays).toEqual([]);
    expect(w.ctrl.state.backdropPresent).toBe(false);
  });

  it('does not open when the screen is left before its time', async () => {
    const w = world();
    await enter(w);
    w.ctrl.onIonViewWillLeave?.();
    // Leaving and disposing one after the other must both work on a pending popover.
    w.ctrl.dispose?.();
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS);
    expect(w.shell.overlays).toEqual([]);
  });

  // Storing is put off to the next turn, and dispose comes before it. Clearing that timer with the
  // others would lose the user's answer, and the notice would come back on the next start.
  it('keeps the acceptance when the screen goes at once after "OK"', async () => {
    const w = world();
    await enter(w);
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS);
    w.ctrl.acceptPolicy();
    w.ctrl.dispose?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.settingsSvc.isPrivacyAccepted()).toBe(true);
  });

  it('opens the privacy policy over the popover, its switch storing the flag at once', async () => {
    const w = world({ store: { _gaEnabled: true } });
    await enter(w);
    await vi.advanceTimersByTimeAsync(CONSENT_DELAY_MS);
    await consentProps(w).more();
    const modals = w.overlays('modal');
    expect(modals.map((m) => m.kind)).toEqual(['privacy']);
    const props = modals[0].props as { analytics: { checked: boolean }; analyticsChange(v: boolean): void };
    // The switch starts from the stored flag, which is true in this world.
    expect(props.analytics.checked).toBe(true);
    props.analyticsChange(false);
    // One change reaches three places: the controller's state, the stored setting and the
    // reporter.
    expect(w.ctrl.analytics.checked).toBe(false);
    expect(w.settingsSvc.isAnalyticsEnabled()).toBe(false);
    expect(w.reporter.setEnabled).toHaveBeenLastCalledWith(false);
    // The policy opens on top, so the consent is still waiting for its "OK" underneath.
    expect(w.overlays('popover')[0].open).toBe(true);
    // switched on before the notice is accepted: stored, but nothing is reported yet
    props.analyticsChange(true);
    expect(w.settingsSvc.isAnalyticsEnabled()).toBe(true);
    // Reporting needs both the switch and the accepted notice, so the last call stays at false.
    expect(w.reporter.setEnabled).toHaveBeenLastCalledWith(false);
  });
});

describe('a new version', () => {
  // Copies the shipped manifest instead of changing it, as the other tests share that object.
  const upgraded = { ...shipped, product: { ...shipped.product, showUpgradeInfo: true } } as Manifest;

  it("opens what's new before entry when the manifest asks for it", async () => {
    // The stored version '1000' differs from the manifest's, which makes this start count as an
    // upgrade.
    const w = world({ manifest: upgraded, store: { _lastver: '1000', _voteviewscount: 40 } });
    await enter(w);
    expect(w.shell.current()?.name).toBe('app.whatsnew');
    // The new version is stored at once, so the next start no longer counts as an upgrade.
    expect(w.settingsSvc.getLastVersion()).toBe(upgraded.app.version);
  });

  // Both conditions are needed. The first world has a new version without the flag; the second has
  // the flag, but its store holds the manifest's own version by default.
  it('stays on the dashboard without the flag, or on the same version', async () => {
    const w = world({ store: { _lastver: '1000' } });
    await enter(w);
    const same = world({ manifest: upgraded });
    await enter(same);
    expect([w.shell.current()?.name, same.shell.current()?.name]).toEqual(['app.dashboard', 'app.dashboard']);
  });
});

describe('notice icons', () => {
  it('are drawn only for names the app knows', async () => {
    const { isNoticeIcon } = await import('./icons.ts');
    // 'constructor' is a name that ordinary objects inherit, so a lookup that also accepts
    // inherited names would take it for an icon. The empty and the missing name must give false
    // instead of failing.
    expect(['book', 'megaphone-outline', 'skull', '', undefined, 'constructor'].map(isNoticeIcon)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});
