/*
 * Drives the poem view's controller through a fixture whose archive and favourites calls stay
 * pending until a test answers them, so the order of replies, screen entry and lookups is in the
 * test's hands. A case opens the screen by an archive id or a cache id, settles the reply, awaits
 * ctrl.loading and reads the outcome from state, history, events, titles or menu. That promise
 * does not reject, so failure cases await it just like successful ones. Passing one fixture to two
 * open calls lets the second screen find what the first one left on the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONSTS } from '../../config/consts.ts';
import { ANDROID_10, IPHONE, settle } from '../../scope/scope-fixture.ts';
import { createScreenFixture, favouriteLookups, noFavourites, POEMS } from '../screen-fixture.ts';
import { createPoemCtrl } from './poem-ctrl.ts';

/**
 * Expected when the request fails while the fixture has its default network.
 */
const ARCHIVE_RETRY = 'The archive does not answer at the moment. Please try again later.';
/**
 * Expected when the platform fixture reports no connection.
 */
const OFFLINE_RETRY = 'Failed to fetch data! Check your Internet connection and try again.';

/**
 * Building the controller already starts the load, so for an archive id the pending getPoem call
 * can be answered straight after this returns. Each call gets a fresh fixture unless one is passed
 * in.
 */
function open(nid: string, fixture = createScreenFixture(), query?: Record<string, string>) {
  const shell = fixture.shell.forScreen('screen-poem');
  const ctrl = createPoemCtrl({ appCtrl: fixture.appCtrl, shell, params: { nid }, query, services: fixture.services });
  // title is a function so that each assertion reads the title as it stands at that moment.
  return { fixture, ctrl, title: () => fixture.shell.titles['screen-poem'] };
}

