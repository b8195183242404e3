/*
 * Checks that a poem screen which stays built while another poem is looked up asks for its own
 * poem again on the next entry, so that the star in the more-menu fits the poem on show. One
 * scenario runs against three controllers, each built and loaded by answering its pending request
 * by hand. The favourite state sits in the appCtrl the screens share, so a lookup for poem 1001
 * changes what the screen of 1003 would show. The test steers that state by resolving or rejecting
 * the newest recorded favourites call.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../scope/scope-fixture.ts';
import type { FavouriteDoc } from '../../services/favourites.ts';
import { createScreenFixture, POEMS } from '../screen-fixture.ts';
import { createPoemCtrl } from './poem-ctrl.ts';
import { createPoemFavCtrl } from './poem-fav-ctrl.ts';
import { createPoemRandomCtrl } from './poem-random-ctrl.ts';

type Fixture = ReturnType<typeof createScreenFixture>;

const DOC: FavouriteDoc = {
  _id: '1003',
  _rev: '1-a',
  title: POEMS.nebel.title,
  text: POEMS.nebel.text,
  author_id: 23,
  author_name: 'Greta Lindenau',
  time_added: 1766540000000,
};

/** Each poem screen, built and loaded with poem 1003, entered once. */
const SCREENS: Array<[string, (f: Fixture) => Promise<{ onIonViewWillEnter(): void; onMore(e: undefined): unknown }>]> =
  [
    [
      'the poem view',
      async (f) => {
        const shell = f.shell.forScreen('screen-poem');
        const ctrl = createPoemCtrl({ appCtrl: f.appCtrl, shell, params: { nid: '1003' }, services: f.services });
        f.api.last('getPoem').resolve([POEMS.nebel]);
        await ctrl.loading;
        return ctrl;
      },
    ],
    [
      'the favourite poem view',
      async (f) => {
        const shell = f.shell.forScreen('screen-fav');
        const ctrl = createPoemFavCtrl({ appCtrl: f.appCtrl, shell, params: { nid: '1003' }, services: f.services });
        // The first recorded favourites call is the read that loads this screen, so index 0 is
        // right only on a fixture nothing has used yet.
        f.favourites.calls[0].answer.resolve(DOC);
        await ctrl.loading;
        return ctrl;
      },
    ],
    [
      'the random poem',
      async (f) => {
        const shell = f.shell.forScreen('screen-random');
        const ctrl = createPoemRandomCtrl({ appCtrl: f.appCtrl, shell, services: f.services });
        f.api.last('getRandomPoem').resolve([POEMS.nebel]);
        await ctrl.loading;
        return ctrl;
      },
    ],
  ];

/**
 * Ids in call order; slicing off the count taken earlier leaves the lookups made since then.
 */
const tests = (f: Fixture) => f.favourites.calls.filter((c) => c.op === 'getPoem').map((c) => c.arg);
const star = (f: Fixture) => f.appCtrl.menuActionsPopover.actions[0].icon;

describe('a kept poem screen shown again tests its own poem for the favourite star', () => {
  it.each(SCREENS)('%s', async (_name, build) => {
    const f = createScreenFixture();
    const ctrl = await build(f);
    ctrl.onIonViewWillEnter();
    // this poem is no favourite
    f.favourites.calls
      .filter((c) => c.op === 'getPoem')
      .at(-1)!
      .answer.reject(new Error('missing'));
    await settle();
    const before = tests(f).length;
    // another poem, tested on its own screen, is one
    void f.appCtrl.updateFav('1001');
    f.favourites.calls.at(-1)!.answer.resolve({});
    await settle();
    expect(f.appCtrl.isFavourite).toBe(true);

    // back to the kept screen: its poem is tested again
    ctrl.onIonViewWillEnter();
    // No wait is needed before this: the second entry asks for 1003 synchronously, right after the
    // lookup of 1001.
    expect(tests(f).slice(before)).toEqual(['1001', '1003']);
    f.favourites.calls.at(-1)!.answer.reject(new Error('missing'));
    await settle();
    expect(f.appCtrl.isFavourite).toBe(false);
    await ctrl.onMore(undefined);
    expect(star(f)).toBe('star-outline');
    // the first tap adds this poem, as the star shows
    f.appCtrl.menuActionsPopover.actions[0].click();
    expect(f.favourites.calls.at(-1)).toMatchObject({ op: 'addPoem' });
  });
});
