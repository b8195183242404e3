/*
 * Exercises the favourite poem controller against a fake favourites store whose calls stay pending
 * until a test answers them. Building the controller sends the first getPoem at once, so its
 * answer is at index 0. A successful answer sets off a second getPoem for the favourite flag, at
 * index 1, which most tests leave open because `loading` does not wait for it. The note tests go
 * through the same load first, then edit and look up the setNote call by its op.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../scope/scope-fixture.ts';
import type { FavouriteDoc } from '../../services/favourites.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createPoemFavCtrl } from './poem-fav-ctrl.ts';

const DOC: FavouriteDoc = {
  _id: '1022',
  _rev: '1-a',
  title: 'Es flog ein Vöglein',
  text: '<p>Es flog ein Vöglein über den See.</p>',
  author_id: 58,
  author_name: 'Volkslied',
  time_added: 1766540000000,
};

/**
 * The controller loads while it is being built, so on return the store already holds the request,
 * unless the id is empty. `store` and `title` are functions because the calls and the title change
 * later in the test.
 */
function open(nid: string) {
  const fixture = createScreenFixture();
  const shell = fixture.shell.forScreen('screen-fav');
  const ctrl = createPoemFavCtrl({ appCtrl: fixture.appCtrl, shell, params: { nid }, services: fixture.services });
  const store = () => fixture.favourites.calls;
  return { fixture, ctrl, store, title: () => fixture.shell.titles['screen-fav'] };
}

describe('PoemFavCtrl', () => {
  it.each([
    ['no year', {}, false],
    ['an empty year', { releasedate: '' }, false],
    ['a year', { releasedate: '1808' }, true],
  ])('with %s, shows the publication line only for a year that is there', async (_what, year, shown) => {
    const { ctrl, store } = open('1022');
    // The store is answered only now, so each case can add its own year to the same document.
    store()[0].answer.resolve({ ...DOC, ...year });
    await ctrl.loading;
    expect(ctrl.state).toMatchObject({ loaded: true, hasReleaseDate: shown });
  });

  it('shows the favourite from the store, titles the screen at once, records and reports it by its id', async () => {
    const { fixture, ctrl, store, title } = open('1022');
    expect(store().map((c) => [c.op, c.arg])).toEqual([['getPoem', '1022']]);
    // no network, no loading indicator
    expect(fixture.appCtrl.isLoading).toBe(false);
    store()[0].answer.resolve(DOC);
    await ctrl.loading;

    expect(ctrl.state).toMatchObject({ poem: DOC, poemtitle: DOC.title, poembody: DOC.text, loaded: true });
    expect(title()).toBe('Es flog ein Vöglein');
    // then the favourite state of the same id
    expect(store().map((c) => [c.op, c.arg])).toEqual([
      ['getPoem', '1022'],
      ['getPoem', '1022'],
    ]);
    expect(fixture.historySvc.getAllPoems()).toMatchObject([{ nid: '1022', title: 'Es flog ein Vöglein' }]);
    expect(fixture.poemEvents()).toEqual([
      ['fav_view_poem', 'Es flog ein Vöglein'],
      ['fav_view_poem_by_id', '1022'],
    ]);
    expect(fixture.api.calls).toEqual([]);
  });

  it('a favourite that is not there leaves the screen empty, without a notice or record', async () => {
    const { fixture, ctrl, store, title } = open('999');
    // A first entry asks the store nothing more: the favourite re-check skips it, since the load
    // brings that test itself.
    ctrl.onIonViewWillEnter();
    store()[0].answer.reject(Object.assign(new Error('missing'), { status: 404 }));
    await ctrl.loading;
    await settle();
    expect(ctrl.state.loaded).toBe(false);
    // The empty title was set when the controller was built; with no poem in hand, entering does
    // not change it.
    expect(title()).toBe('');
    expect(fixture.appCtrl.errors.visible).toBe(false);
    expect(fixture.historySvc.getAllPoems()).toEqual([]);
    expect(fixture.poemEvents()).toEqual([]);
  });

  it('without an id asks the store nothing', async () => {
    const { ctrl, store } = open('');
    await ctrl.loading;
    expect(store()).toEqual([]);
  });

  it('the more-menu acts on the document: the favourite toggle removes it by its id', async () => {
    const { fixture, ctrl, store } = open('1022');
    store()[0].answer.resolve(DOC);
    await ctrl.loading;
    // Index 1 is the look-up by updateFav. Finding the document is what turns the shared favourite
    // flag on, so it must be answered before the flag is read.
    store()[1].answer.resolve(DOC);
    await settle();
    expect(fixture.appCtrl.isFavourite).toBe(true);

    await ctrl.onMore(undefined);
    // The favourite toggle comes first among the menu actions, so a change in their order breaks
    // this index.
    fixture.appCtrl.menuActionsPopover.actions[0].click();
    expect(store().at(-1)).toMatchObject({ op: 'removePoem', arg: '1022' });
  });
});