describe('PoemCtrl, by poem id', () => {
  it('asks for the poem and its favourite state side by side, then shows, records and reports it', async () => {
    const { fixture, ctrl, title } = open('1003');
    // The field names travel as one string joined by bars. author_id is needed later by
    // goToAuthor, and releasedate by the publication line.
    expect(fixture.api.last('getPoem').args).toEqual(['1003', 'author_name|author_id|text|releasedate']);
    // the favourite test does not wait for the poem
    expect(fixture.favourites.calls.map((c) => [c.op, c.arg])).toEqual([['getPoem', '1003']]);
    // Both hold before any answer: load calls showLoading before it sends the request, and loaded
    // turns true only in show.
    expect(fixture.appCtrl.isLoading).toBe(true);
    expect(ctrl.state.loaded).toBe(false);

    // Entered before the reply, so the title checked at the end has to be set by the arriving poem
    // and not by the entry.
    ctrl.onIonViewWillEnter();
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    await ctrl.loading;

    expect(ctrl.state).toMatchObject({
      poem: POEMS.nebel,
      poembody: POEMS.nebel.text,
      poemtitle: 'Lied vom Nebelkönig',
      loaded: true,
      hasReleaseDate: true,
    });
    expect(fixture.appCtrl.isLoading).toBe(false);
    expect(fixture.historySvc.getAllPoems()).toMatchObject([{ nid: '1003', title: 'Lied vom Nebelkönig' }]);
    // The events carry the title with its markup, as the archive sent it. The history entry above
    // comes out as plain text although the controller hands it the raw record.
    expect(fixture.poemEvents()).toEqual([
      ['view_poem', 'Lied vom <em>Nebelkönig</em>'],
      ['view_poem_by_id', '1003'],
    ]);
    // the title bar takes plain text
    expect(title()).toBe('Lied vom Nebelkönig');
  });

  it("carries the content language it asked in, as the poem's own, also into a favourite made of it", async () => {
    const fixture = createScreenFixture();
    fixture.api.setLanguage('en');
    const { ctrl } = open('2003', fixture);
    // a language changed while the reply is under way is not the poem's
    fixture.api.setLanguage('de');
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    await ctrl.loading;
    // load reads the content language once, before it sends the request, so the later switch to
    // "de" leaves "en" in the state. onMore then adds that language to the record it gives the
    // menu.
    expect(ctrl.state.lang).toBe('en');
    await ctrl.onMore(undefined);
    const favourite = fixture.appCtrl.menuActionsPopover.actions[0];
    favourite.click();
    await settle();
    // The id is 1003, from the record in the reply, and not the 2003 the screen was opened with,
    // because the menu works on state.poem.
    expect(fixture.favourites.calls.find((c) => c.op === 'addPoem')?.arg).toMatchObject({ nid: '1003', lang: 'en' });
  });

  // isLang decides the rows: "en" is accepted and wins. "fr" and the empty code are turned down,
  // so they count as undefined, like a link with no query, and getLanguage supplies "de".
  it.each([
    ['the language the translation link named', { lang: 'en' }, 'en'],
    ['the content language for a deep link without one', undefined, 'de'],
    ['the content language for a code of no content language', { lang: 'fr' }, 'de'],
    ['the content language for an empty code', { lang: '' }, 'de'],
  ])('marks the poem with %s, and keeps it in the history and a favourite', async (_, query, lang) => {
    const { fixture, ctrl } = open('2032', createScreenFixture(), query);
    fixture.api.last('getPoem').resolve([{ ...POEMS.faehre, nid: '2032', title: 'The Ferry' }]);
    await ctrl.loading;
    expect(ctrl.state.lang).toBe(lang);
    expect(fixture.historySvc.getAllPoems()).toMatchObject([{ nid: '2032', lang }]);
    await ctrl.onMore(undefined);
    fixture.appCtrl.menuActionsPopover.actions[0].click();
    await settle();
    expect(fixture.favourites.calls.find((c) => c.op === 'addPoem')?.arg).toMatchObject({ nid: '2032', lang });
  });

  it('marks a handed-over record and the device copy with the language the link named too', async () => {
    const fixture = createScreenFixture();
    // With a cache id the controller reads this entry while it is being built, so the record has
    // to be stored before open is called.
    fixture.cache.put(CONSTS.CACHE_LASTFOUND_POEM, { ...POEMS.faehre, nid: '2032', title: 'The Ferry' });
    const handed = open('cache_1', fixture, { lang: 'en' });
    await handed.ctrl.loading;
    expect(handed.ctrl.state).toMatchObject({ loaded: true, lang: 'en' });

    const online = open('2032', fixture, { lang: 'en' });
    online.fixture.api.last('getPoem').resolve([{ ...POEMS.faehre, nid: '2032', title: 'The Ferry' }]);
    await online.ctrl.loading;
    // load starts keeping the poem without awaiting it. Without this pause the third screen could
    // look for the device copy before it is written.
    await settle();
    const offline = open('2032', fixture, { lang: 'en' });
    offline.fixture.api.last('getPoem').reject(new Error('HTTP 500'));
    await offline.ctrl.loading;
    // The record was handed to keep without a language, so "en" comes from the query of this third
    // opening.
    expect(offline.ctrl.state).toMatchObject({ loaded: true, fromDevice: true, lang: 'en' });
  });

  it('titles the screen only once it has entered, and again on every later entry', async () => {
    const { fixture, ctrl, title } = open('1003');
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    await ctrl.loading;
    expect(title()).toBe('');
    ctrl.onIonViewWillEnter();
    expect(title()).toBe('Lied vom Nebelkönig');

    // Overwritten so that the next entry has to set the title anew; otherwise a title left over
    // from the first entry would pass as well.
    fixture.shell.titles['screen-poem'] = 'elsewhere';
    ctrl.onIonViewWillEnter();
    expect(title()).toBe('Lied vom Nebelkönig');
    // coming back records and reports nothing anew
    expect(fixture.historySvc.getAllPoems()).toHaveLength(1);
    expect(fixture.poemEvents()).toHaveLength(2);
  });

  // Both rows end in the same failure handler. firstPoem stands between the reply and the
  // handlers, so an empty list must turn into a rejection there for the notice and the log line to
  // appear.
  it.each([
    ['a failed request', (reply: { reject(e: unknown): void }) => reply.reject(new Error('HTTP 500'))],
    ['an empty reply', (reply: { resolve(p: never[]): void }) => reply.resolve([])],
  ])('after %s leaves no title, no history entry and no event, and shows the retry notice', async (_what, answer) => {
    const { fixture, ctrl, title } = open('1003');
    ctrl.onIonViewWillEnter();
    // The cast lets a function that needs just reject and one that needs just resolve take the
    // same pending call.
    answer(fixture.api.last('getPoem') as never);
    // After the failure the controller also looks for the poem among the favourites. Unless that
    // lookup is answered, ctrl.loading stays pending and the test hangs.
    await noFavourites(fixture);
    await ctrl.loading;

    expect(title()).toBe('');
    expect(ctrl.state.loaded).toBe(false);
    expect(ctrl.state.fromDevice).toBe(false);
    expect(fixture.appCtrl.isLoading).toBe(false);
    expect(fixture.appCtrl.errors).toEqual({ visible: true, lastError: ARCHIVE_RETRY });
    // Exactly one line: readDeviceCopy swallows a failed favourites lookup without logging it.
    expect(fixture.errors()).toEqual(['Loading poem data error!']);
    expect(fixture.historySvc.getAllPoems()).toEqual([]);
    expect(fixture.poemEvents()).toEqual([]);
  });

  it('offline, a poem not on the device says there is no connection', async () => {
    const fixture = createScreenFixture({ platform: { network: { connected: false, connectionType: 'none' } } });
    const { ctrl } = open('1003', fixture);
    fixture.api.last('getPoem').reject('No reply from /text.json: Failed to fetch');
    await noFavourites(fixture);
    await ctrl.loading;
    expect(fixture.appCtrl.errors).toEqual({ visible: true, lastError: OFFLINE_RETRY });
  });

  it('a poem read before opens from the device when the archive fails, with the small notice and no banner', async () => {
    const fixture = createScreenFixture();
    const first = open('1003', fixture);
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    await first.ctrl.loading;
    await settle();

    const { ctrl, title } = open('1003', fixture);
    ctrl.onIonViewWillEnter();
    // The kept copy is found first, so readDeviceCopy does not turn to the favourites and no
    // lookup has to be answered here.
    fixture.api.last('getPoem').reject('No reply from /text.json within 15000 ms');
    await ctrl.loading;

    expect(ctrl.state).toMatchObject({
      loaded: true,
      fromDevice: true,
      poembody: POEMS.nebel.text,
      poemtitle: 'Lied vom Nebelkönig',
      hasReleaseDate: true,
    });
    expect(ctrl.state.poem).toMatchObject({ nid: '1003', author_name: 'Theodor Storm', author_id: '23' });
    expect(title()).toBe('Lied vom Nebelkönig');
    expect(fixture.appCtrl.errors.visible).toBe(false);
    expect(fixture.appCtrl.isLoading).toBe(false);
    // The same poem shown twice still makes one history entry.
    expect(fixture.historySvc.getAllPoems().map((e) => e.nid)).toEqual(['1003']);
  });

  it('a poem and its translation read before show side by side from the device when the archive fails', async () => {
    const fixture = createScreenFixture();
    // Has to be on before the first opening, because show offers the translation as soon as the
    // poem is in hand.
    fixture.services.settingsSvc.setSideBySide(true);
    const first = open(POEMS.faehre.nid, fixture);
    fixture.api.last('getPoem').resolve([POEMS.faehre]);
    await first.ctrl.loading;
    // the screen asks for the translation beside the poem once the poem is in hand
    expect(fixture.api.last('getPoem').args[0]).toBe('2032');
    fixture.api.last('getPoem').resolve([{ nid: '2032', title: 'The <i>Ferry</i>', text: 'Line 1 of the ballad' }]);
    await settle();
    expect(first.ctrl.sideBySide.state.status).toBe('shown');

    const { ctrl } = open(POEMS.faehre.nid, fixture);
    fixture.api.last('getPoem').reject('No reply from /text.json: Failed to fetch');
    await ctrl.loading;
    expect(ctrl.state.fromDevice).toBe(true);
    expect(ctrl.sideBySide.state.available).toBe(true);
    // The newest getPoem call is now the one for the translation, sent after the poem came from
    // the device. Failing it too forces both halves to come from the device.
    fixture.api.last('getPoem').reject('No reply from /text.json: Failed to fetch');
    // ctrl.loading does not wait for the translation, so the status is polled until its copy has
    // been read.
    await vi.waitFor(() => expect(ctrl.sideBySide.state.status).toBe('shown'));
    expect(ctrl.sideBySide.state.partnerFromDevice).toBe(true);
    // Each text is a single stanza here, so the first pair holds both of them whole.
    expect(ctrl.sideBySide.state.pairs[0]).toEqual({
      original: POEMS.faehre.text,
      translation: 'Line 1 of the ballad',
    });
  });

  it('a favourite never opened in the poem view opens from the favourites store when the archive fails', async () => {
    const { fixture, ctrl } = open('1022');
    fixture.api.last('getPoem').reject(new Error('HTTP 500'));
    // Two lookups of the same id: the first is the star's, sent along with the request, the second
    // comes from readDeviceCopy once it has found no kept copy.
    const lookups = await favouriteLookups(fixture, 2);
    expect(lookups.map((c) => c.arg)).toEqual(['1022', '1022']);
    // The star's own lookup stays unanswered, which does no harm: load does not wait for it.
    lookups[1]?.answer.resolve({
      _id: '1022',
      title: 'Es flog ein Vöglein',
      text: POEMS.vogel.text,
      author_name: 'Volkslied',
      author_id: '58',
      time_added: 1,
    });
    await ctrl.loading;
    expect(ctrl.state).toMatchObject({ loaded: true, fromDevice: true, poembody: POEMS.vogel.text });
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('shows no publication line for a poem without a year, and no translations when it has none', async () => {
    const { fixture, ctrl } = open('1022');
    fixture.api.last('getPoem').resolve([POEMS.vogel]);
    await ctrl.loading;
    expect(ctrl.state.loaded).toBe(true);
    expect(ctrl.state.hasReleaseDate).toBe(false);
    // The record is stored as it came, so a missing list stays undefined and does not become an
    // empty one.
    expect(ctrl.state.poem.translations).toBeUndefined();
  });

  it('a reply that arrives after the screen was left still titles this screen, not the one shown', async () => {
    const { fixture, ctrl, title } = open('1003');
    ctrl.onIonViewWillEnter();
    // Titles are held per screen, so a late reply can be told apart from one that overwrites the
    // screen now on show.
    fixture.shell.forScreen('screen-other').setTitle('Poems');
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    await ctrl.loading;
    expect(title()).toBe('Lied vom Nebelkönig');
    expect(fixture.shell.titles['screen-other']).toBe('Poems');
  });
});

describe('PoemCtrl, by cache id', () => {
  it('shows the record handed over, with its body as text, without asking the archive', async () => {
    const fixture = createScreenFixture();
    // A handed-over record has its text in body. text is unset, so reading the wrong field would
    // leave poembody empty and fail the test.
    const found = { ...POEMS.nocturne, text: undefined, body: 'Grey on <strong>grey</strong>' };
    fixture.cache.put(CONSTS.CACHE_LASTFOUND_POEM, found);
    // The number after "cache_" plays no part in the lookup: load reads the same cache key for
    // every cache id.
    const { ctrl, title } = open('cache_1766540000000', fixture);
    await ctrl.loading;

    expect(fixture.api.calls).toEqual([]);
    expect(fixture.appCtrl.isLoading).toBe(false);
    expect(ctrl.state).toMatchObject({ poembody: 'Grey on <strong>grey</strong>', loaded: true, hasReleaseDate: true });
    // The favourite is tested by the id inside the record, 2008, since the cache id in the address
    // names no poem.
    expect(fixture.favourites.calls.map((c) => [c.op, c.arg])).toEqual([['getPoem', '2008']]);
    expect(fixture.historySvc.getAllPoems()).toMatchObject([{ nid: '2008', title: 'Nocturne in Grey' }]);
    expect(fixture.poemEvents()).toEqual([
      ['view_poem', '<em>Nocturne</em> in Grey'],
      ['view_poem_by_id', '2008'],
    ]);
    ctrl.onIonViewWillEnter();
    expect(title()).toBe('Nocturne in Grey');
  });

  it('without a record stays empty: no request, title, history entry, event or notice', async () => {
    const { fixture, ctrl, title } = open('cache_1766540000000');
    ctrl.onIonViewWillEnter();
    await ctrl.loading;
    expect(fixture.api.calls).toEqual([]);
    // load returns before updateFav when the cache holds no record, as there is no poem id to
    // test.
    expect(fixture.favourites.calls).toEqual([]);
    expect(ctrl.state.loaded).toBe(false);
    expect(title()).toBe('');
    expect(fixture.historySvc.getAllPoems()).toEqual([]);
    expect(fixture.poemEvents()).toEqual([]);
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });
});

describe('PoemCtrl actions', () => {
  it('opens a translation as a new poem view, reporting the title shown and the translation id', async () => {
    const { fixture, ctrl } = open('1007');
    fixture.api.last('getPoem').resolve([POEMS.faehre]);
    await ctrl.loading;
    ctrl.toTrans(POEMS.faehre.translations![0]!);
    // The first two events belong to the view of the poem itself; slicing them off leaves the two
    // sent by toTrans.
    expect(fixture.poemEvents().slice(2)).toEqual([
      ['view_trans', 'Die Fähre'],
      ['view_trans_by_id', '2032'],
    ]);
    // The language named by the translation's label goes into the query, where the next poem view
    // picks it up as the poem's own.
    expect(fixture.shell.current()).toEqual({ name: 'app.poem', params: { nid: '2032' }, query: { lang: 'en' } });
  });

  it.each([
    ['English', { lang: 'en' }],
    ['Englisch', { lang: 'en' }],
    ['Deutsch', { lang: 'de' }],
    ['German', { lang: 'de' }],
    // a label of no language the app knows names none: the poem screen then takes the content language
    ['Französisch', undefined],
    ['', undefined],
  ])('opens a translation labelled "%s" with the language it names: %j', async (language, query) => {
    const { fixture, ctrl } = open('1007');
    fixture.api.last('getPoem').resolve([POEMS.faehre]);
    await ctrl.loading;
    ctrl.toTrans({ nid: '2032', language });
    // The title shown and the reply do not matter for the language: it is worked out from the
    // label passed in, and an unknown label leaves the query undefined.
    expect(fixture.shell.current()).toEqual({ name: 'app.poem', params: { nid: '2032' }, query });
  });

  it.each([
    ['Englisch', 'en'],
    ['German', 'de'],
    ['Französisch', undefined],
    [undefined, undefined],
  ])('names the language of a translation labelled %j for its title: %j', (language, lang) => {
    // The request is left unanswered: the language depends on the given label alone, not on a
    // loaded poem.
    const { ctrl } = open('1007');
    expect(ctrl.langOfTranslation({ language })).toBe(lang);
  });

  it('opens the author by the poem’s author id and name', async () => {
    const { fixture, ctrl } = open('1003');
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    await ctrl.loading;
    ctrl.goToAuthor();
    // The route carries just the author's id; the name reaches the next screen through the cache
    // entry checked below.
    expect(fixture.shell.current()).toEqual({ name: 'app.author', params: { nid: '23' } });
    expect(fixture.cache.get(CONSTS.CACHE_LASTSEL_AUTHOR)).toEqual({ name: 'Theodor Storm', author_id: '23' });
  });

  it('builds the four-entry more-menu at each opening, the star following the favourite state', async () => {
    const { fixture, ctrl } = open('1003', createScreenFixture({ platform: IPHONE }));
    fixture.api.last('getPoem').resolve([POEMS.nebel]);
    // A rejected lookup means the poem is no favourite, which gives the outlined star in the first
    // menu.
    fixture.favourites.calls[0].answer.reject(new Error('not found'));
    await ctrl.loading;
    await settle();

    await ctrl.onMore(undefined);
    // A function, so that each call reads the entries of the latest opening.
    const menu = () => fixture.appCtrl.menuActionsPopover.actions.map((a) => [a.text, a.icon]);
    expect(menu()).toEqual([
      ['Favourites', 'star-outline'],
      ['Share', 'share-outline'],
      ['Night mode', 'moon-outline'],
      ['Report error', 'chatbubble-outline'],
    ]);

    fixture.appCtrl.menuActionsPopover.actions[0].click();
    expect(fixture.favourites.calls.at(-1)).toMatchObject({ op: 'addPoem', arg: POEMS.nebel });
    // The add is confirmed and settled before the menu opens again, so the filled star is read
    // after the write went through.
    fixture.favourites.calls.at(-1)!.answer.resolve({ ok: true, id: '1003', rev: '1-a' });
    await settle();
    await ctrl.onMore(undefined);
    expect(menu()[0]).toEqual(['Favourites', 'star']);

    // Entries are tapped by position: 0 is the favourite, 2 the night mode, 3 the error report.
    fixture.appCtrl.menuActionsPopover.actions[2].click();
    await ctrl.onMore(undefined);
    expect(menu()[2]).toEqual(['Night mode', 'moon']);

    fixture.appCtrl.menuActionsPopover.actions[3].click();
    expect(fixture.shell.current()?.name).toBe('app.feedback');
    // The feedback route takes its source as a JSON string in a parameter, so it is parsed before
    // it is compared.
    expect(JSON.parse(fixture.shell.current()!.params.source)).toMatchObject({ view: 'poem', id: '1003' });
  });

  it('draws the Android forms of the share and feedback symbols on Android', async () => {
    const { fixture, ctrl } = open('1003', createScreenFixture({ platform: ANDROID_10 }));
    // The poem request is still pending: onMore then passes a record holding little more than the
    // language, which is enough to draw the icons.
    await ctrl.onMore(undefined);
    // Against the iPhone list above, only the second and fourth icons differ; star and moon keep
    // their outlined forms.
    expect(fixture.appCtrl.menuActionsPopover.actions.map((a) => a.icon)).toEqual([
      'star-outline',
      'share-social',
      'moon-outline',
      'chatbubble',
    ]);
  });
});
