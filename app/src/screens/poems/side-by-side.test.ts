/*
 * Checks the pairing of two stanza lists, then the controller that puts a translation beside a
 * poem. The builder joins that controller to a content service that waits for the test's answer, a
 * memory store for the reader's choice and a fake IndexedDB for the device. Where a request is
 * expected, a test starts the operation, answers the pending call and only then awaits the
 * promise; awaited first, it would never settle. Results are read from the controller's one
 * reactive state, and counters for requests and text cuts show what was not done.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createMemoryStore, settle } from '../../scope/scope-fixture.ts';
import { createKeptPoemsSvc } from '../../services/kept-poems.ts';
import { createSettingsSvc } from '../../services/settings.ts';
import type { Poem } from '../../services/types.ts';
import { createManualApi, stanzasByBlankLine } from '../screen-fixture.ts';
import { createSideBySide, pairStanzas } from './side-by-side.ts';

/** An original and its translation as the archive links them: each names the other. */
const ELBE: Poem = {
  nid: '1001',
  title: 'Nebel über der Elbe',
  author_name: 'Clara Lindenau',
  text: 'Der Nebel kommt,\ner legt sich schwer.\n\nDie Kräne stehn.\n\nDie Möwen schrein.',
  translations: [{ nid: '2021', language: 'Englisch', title: 'Fog on the Elbe' }],
};
/**
 * Two stanzas against the three of ELBE, so either poem can be offered and one side comes out
 * short. The markup in the title has to reach the state unchanged.
 */
const FOG: Poem = {
  nid: '2021',
  title: 'Fog on <em>the Elbe</em>',
  author_name: 'Clara Lindenau',
  text: 'The fog comes in,\nit settles down.\n\nThe cranes stand still.',
  translations: [{ nid: '1001', language: 'Deutsch', title: 'Nebel über der Elbe' }],
};

/**
 * Without `on` the store holds no choice at all, which is not the same as a stored false: it
 * exercises the setting's default. A `device` passed in lets two builds share one database.
 */
function build(options: { on?: boolean; device?: { indexedDB: IDBFactory } } = {}) {
  const api = createManualApi();
  // Filled before the controller is created, because the controller reads the setting once while
  // it is built.
  const store = createMemoryStore(options.on === undefined ? {} : { _sidebyside: options.on });
  const errors: unknown[][] = [];
  const logSvc = { error: (...values: unknown[]) => void errors.push(values) };
  // A new factory is an empty device, so no poem kept by another test can stand in for a failed
  // request.
  const indexedDB = options.device?.indexedDB ?? new IDBFactory();
  const keptPoemsSvc = createKeptPoemsSvc({ indexedDB, log: logSvc });
  let cut = 0;
  // Rejects like the favourites store does for a poem that is no favourite, which leaves the kept
  // poems as the one source of a device copy.
  const missing = () => Promise.reject(Object.assign(new Error('missing'), { status: 404 }));
  const sideBySide = createSideBySide({
    apiSvc: api.api,
    keptPoemsSvc,
    favouritesSvc: { getPoem: missing },
    settingsSvc: createSettingsSvc(store),
    logSvc,
    // Counts the calls on their way to the fixture's splitter, so a test can tell text that was
    // never cut from text cut to nothing.
    splitStanzas: (text) => {
      cut += 1;
      return stanzasByBlankLine(text);
    },
  });
  const requests = () => api.calls.filter((c) => c.op === 'getPoem');
  // A function, since a plain number in the returned object would stay at the 0 it had when the
  // builder returned.
  const cuts = () => cut;
  return { sideBySide, state: sideBySide.state, api, store, errors, keptPoemsSvc, indexedDB, requests, cuts };
}

describe('pairStanzas', () => {
  // The longer list sets the number of pairs: three stanzas against one give three pairs, the last
  // two with an original only. Two empty lists give no pair.
  it.each([
    [
      'as many stanzas on both sides',
      ['a1', 'a2'],
      ['b1', 'b2'],
      [
        { original: 'a1', translation: 'b1' },
        { original: 'a2', translation: 'b2' },
      ],
    ],
    [
      'more in the original',
      ['a1', 'a2', 'a3'],
      ['b1'],
      [{ original: 'a1', translation: 'b1' }, { original: 'a2' }, { original: 'a3' }],
    ],
    ['more in the translation', ['a1'], ['b1', 'b2'], [{ original: 'a1', translation: 'b1' }, { translation: 'b2' }]],
    ['a translation without text', ['a1'], [], [{ original: 'a1' }]],
    ['no text on either side', [], [], []],
  ])('pairs stanza by stanza with %s', (_name, original, translation, pairs) => {
    expect(pairStanzas(original, translation)).toEqual(pairs);
  });
});

