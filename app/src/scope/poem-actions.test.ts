/*
 * Follows a poem through testing, toggling and sharing, with the fixture's recorders in place of
 * store, analytics and platform. The favourite tests start an action, look at what was recorded
 * while the store has not yet answered, then settle the pending call and await the action. The
 * sharing tests vary the share sheet, clipboard, device and web address and read what was handed
 * over. The last group calls poemLink directly.
 */
import { describe, expect, it } from 'vitest';
import { manifest } from '../config/manifest.ts';
import type { Poem } from '../services/types.ts';
import { ANDROID_10, createScopeFixture, IPHONE, settle } from './scope-fixture.ts';
import { poemLink } from './poem-link.ts';

/**
 * The title carries markup on purpose: it shows where text is stripped and where it is passed on
 * as it stands.
 */
const poem: Poem = {
  nid: '4711',
  title: 'Der <em>Erlkönig</em>',
  author_name: 'Johann Wolfgang von Goethe',
  text: '<p>Wer reitet so spät<br/>durch Nacht und Wind?</p>',
};

/**
 * Without a nid the id falls back to _id, here 12.
 */
const favourite = { _id: '12', title: 'Mondnacht', author_name: 'Joseph von Eichendorff', text: 'Es war, als hätt…' };

describe('testing a favourite', () => {
  it.each([
    ['found', true],
    ['not found', false],
  ])('sets the flag when the store answers %s', async (answer, expected) => {
    const f = createScopeFixture();
    // Starting from the opposite value means the flag has to be changed by the answer; a handler
    // that did nothing would fail both rows.
    f.ctrl.isFavourite = !expected;
    const done = f.ctrl.updateFav('4711');
    // updateFav asks the store before it returns, so the call is already recorded here without an
    // await.
    const call = f.favourites.calls[0];
    expect(call).toMatchObject({ op: 'getPoem', arg: '4711' });
    if (answer === 'found') call.answer.resolve({ _id: '4711' });
    else call.answer.reject({ status: 404, name: 'not_found' });
    // The rejected lookup resolves this promise too, because updateFav handles both outcomes; an
    // await that threw would fail the second row.
    await done;
    expect(f.ctrl.isFavourite).toBe(expected);
  });
});

