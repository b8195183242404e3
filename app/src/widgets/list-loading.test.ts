/*
 * Tests when a list asks for its next page and when a pull-to-refresh ends. Most trigger tests run
 * the real list scope over a source whose requests wait in `asked` until the test releases or
 * fails them, so every state in between can be checked. View sizes are plain numbers and nothing
 * is laid out. The list reports a settled load by raising counters such as `loadMoreDone`, which
 * reach the trigger and the pull through Vue's reactivity, so a test awaits `nextTick` before it
 * reads the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createEventBus } from '../scope/events.ts';
import { createListScope, createListState, type ListState } from '../scope/list-state.ts';
import { createLoadMoreTrigger, createPullToRefresh, isNearEnd, type ScrollMetrics } from './list-loading.ts';

interface Row {
  nid: string;
  title: string;
}

/**
 * One page is taller than the 700 px view (25 × 70 = 1750 px), so after the first page the trigger
 * is out of view unless a test says otherwise.
 */
const PAGE = 25;
const ROW = 70;

const page = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ nid: String(from + i), title: `<i>Über</i> die Straße ${from + i}` }));

/**
 * A list screen on the common page-loading frame, over a source whose replies the test releases,
 * and a 700 px view of 70 px rows after a 100 px heading.
 */
function setup(total = 60) {
  const scope = createListScope(createEventBus(), { error: () => undefined });
  // The list has to be reactive, or the trigger would not notice the counters the scope raises.
  const list = reactive(createListState<Row>()) as ListState<Row>;
  const asked: Array<{ offset: number; release(): void; fail(): void }> = [];
  const fetch = (offset: number, limit: number) =>
    new Promise<Row[]>((resolve, reject) => {
      // The request stays open until the test calls `release` or `fail`; its index in `asked` is
      // the order in which it was made.
      asked.push({
        offset,
        // Rows are numbered from 1, offsets from 0. With 60 rows, offset 50 and limit 25 give
        // min(25, 10) = 10 rows, 51 to 60; past the end the count is held at 0.
        release: () => resolve(page(offset + 1, Math.max(0, Math.min(limit, total - offset)))),
        fail: () => reject(new Error('503 Service Unavailable')),
      });
    });
  scope.setListScopeDefaults(list, (more?: boolean) =>
    scope.loadPage(list, { more, pageSize: PAGE, fetch, errorText: 'Fehler', logText: 'Error loading poems' }),
  );
  const view = reactive({ scrollTop: 0, clientHeight: 700 });
  const measure = (): ScrollMetrics => ({ ...view, scrollHeight: 100 + list.items.length * ROW + 56 });
  // Runs the check at once instead of after a drawing, and as a spy shows whether the trigger
  // looked again.
  const afterRender = vi.fn((check: () => void) => check());
  let refreshing = false;
  // the trigger below the rows is in view when the rows end within the view
  let triggerShown: boolean | undefined;
  // `??` lets a forced `false` stand; only `undefined` falls back to the rows. Empty: 100 < 700,
  // in view. With 25 rows the rows end at 1850, so it is in view only once `scrollTop` is above
  // 1150.
  const triggerInView = () => triggerShown ?? 100 + list.items.length * ROW < view.scrollTop + view.clientHeight;
  const trigger = createLoadMoreTrigger({
    list: () => list,
    measure,
    triggerInView,
    afterRender,
    // Passed as a function, so a later `setRefreshing` reaches the trigger already made.
    refreshing: () => refreshing,
  });
  return {
    list,
    asked,
    view,
    trigger,
    afterRender,
    setRefreshing: (value: boolean) => (refreshing = value),
    /** places the view so the trigger is in it (true), out of it (false), or as the rows fall (undefined) */
    showTrigger: (shown: boolean | undefined) => (triggerShown = shown),
    offsets: () => asked.map((a) => a.offset),
  };
}

/** releases every open request, one at a time, letting the signals arrive */
async function answerAll(asked: Array<{ release(): void }>, done: () => number) {
  // The length is read anew on each turn, so requests that a released page sets off are answered
  // too.
  for (let i = 0; i < asked.length; i++) {
    const before = done();
    asked[i].release();
    // Waits for the counter to rise rather than for the promise, since the scope still has to take
    // in the rows after the reply.
    await vi.waitFor(() => expect(done()).toBeGreaterThan(before));
    await nextTick();
  }
}