describe('the poem beside its translation', () => {
  it('is offered for a poem with a translation, off until turned on, and asks for nothing before', async () => {
    const { sideBySide, state, requests, cuts } = build();
    // Can be awaited directly: with the choice off, no request is made that the test would have to
    // answer.
    await sideBySide.offer(ELBE);
    expect(state).toMatchObject({ available: true, on: false, status: 'off', pairs: [] });
    // Compared by value, because the state holds a new record built from the id, language and
    // title of the entry.
    expect(state.partner).toEqual(ELBE.translations?.[0]);
    // its label, in the language of the reply, names the language for the screen reader and hyphenation
    expect(state.partnerLang).toBe('en');
    expect(requests()).toEqual([]);
    // nor cuts any text: off costs nothing
    expect(cuts()).toBe(0);
  });

  it('turned on, asks for the translation once, pairs the stanzas, and remembers the choice', async () => {
    const { sideBySide, state, api, store, requests } = build();
    await sideBySide.offer(ELBE);
    // The choice is saved, the status set and the request made before toggle returns, so all of it
    // can be checked ahead of the reply.
    const shown = sideBySide.toggle();
    expect(state.status).toBe('loading');
    expect(requests().map((c) => c.args)).toEqual([['2021', 'author_name|author_id|text|releasedate']]);
    api.last('getPoem').resolve([FOG]);
    await shown;
    expect(state.status).toBe('shown');
    expect(state.partnerTitle).toBe('Fog on <em>the Elbe</em>');
    expect(state.partnerFromDevice).toBe(false);
    // three stanzas beside two: the third stands alone
    expect(state.pairs).toEqual([
      { original: 'Der Nebel kommt,\ner legt sich schwer.', translation: 'The fog comes in,\nit settles down.' },
      { original: 'Die Kräne stehn.', translation: 'The cranes stand still.' },
      { original: 'Die Möwen schrein.' },
    ]);
    expect(store.values.get('_sidebyside')).toBe(true);

    // off and on again: the translation in hand, no second request
    await sideBySide.toggle();
    expect(state.status).toBe('off');
    expect(store.values.get('_sidebyside')).toBe(false);
    // The status passes through loading again, as it was off, and the stored promise brings it
    // back to shown a turn later; hence the await.
    await sideBySide.toggle();
    expect(state.status).toBe('shown');
    expect(requests()).toHaveLength(1);
  });

  it('left on, shows both for the next poem at once, from a translation back to its original', async () => {
    const { sideBySide, state, api, requests } = build({ on: true });
    expect(state.on).toBe(true);
    // With the choice already on, offering the poem is enough to send the request; no toggle is
    // involved.
    const shown = sideBySide.offer(FOG);
    expect(requests().map((c) => c.args[0])).toEqual(['1001']);
    api.last('getPoem').resolve([ELBE]);
    await shown;
    expect(state.status).toBe('shown');
    // Compares only which sides are present: the poem offered has two stanzas and its partner
    // three, so the third pair lacks the original.
    expect(state.pairs.map((p) => [p.original !== undefined, p.translation !== undefined])).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
  });

  // Each row leaves no usable partner by another path: a value that is no array, an array with
  // nothing in it, and an entry the filter drops for its empty id.
  it.each([
    ['no translations', { ...ELBE, translations: undefined }],
    ['an empty list', { ...ELBE, translations: [] }],
    ['entries without an id', { ...ELBE, translations: [{ nid: '', language: 'Englisch', title: 'Fog' }] }],
  ])('is not offered for a poem with %s, and asks for nothing when on', async (_name, poem) => {
    const { sideBySide, state, requests } = build({ on: true });
    await sideBySide.offer(poem);
    expect(state).toMatchObject({ available: false, status: 'off' });
    // The first toggle turns the choice off, the second on again, so the controller is also asked
    // to show a pair while it has no partner.
    await sideBySide.toggle();
    await sideBySide.toggle();
    expect(requests()).toEqual([]);
  });

  it('takes the first entry of the right shape beside the poem', async () => {
    const { sideBySide, state } = build();
    // The entry put in front has a number for an id and no title, so it is filtered out and the
    // next one becomes the partner.
    await sideBySide.offer({ ...ELBE, translations: [{ nid: 7 }, ...(ELBE.translations ?? [])] });
    expect(state.partner?.nid).toBe('2021');
  });

  // A rejected request and an empty reply must end alike: the look-up on the device finds nothing,
  // the failure is logged and the status becomes missing.
  it.each([
    ['the archive fails', (reply: { reject(e: unknown): void }) => reply.reject(new Error('HTTP 500'))],
    ['the reply holds no poem', (reply: { resolve(p: Poem[]): void }) => reply.resolve([])],
  ])('says so when %s and the device has no copy, and asks again at the next turn on', async (_name, answer) => {
    const { sideBySide, state, api, errors, requests } = build();
    await sideBySide.offer(ELBE);
    const shown = sideBySide.toggle();
    answer(api.last('getPoem'));
    await shown;
    expect(state.status).toBe('missing');
    expect(state.pairs).toEqual([]);
    expect(errors.map((e) => e[0])).toEqual(['Loading the translation to show beside the poem failed']);

    // One toggle off, one on. The failed promise was dropped from the stored ones, so turning on
    // sends a second request; had it stayed, the old failure would be shown again.
    await sideBySide.toggle();
    const again = sideBySide.toggle();
    expect(requests()).toHaveLength(2);
    api.last('getPoem').resolve([FOG]);
    await again;
    expect(state.status).toBe('shown');
  });

  it('keeps the translation on the device, so the pair shows without the network on the next visit', async () => {
    const online = build({ on: true });
    const first = online.sideBySide.offer(ELBE);
    online.api.last('getPoem').resolve([FOG]);
    await first;
    // The controller starts the write to the device without waiting for it, so the pair may be
    // shown before the copy is stored.
    await settle();
    expect(await online.keptPoemsSvc.get('2021')).toMatchObject({ nid: '2021', text: FOG.text });

    // Only the database carries over. The second controller has no translation in hand and has to
    // ask the network first.
    const offline = build({ on: true, device: { indexedDB: online.indexedDB } });
    const shown = offline.sideBySide.offer(ELBE);
    // The rejection sends the controller to the device's copy, which it marks as such in the
    // state.
    offline.api.last('getPoem').reject(new TypeError('Failed to fetch'));
    await shown;
    expect(offline.state.status).toBe('shown');
    expect(offline.state.partnerFromDevice).toBe(true);
    expect(offline.state.pairs[0]).toEqual({
      original: 'Der Nebel kommt,\ner legt sich schwer.',
      translation: 'The fog comes in,\nit settles down.',
    });
  });

  it('shows nothing late when turned off before the translation came', async () => {
    const { sideBySide, state, api } = build();
    await sideBySide.offer(ELBE);
    const shown = sideBySide.toggle();
    // Turning off needs no reply and is not awaited. The request stays open, and its answer finds
    // the choice off and changes nothing.
    void sideBySide.toggle();
    api.last('getPoem').resolve([FOG]);
    await shown;
    expect(state.status).toBe('off');
  });

  it('puts another translation beside the poem when picked, each asked for once, a late reply left out', async () => {
    const second = { nid: '2022', language: 'Englisch', title: 'Elbe Fog' };
    const { sideBySide, state, api, requests } = build({ on: true });
    const first = sideBySide.offer({ ...ELBE, translations: [...(ELBE.translations ?? []), second] });
    expect(state.choices.map((c) => c.nid)).toEqual(['2021', '2022']);
    // Taken before the next choice, because `last` returns the newest call of its kind, which will
    // then be the one for 2022.
    const fogReply = api.last('getPoem');
    // picked before the first came in: the first, arriving late, stays out
    const picked = sideBySide.choose('2022');
    expect(state.partner?.nid).toBe('2022');
    api.last('getPoem').resolve([{ nid: '2022', title: 'Elbe Fog', text: 'Grey the river.' }]);
    await picked;
    // The partner is now 2022, so this reply for 2021 is not displayed, yet its promise stays
    // stored for later.
    fogReply.resolve([FOG]);
    await first;
    expect(state.partnerTitle).toBe('Elbe Fog');
    expect(state.pairs[0]).toEqual({
      original: 'Der Nebel kommt,\ner legt sich schwer.',
      translation: 'Grey the river.',
    });

    // Served from the reply that came too late to be shown, without a new request.
    await sideBySide.choose('2021');
    expect(state.partnerTitle).toBe('Fog on <em>the Elbe</em>');
    await sideBySide.choose('2022');
    // An id that is not among the choices leaves the partner as it is.
    await sideBySide.choose('unknown');
    expect(state.partner?.nid).toBe('2022');
    expect(requests().map((c) => c.args[0])).toEqual(['2021', '2022']);
  });

  it('shown again, takes the choice made meanwhile on another screen', async () => {
    const { sideBySide, state, api, store, requests } = build({ on: true });
    const shown = sideBySide.offer(ELBE);
    api.last('getPoem').resolve([FOG]);
    await shown;
    // turned off on the translation's own screen
    store.put('_sidebyside', false);
    await sideBySide.entered();
    expect(state).toMatchObject({ on: false, status: 'off' });
    // Coming back on finds the translation already fetched, so the request count stays at one.
    store.put('_sidebyside', true);
    await sideBySide.entered();
    expect(state).toMatchObject({ on: true, status: 'shown' });
    expect(requests()).toHaveLength(1);
  });

  it('lets a phone show both, or one of the two', () => {
    const { sideBySide, state } = build();
    expect(state.phoneView).toBe('both');
    sideBySide.showOnPhone('translation');
    expect(state.phoneView).toBe('translation');
  });
});
