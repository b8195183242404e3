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
    ctrl.onIonViewWillEnter();
    store()[0].answer.reject(Object.assign(new Error('missing'), { status: 404 }));
    await ctrl.loading;
    await settle();
    expect(ctrl.state.loaded).toBe(false);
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
    store()[1].answer.resolve(DOC);
    await settle();
    expect(fixture.appCtrl.isFavourite).toBe(true);

    await ctrl.onMore(undefined);
    fixture.appCtrl.menuActionsPopover.actions[0].click();
    expect(store().at(-1)).toMatchObject({ op: 'removePoem', arg: '1022' });
  });
});
