/*
 * Drives the controller for the poems of past days through its list, with a fake API that each
 * test answers by hand. A page is requested, answered through `last('getAllPoems')`, and only then
 * awaited; the recorded arguments show which offset and order were asked for.
 */
import { describe, expect, it } from 'vitest';
import { CONSTS } from '../../config/consts.ts';
import { settle } from '../../scope/scope-fixture.ts';
import type { Poem } from '../../services/types.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createPoemPOTDCtrl } from './poem-potd-ctrl.ts';

/**
 * Ids count up from 1001 while the dates go back one day per poem, so days(5) runs from 1001 to
 * 1005. The dates stay valid up to a count of 23.
 */
const days = (count: number): Poem[] =>
  Array.from({ length: count }, (_, i) => ({
    nid: String(1001 + i),
    title: `Tag ${i}`,
    author_name: 'Annette von Droste-Hülshoff',
    teaser: '<p>Über die <em>Heide</em> …</p>',
    potd_date: `2026-12-${String(23 - i).padStart(2, '0')}`,
  }));

function build() {
  const fixture = createScreenFixture();
  // Another list's order is stored before the controller exists, so a controller that read it
  // would ask in the wrong order.
  fixture.cache.put(CONSTS.CACHE_POEMS_SORT, 'desc');
  fixture.cache.put(CONSTS.CACHE_POEMS_SORT_FIELD, 'author');
  const ctrl = createPoemPOTDCtrl({ appCtrl: fixture.appCtrl, services: fixture.services });
  const asked = () => fixture.api.calls.map((c) => c.args);
  return { fixture, ctrl, asked };
}

describe('PoemPOTDCtrl', () => {
  it('pages 5 at a time in its own order, whatever the poem list stored, and stops on a short page', async () => {
    const { fixture, ctrl, asked } = build();
    let done = ctrl.list.onRefresh?.(true);
    fixture.api.last('getAllPoems').resolve(days(5));
    await done;
    done = ctrl.list.onRefresh?.(true);
    fixture.api.last('getAllPoems').resolve(days(2));
    await done;
    expect(asked()).toEqual([
      [5, 0, 'potd', 'title', 'author_name|teaser'],
      [5, 5, 'potd', 'title', 'author_name|teaser'],
    ]);
    // 5 and 2 poems make the offset 7, and 2 is fewer than the 5 asked for, so there is no further
    // page.
    expect(ctrl.list).toMatchObject({ offset: 7, hasMoreData: false });
    expect(fixture.cache.get(CONSTS.CACHE_POEMS_SORT)).toBe('desc');
  });

  it('a failure shows the pull notice and logs it; pull-to-refresh hides the notice and starts again', async () => {
    const { fixture, ctrl, asked } = build();
    const done = ctrl.list.onRefresh?.(true);
    fixture.api.last('getAllPoems').reject(new Error('offline'));
    await done;
    // Both completion counters grow on a failure too, or the spinners waiting on them would keep
    // turning.
    expect(ctrl.list).toMatchObject({ hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    expect(fixture.appCtrl.errors.visible).toBe(true);
    expect(fixture.errors()).toEqual(['Loading potd poems data error!']);

    ctrl.onReload();
    expect(fixture.appCtrl.errors.visible).toBe(false);
    fixture.api.last('getAllPoems').resolve(days(5));
    // The promise of the reload is not used here, so the test lets pending work settle instead.
    await settle();
    expect(asked().at(-1)).toEqual([5, 0, 'potd', 'title', 'author_name|teaser']);
    expect(ctrl.list.items).toHaveLength(5);
  });
});