describe('toggling a favourite', () => {
  it('adds the poem: the events go out before the store is asked, the flag and toast follow its answer', async () => {
    const f = createScopeFixture();
    const done = f.ctrl.favPoem(poem);
    // Nothing has been awaited or answered yet, so these events cannot depend on the store's
    // success. The title goes out with its markup.
    expect(f.analytics.reported).toEqual([
      ['event', 'poems', 'fav_poem', 'Der <em>Erlkönig</em>'],
      ['event', 'poems', 'fav_poem_by_id', '4711'],
    ]);
    expect(f.favourites.calls.map((c) => c.op)).toEqual(['addPoem']);
    expect(f.ctrl.isFavourite).toBe(false);
    expect(f.platform.toasts).toEqual([]);
    f.favourites.calls[0].answer.resolve({ ok: true, id: '4711', rev: '1-a' });
    await done;
    expect(f.ctrl.isFavourite).toBe(true);
    expect(f.platform.toasts).toEqual(['Poem added to favourites.']);
  });

  it('removes a favourite document by its _id', async () => {
    const f = createScopeFixture({ language: 'de' });
    f.ctrl.isFavourite = true;
    const done = f.ctrl.favPoem(favourite);
    expect(f.favourites.calls[0]).toMatchObject({ op: 'removePoem', arg: '12' });
    f.favourites.calls[0].answer.resolve({ ok: true, id: '12', rev: '2-b' });
    await done;
    // Cutting off the first two entries, kind and category, leaves the action and its label.
    expect(f.analytics.reported.map((r) => r.slice(2))).toEqual([
      ['unfav_poem', 'Mondnacht'],
      ['unfav_poem_by_id', '12'],
    ]);
    expect(f.ctrl.isFavourite).toBe(false);
    expect(f.platform.toasts).toHaveLength(1);
  });

  // The flag chooses the operation: false leads to addPoem and true to removePoem. Both failures
  // are handled inside favPoem, so awaiting it does not throw, and the flag keeps its starting
  // value.
  it.each([
    [false, 'Could not add poem fav!'],
    [true, 'Could not remove poem fav!'],
  ])('with the flag %s keeps flag and display when the store fails, logs it and shows no toast', async (flag, text) => {
    const f = createScopeFixture();
    f.ctrl.isFavourite = flag;
    const done = f.ctrl.favPoem(poem);
    const failure = { status: 409, name: 'conflict' };
    f.favourites.calls[0].answer.reject(failure);
    await done;
    expect(f.ctrl.isFavourite).toBe(flag);
    expect(f.platform.toasts).toEqual([]);
    expect(f.logged).toContainEqual({ level: 'error', values: [text, failure] });
  });

  // Both taps read false, so both ask to add. The second call is rejected with a conflict, which
  // is logged and leaves the flag alone; the first then succeeds, sets it to true and shows the
  // single toast.
  it('a second tap before the slow store answers acts on the flag as it still stands', async () => {
    const f = createScopeFixture();
    const first = f.ctrl.favPoem(poem);
    const second = f.ctrl.favPoem(poem);
    expect(f.favourites.calls.map((c) => c.op)).toEqual(['addPoem', 'addPoem']);
    f.favourites.calls[1].answer.reject({ status: 409, name: 'conflict' });
    f.favourites.calls[0].answer.resolve({ ok: true, id: '4711', rev: '1-a' });
    await Promise.all([first, second]);
    expect(f.ctrl.isFavourite).toBe(true);
    expect(f.platform.toasts).toEqual(['Poem added to favourites.']);
    // the next tap removes
    void f.ctrl.favPoem(poem);
    // The store is called before favPoem returns, so the operation can be read at once. This third
    // call is left unanswered.
    expect(f.favourites.calls[2].op).toBe('removePoem');
  });

  // The removal is call 0 and the test call 1. Answering call 1 first sets the flag to true, then
  // the removal's answer sets it to false: the order of answers decides, not the order of
  // requests.
  it('answers arriving out of order leave the flag as the last answer says', async () => {
    const f = createScopeFixture();
    f.ctrl.isFavourite = true;
    const remove = f.ctrl.favPoem(poem);
    const test = f.ctrl.updateFav('4711');
    f.favourites.calls[1].answer.resolve({ _id: '4711' });
    await test;
    f.favourites.calls[0].answer.resolve({ ok: true, id: '4711', rev: '2-a' });
    await remove;
    expect(f.ctrl.isFavourite).toBe(false);
  });
});

describe('the favourite icon', () => {
  // The filled star differs by look while the outline is shared. The last row names no device and
  // gets the plain star, the form used when the look is not Android's.
  it.each([
    [ANDROID_10, true, 'star-sharp'],
    [ANDROID_10, false, 'star-outline'],
    [IPHONE, true, 'star'],
    [IPHONE, false, 'star-outline'],
    [{}, true, 'star'],
  ])('on %j for %s is %s', (platform, flag, icon) => {
    expect(createScopeFixture({ platform }).ctrl.getFavIcon(flag)).toBe(icon);
  });
});

