/*
 * Drives the history controller against a shared screen fixture. Poems are recorded through the
 * fixture's history service and loaded with `list.loadMore()`; the results are then read from the
 * list state, the notice and error states, and the shell's current screen. Each test builds its
 * own fixture, so no entry carries over.
 */
import { describe, expect, it } from 'vitest';
import { createScreenFixture } from '../screen-fixture.ts';
import { createHistoryCtrl } from './history-ctrl.ts';

/**
 * Ids run from 1 to `read` in recording order, so the highest id is the newest. The titles carry
 * markup that the loaded entries no longer have: "<i>Gedicht</i> 130" comes back as "Gedicht 130".
 */
function build(read: number) {
  const fixture = createScreenFixture();
  for (let i = 1; i <= read; i++)
    fixture.historySvc.addPoem({ nid: String(i), title: `<i>Gedicht</i> ${i}`, author_name: 'Hölderlin' });
  const ctrl = createHistoryCtrl({ appCtrl: fixture.appCtrl, services: fixture.services });
  return { fixture, ctrl };
}

describe('HistoryCtrl', () => {
  it('an empty history shows its notice; the trigger goes after the first load', () => {
    const { fixture, ctrl } = build(0);
    ctrl.list.loadMore();
    expect(ctrl.list).toMatchObject({ items: [], hasMoreData: false, refreshDone: 1, loadMoreDone: 1 });
    // a notice, not an error
    expect(fixture.appCtrl.notice).toEqual({ visible: true, text: 'History is empty.' });
    expect(fixture.appCtrl.errors.visible).toBe(false);
  });

  it('shows a full history of 100 entries at once, newest first, without paging', () => {
    const { fixture, ctrl } = build(130);
    ctrl.list.loadMore();
    expect(ctrl.list.items).toHaveLength(100);
    expect(ctrl.list.items[0]).toMatchObject({ nid: '130', title: 'Gedicht 130' });
    expect(ctrl.list.hasMoreData).toBe(false);
    expect(fixture.appCtrl.errors.visible).toBe(false);
    // A second load replaces the items instead of appending them, so the length stays 100 and does
    // not become 200.
    ctrl.list.loadMore();
    expect(ctrl.list.items).toHaveLength(100);
  });

  it('a tap opens the poem view by the entry’s id, to be fetched anew', () => {
    const { fixture, ctrl } = build(2);
    ctrl.list.loadMore();
    // Newest first, so index 1 of two entries is the poem recorded first, id 1.
    ctrl.goToPoem(ctrl.list.items[1]);
    expect(fixture.shell.current()).toEqual({ name: 'app.poem', params: { nid: '1' } });
  });

  it('a poem recorded with its own language opens in it, whatever the content language is now', () => {
    const { fixture, ctrl } = build(0);
    fixture.historySvc.addPoem({ nid: '2001', title: 'Fog on the Elbe', lang: 'en' });
    // Set after the poem was recorded, so the "en" in the route can come from the entry alone.
    fixture.api.setLanguage('de');
    ctrl.list.loadMore();
    ctrl.goToPoem(ctrl.list.items[0]);
    expect(fixture.shell.current()).toEqual({ name: 'app.poem', params: { nid: '2001' }, query: { lang: 'en' } });
  });
});
