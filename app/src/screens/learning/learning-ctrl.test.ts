/*
 * Checks the list of poems being learnt against a real learning service on an in-memory database,
 * with the app and shell taken from the shared screen fixture. `build` saves the given poems in
 * order and wires up the controller, but loads nothing. Each test then awaits `more`, which runs
 * the list's refresh, before looking at rows, notices, errors or navigation.
 */
import { describe, expect, it } from 'vitest';
import { createLearningSvc } from '../../services/learning.ts';
import { createMemoryLearningDb } from '../../testing/learning-db.ts';
import { createScreenFixture } from '../screen-fixture.ts';
import { createLearningCtrl } from './learning-ctrl.ts';

async function build(poems: Array<[nid: string, title: string, known: number]> = []) {
  const store = createMemoryLearningDb();
  // Moves on a second with each reading, so a poem saved later counts as learnt later. The order
  // of the `poems` argument thus decides the order of the list.
  let clock = Date.UTC(2026, 11, 1);
  const learningSvc = createLearningSvc(store.db, { now: () => (clock += 1000) });
  for (const [nid, title, known] of poems) {
    // Made-up keys that match no verse line; the list needs just their number, as it never sees
    // the poem's text.
    const keys = Array.from({ length: known }, (_, i) => `k${i}.0`);
    await learningSvc.save({ nid, title, author_name: 'Eduard Mörike', step: 1, lines: 8, known: keys });
  }
  const fixture = createScreenFixture();
  const shell = fixture.shell.forScreen('screen-learning');
  // `learningSvc` comes after the spread so that it replaces any service of that name in the
  // fixture.
  const ctrl = createLearningCtrl({ appCtrl: fixture.appCtrl, shell, services: { ...fixture.services, learningSvc } });
  // The refresh handler is attached to the list when the controller is created; the tests call it
  // through the list, as a scrolling view would.
  const more = () => ctrl.list.onRefresh?.(true) as Promise<void>;
  return { fixture, ctrl, more, store };
}

describe('LearningCtrl', () => {
  it('lists the poems being learnt, the one learnt last first, with how far the reader is', async () => {
    const { ctrl, more, fixture } = await build([
      ['1', 'Um Mitternacht', 3],
      ['2', 'Er ist’s', 8],
    ]);
    await more();
    expect(ctrl.list.items.map((p) => [p.nid, p.title])).toEqual([
      ['2', 'Er ist’s'],
      ['1', 'Um Mitternacht'],
    ]);
    expect(ctrl.list.items.map(ctrl.progressOf)).toEqual([
      { known: 8, lines: 8 },
      { known: 3, lines: 8 },
    ]);
    expect(ctrl.list).toMatchObject({ hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    expect(fixture.appCtrl.notice.visible).toBe(false);
  });

  it('shows the empty notice when no poem is being learnt', async () => {
    const { ctrl, more, fixture } = await build();
    await more();
    expect(ctrl.list.items).toEqual([]);
    expect(fixture.appCtrl.notice).toEqual({
      visible: true,
      text: 'No poems being learnt. Open a poem and choose "Learn by heart".',
    });
  });

  it('shows the failure of a database that cannot be read, and ends the spinners', async () => {
    const { ctrl, more, fixture, store } = await build([['1', 'Um Mitternacht', 3]]);
    // Set once `build` has done its saves, so that the listing is what fails.
    store.failNext();
    await more();
    expect(fixture.appCtrl.errors).toMatchObject({
      visible: true,
      lastError: 'The poems being learnt could not be read.',
    });
    expect(fixture.errors()).toEqual(['Reading learning progress error!']);
    // The completion signals are sent in a `finally`, so they are counted once here just as after
    // a successful read.
    expect(ctrl.list).toMatchObject({ hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
  });

  it('opens a poem on the poem screen to learn it', async () => {
    const { ctrl, more, fixture } = await build([['1044', 'Erlkönig', 0]]);
    await more();
    ctrl.goToPoem(ctrl.list.items[0]);
    expect(fixture.shell.current()).toMatchObject({ name: 'app.poem_learning', params: { nid: '1044' } });
    // The third argument is undefined because the poem was saved without a language; with one, it
    // would carry a query.
    expect(fixture.shell.calls.at(-1)).toMatchObject({ args: ['app.poem_learning', { nid: '1044' }, undefined] });
  });

  it('never counts more lines known than the poem has (its text grew shorter on another device)', async () => {
    const { ctrl, more } = await build([['1', 'Um Mitternacht', 3]]);
    await more();
    // Three keys are stored but the row is given 2 lines, so the smaller number wins and the row
    // shows 2 of 2, not 3 of 2.
    expect(ctrl.progressOf({ ...ctrl.list.items[0], lines: 2 })).toEqual({ known: 2, lines: 2 });
  });
});