describe('the end of a list', () => {
  // The range is the scroll height less the view: 7000 − 700 = 6300, and 98 % of that is 6174, so
  // 6173 falls one pixel short. A view of no height counts as not near the end, otherwise a hidden
  // page would go on loading.
  it.each([
    ['at the top of a long list', { scrollTop: 0, clientHeight: 700, scrollHeight: 7000 }, false],
    ['just short of 2 % of the range', { scrollTop: 6173, clientHeight: 700, scrollHeight: 7000 }, false],
    ['within 2 % of the range', { scrollTop: 6174, clientHeight: 700, scrollHeight: 7000 }, true],
    ['at the very end', { scrollTop: 6300, clientHeight: 700, scrollHeight: 7000 }, true],
    ['a list shorter than its view', { scrollTop: 0, clientHeight: 700, scrollHeight: 300 }, true],
    ['a view with no height (a hidden page)', { scrollTop: 0, clientHeight: 0, scrollHeight: 0 }, false],
  ])('%s: near the end is %j', (_name, metrics, expected) => {
    expect(isNearEnd(metrics)).toBe(expected);
  });
});

describe('the load-more trigger', () => {
  it('loads the first page of an empty list, its trigger in view, without any scrolling', () => {
    const { trigger, offsets } = setup();
    trigger.check();
    expect(offsets()).toEqual([0]);
    expect(trigger.waiting.value).toBe(true);
  });

  it('asks for one page at a time, and none once the page has pushed the trigger out of view', async () => {
    const { list, trigger, offsets, asked, afterRender } = setup();
    trigger.check();
    // The first request is still open, so this second look must not send another for the same
    // offset.
    trigger.check();
    expect(offsets()).toEqual([0]);
    await answerAll(asked, () => list.loadMoreDone);
    expect(list.items).toHaveLength(25);
    expect(trigger.waiting.value).toBe(false);
    // it looked again once the page was drawn
    expect(afterRender).toHaveBeenCalledOnce();
    expect(offsets()).toEqual([0]);
  });

  it('keeps loading while the trigger stays in view, until the source has no more', async () => {
    const { list, trigger, offsets, asked, showTrigger } = setup(60);
    // Holds the trigger in view, so only the source can end the loading. The third page has 10 of
    // 25 rows, and no fourth request follows it.
    showTrigger(true);
    trigger.check();
    await answerAll(asked, () => list.loadMoreDone);
    expect(offsets()).toEqual([0, 25, 50]);
    expect(list.items.map((r) => r.nid)).toEqual(page(1, 60).map((r) => r.nid));
    expect(list.hasMoreData).toBe(false);
  });

  it('loads the next page when scrolled to within 2 % of the end, and not before', async () => {
    const { list, trigger, offsets, asked, view, showTrigger } = setup(200);
    trigger.check();
    await answerAll(asked, () => list.loadMoreDone);
    // Keeps the trigger out of view, so that only the scroll position can bring the second
    // request.
    showTrigger(false);
    // 100 + 25 * 70 + 56 = 1906 px of content: the range is 1206 px
    view.scrollTop = 1180;
    trigger.onScroll();
    expect(offsets()).toEqual([0]);
    // 98 % of 1206 is 1181.88: 1180 was short of it, 1182 is past it.
    view.scrollTop = 1182;
    trigger.onScroll();
    expect(offsets()).toEqual([0, 25]);
  });

  it('reads no layout on a scroll: only the position decides there', async () => {
    const { list, trigger, offsets, asked, view, showTrigger } = setup(200);
    trigger.check();
    await answerAll(asked, () => list.loadMoreDone);
    // The trigger is in view throughout, yet at 300 px nothing is asked; a scroll looks at the
    // position alone.
    showTrigger(true);
    view.scrollTop = 300;
    trigger.onScroll();
    expect(offsets()).toEqual([0]);
    view.scrollTop = 1190;
    trigger.onScroll();
    expect(offsets()).toEqual([0, 25]);
  });

  it('loads when the trigger comes into view after a jump to the end', async () => {
    const { list, trigger, offsets, asked, view } = setup(200);
    trigger.check();
    await answerAll(asked, () => list.loadMoreDone);
    // The end of the range: the rows end at 1850, above the lower edge of the view at 1206 + 700 =
    // 1906, so the trigger shows.
    view.scrollTop = 1206;
    trigger.check();
    expect(offsets()).toEqual([0, 25]);
  });

  it('stops waiting when a request fails, and asks no more', async () => {
    const { list, trigger, asked, offsets } = setup();
    trigger.check();
    asked[0].fail();
    // `loadMoreDone` rises for a failed request as well; without that the trigger would wait for
    // ever.
    await vi.waitFor(() => expect(list.loadMoreDone).toBe(1));
    await nextTick();
    expect(trigger.waiting.value).toBe(false);
    expect(list.hasMoreData).toBe(false);
    // The empty list still has its trigger in view, so it is `hasMoreData` being false that stops
    // a request loop against a failing source.
    trigger.check();
    expect(offsets()).toEqual([0]);
  });

  it('asks for nothing while a load from the start is on its way (reload, sort change)', async () => {
    const { list, trigger, asked, offsets, view } = setup(200);
    trigger.check();
    await answerAll(asked, () => list.loadMoreDone);
    view.scrollTop = 600;
    list.onReload();
    await nextTick();
    // the emptied list brings the trigger into view
    trigger.check();
    // The second 0 is the reload itself; the check added nothing.
    expect(offsets()).toEqual([0, 0]);
    view.scrollTop = 0;
    // Index 1 is the reload's request, as the first page was answered before it.
    asked[1].release();
    await vi.waitFor(() => expect(list.items).toHaveLength(25));
    await nextTick();
    expect(offsets()).toEqual([0, 0]);
    // Together with the length of 25, this shows that the reload replaced the old rows and did not
    // append to them.
    expect(list.items[0].nid).toBe('1');
  });

  it('looks again after a page that settles within the turn it was asked in', async () => {
    const scope = createListScope(createEventBus(), { error: () => undefined });
    const list = reactive(createListState<Row>()) as ListState<Row>;
    let asked = 0;
    // a source that answers at once, as the reading history does: two pages, then the end
    scope.setListScopeDefaults(list, (more?: boolean) =>
      scope.loadPage(list, {
        more,
        pageSize: 2,
        // The first two calls give two rows each and the third none, which makes four rows from
        // three requests. The promises are already resolved, so a request can open and settle
        // before Vue runs its watchers; loading must go on all the same.
        fetch: (offset) => Promise.resolve(asked++ < 2 ? page(offset + 1, 2) : []),
        errorText: 'Fehler',
        logText: 'Error loading poems',
      }),
    );
    const trigger = createLoadMoreTrigger({
      list: () => list,
      measure: () => ({ scrollTop: 0, clientHeight: 700, scrollHeight: list.items.length * ROW + 56 }),
      triggerInView: () => list.hasMoreData,
      // Looks again only after Vue has applied the new rows, as a real view would.
      afterRender: (check) => void nextTick(check),
    });
    trigger.check();
    await vi.waitFor(() => expect(list.hasMoreData).toBe(false));
    expect(list.items).toHaveLength(4);
    expect(asked).toBe(3);
    trigger.dispose();
  });

  it('a start again while a page is on its way: nothing more is asked until both have settled', async () => {
    const { list, trigger, asked, offsets } = setup(200);
    trigger.check();
    // Sends its own request from offset 0 without waiting for the open one, so two are pending.
    list.startAgain();
    expect(list.pending).toBe(2);
    expect(trigger.waiting.value).toBe(true);
    trigger.check();
    expect(offsets()).toEqual([0, 0]);
    // The later request is answered first. One is still open after it, and that alone must hold
    // back the next check.
    asked[1].release();
    await vi.waitFor(() => expect(list.pending).toBe(1));
    trigger.check();
    expect(offsets()).toEqual([0, 0]);
    asked[0].release();
    await vi.waitFor(() => expect(list.pending).toBe(0));
    // the early page joins the new list, as it arrives
    expect(list.items).toHaveLength(50);
  });

  it('asks for nothing while a pull-to-refresh waits', () => {
    const { trigger, offsets, setRefreshing } = setup();
    setRefreshing(true);
    trigger.check();
    expect(offsets()).toEqual([]);
    // The flag is a plain variable that nothing watches, so the trigger needs another check to
    // notice that the refresh has ended.
    setRefreshing(false);
    trigger.check();
    expect(offsets()).toEqual([0]);
  });

  it('listens no more once disposed', async () => {
    const { list, trigger, afterRender } = setup();
    trigger.check();
    trigger.dispose();
    // Raises the counter by hand, as a settled page would; a trigger still listening would call
    // `afterRender`.
    list.loadMoreDone += 1;
    await nextTick();
    expect(afterRender).not.toHaveBeenCalled();
  });
});

describe('pull-to-refresh', () => {
  it('runs its action and completes the pull when the refresh signal comes', async () => {
    // No scope is needed here: the test raises the counters itself to play the part of a finished
    // load.
    const list = reactive(createListState<Row>());
    const action = vi.fn();
    const refresh = createPullToRefresh(() => list, action);
    const complete = vi.fn();
    refresh.pull(complete);
    expect(action).toHaveBeenCalledOnce();
    expect(refresh.pulling.value).toBe(true);
    // A further page settling is not the refresh, so the pull has to stay open.
    list.loadMoreDone += 1;
    await nextTick();
    expect(complete).not.toHaveBeenCalled();
    list.refreshDone += 1;
    await nextTick();
    expect(complete).toHaveBeenCalledOnce();
    expect(refresh.pulling.value).toBe(false);
  });

  it('completes a waiting pull when the list goes away', () => {
    // No load ever runs for this list, so no refresh signal can come. `dispose` has to complete
    // the pull itself, or its indicator would stay on the screen.
    const refresh = createPullToRefresh(
      () => createListState(),
      () => undefined,
    );
    const complete = vi.fn();
    refresh.pull(complete);
    refresh.dispose();
    expect(complete).toHaveBeenCalledOnce();
  });
});