describe('the note on a favourite', () => {
  // Opens the favourite and waits for the load only, so the note is in the editor while the
  // favourite look-up is still pending.
  async function shown(doc: FavouriteDoc = DOC) {
    const opened = open('1022');
    opened.store()[0].answer.resolve(doc);
    await opened.ctrl.loading;
    return opened;
  }

  it('shows a stored note as it was written, and none on an older favourite without one', async () => {
    expect((await shown({ ...DOC, note: 'Für <b>Oma</b>\nzum Vorlesen' })).ctrl.note.state.text).toBe(
      'Für <b>Oma</b>\nzum Vorlesen',
    );
    expect((await shown()).ctrl.note.state).toMatchObject({ id: '1022', text: '', editing: false });
  });

  it('saves an edited note with the favourite and shows what was stored', async () => {
    const { ctrl, store } = await shown({ ...DOC, note: 'alt' });
    ctrl.note.edit();
    // The limit is 2000 characters and 'alt' takes 3, which leaves 1997.
    expect(ctrl.note.state).toMatchObject({ editing: true, draft: 'alt', charsLeft: 1997 });
    ctrl.note.change('Am See gelesen ');
    const saving = ctrl.note.save();
    const call = store().find((c) => c.op === 'setNote');
    // The draft goes to the store with its trailing space. The reply below comes without it, and
    // the text shown afterwards is taken from that reply, not from the draft.
    expect(call?.arg).toEqual(['1022', 'Am See gelesen ']);
    call?.answer.resolve({ ...DOC, note: 'Am See gelesen' });
    await expect(saving).resolves.toBe(true);
    expect(ctrl.note.state).toMatchObject({ editing: false, text: 'Am See gelesen', problem: '' });
  });

  it('refuses a note that is too long with a message, keeping every character typed and writing nothing', async () => {
    const { ctrl, store } = await shown();
    ctrl.note.edit();
    // Three over the limit of 2000, so charsLeft goes negative instead of stopping at 0 and the
    // message can name the excess.
    const typed = 'ä'.repeat(2003);
    ctrl.note.change(typed);
    expect(ctrl.note.state.charsLeft).toBe(-3);
    expect(ctrl.note.state.problem).toContain('3 characters too long');
    // save() resolves to false on a refusal and does not reject, so callers have to look at the
    // result.
    await expect(ctrl.note.save()).resolves.toBe(false);
    expect(ctrl.note.state).toMatchObject({ editing: true, draft: typed });
    expect(store().some((c) => c.op === 'setNote')).toBe(false);
    // shortened, it saves
    ctrl.note.change(typed.slice(3));
    // 2003 less 3 is exactly 2000, which is still allowed.
    expect(ctrl.note.state.problem).toBe('');
  });

  it('keeps the draft and says so when the store cannot write it', async () => {
    const { ctrl, store, fixture } = await shown();
    ctrl.note.edit();
    ctrl.note.change('wichtig');
    const saving = ctrl.note.save();
    store()
      .find((c) => c.op === 'setNote')
      ?.answer.reject(new Error('QuotaExceededError'));
    await expect(saving).resolves.toBe(false);
    // `text` stays empty because this favourite had no stored note; a failed write must not show
    // the draft as if it were stored.
    expect(ctrl.note.state).toMatchObject({ editing: true, draft: 'wichtig', text: '' });
    expect(ctrl.note.state.problem).toBe('Could not save the note. It is still here: try again.');
    expect(fixture.errors()).toContain('Saving the note error!');
  });

  it('cancelling leaves the stored note as it was', async () => {
    const { ctrl, store } = await shown({ ...DOC, note: 'bleibt' });
    ctrl.note.edit();
    ctrl.note.change('weg damit');
    ctrl.note.cancel();
    expect(ctrl.note.state).toMatchObject({ editing: false, text: 'bleibt' });
    expect(store().some((c) => c.op === 'setNote')).toBe(false);
  });
});