describe('sharing a poem', () => {
  // The sheet's title keeps its markup while the text is stripped. Removing the line break tag
  // puts nothing in its place, so "spät" and "durch" run together.
  it('shares title by author and the text without markup, and the store page where the app has no web address', async () => {
    const f = createScopeFixture({ platform: ANDROID_10 });
    await f.ctrl.sharePoem(poem);
    expect(f.platform.shared).toEqual([
      {
        title: 'Der <em>Erlkönig</em> by Johann Wolfgang von Goethe',
        text: 'Der Erlkönig by Johann Wolfgang von Goethe\n\nWer reitet so spätdurch Nacht und Wind?',
        url: manifest.product.links.playstore.url,
      },
    ]);
    // The event label is the title plus the blank that precedes the author, stripped of markup,
    // which explains the trailing space.
    expect(f.analytics.reported).toEqual([
      ['event', 'poems', 'share_poem', 'Der Erlkönig '],
      ['event', 'poems', 'share_poem_by_id', '4711'],
    ]);
  });

  it('on iOS links the App Store page and takes the search body when the text is missing', async () => {
    const f = createScopeFixture({ platform: IPHONE, language: 'de' });
    // A missing author becomes an empty string, so the subject ends right after "von ". With no
    // text the body field is used.
    await f.ctrl.sharePoem({ nid: '9', title: 'Ohne Autor', body: 'Die <strong>Straße</strong> lang' });
    expect(f.platform.shared[0]).toMatchObject({
      title: 'Ohne Autor von ',
      text: 'Ohne Autor von \n\nDie Straße lang',
      url: manifest.product.links.appstore.url,
    });
  });

  it("links the poem's own page of the browser build where the deployment names one", async () => {
    // Spreading makes a changed copy, so the imported manifest that other tests read stays as it
    // is.
    const web = { ...manifest, app: { ...manifest.app, webUrl: 'https://poems.example.org' } };
    const f = createScopeFixture({ platform: ANDROID_10, manifest: web });
    await f.ctrl.sharePoem(poem);
    expect(f.platform.shared[0].url).toBe('https://poems.example.org/app/poems/4711');
    // a favourite's id is its _id
    await f.ctrl.sharePoem({ _id: '1003', title: 'Nebel', text: 'x', author_name: 'A' });
    expect(f.platform.shared[1].url).toBe('https://poems.example.org/app/poems/1003');
  });

  it('without a share sheet copies title, author, text and link, and says so', async () => {
    const web = { ...manifest, app: { ...manifest.app, webUrl: 'https://poems.example.org' } };
    const f = createScopeFixture({ platform: { shareAvailable: false }, manifest: web });
    await f.ctrl.sharePoem(poem);
    expect(f.platform.shared).toEqual([]);
    // With no separate fields for title and link, the clipboard gets one string: heading, text and
    // address, parted by blank lines.
    expect(f.platform.copied).toEqual([
      'Der Erlkönig by Johann Wolfgang von Goethe\n\nWer reitet so spätdurch Nacht und Wind?\n\nhttps://poems.example.org/app/poems/4711',
    ]);
    expect(f.platform.toasts).toEqual(['Poem and link copied']);
    expect(f.analytics.reported.map((r) => r[2])).toEqual(['share_poem', 'share_poem_by_id']);
  });

  // The error from the sheet is swallowed and sharePoem returns there, without falling through to
  // the clipboard. The recorded share call proves that the sheet was really tried.
  it('a share sheet closed without sharing copies nothing and says nothing', async () => {
    const f = createScopeFixture({ platform: { shareError: new Error('AbortError: Share canceled') } });
    await f.ctrl.sharePoem(poem);
    expect(f.platform.callNames()).toContain('share.share');
    expect(f.platform.copied).toEqual([]);
    expect(f.platform.toasts).toEqual([]);
  });

  // The first call stops because neither way out exists, the second because there is no poem. Both
  // return before the analytics calls, so an attempt that could share nothing is not counted.
  it('does nothing without a share sheet and a clipboard, or without a poem', async () => {
    const f = createScopeFixture({ platform: { shareAvailable: false, clipboardAvailable: false } });
    await f.ctrl.sharePoem(poem);
    await f.ctrl.sharePoem(undefined);
    await settle();
    expect(f.platform.shared).toEqual([]);
    expect(f.platform.copied).toEqual([]);
    expect(f.analytics.reported).toEqual([]);
  });
});

describe('the link of a poem', () => {
  // An empty web address counts as none, so the result then depends on whether this is an
  // installed app.
  const bare = { app: { ...manifest.app, webUrl: '' } };
  it.each([
    [
      'the web address of the deployment',
      { app: { ...manifest.app, webUrl: 'https://p.example' } },
      true,
      'https://p.example/app/poems/42',
    ],
    ["the page's origin in a browser", bare, false, 'http://127.0.0.1:8100/app/poems/42'],
    ['none in an installed app without a web address', bare, true, undefined],
  ] as const)('is %s', (_, m, isApp, link) => {
    // The origin is passed in, which keeps the result independent of the page the tests run on.
    expect(poemLink(m, isApp, '42', 'http://127.0.0.1:8100')).toBe(link);
  });

  it('has none without an id, and escapes an id as a path part', () => {
    expect(poemLink(bare, false, '', 'http://h')).toBeUndefined();
    // Left unescaped, the slash in "a/b" would split the id into two path parts.
    expect(poemLink(bare, false, 'a/b', 'http://h')).toBe('http://h/app/poems/a%2Fb');
  });
});
