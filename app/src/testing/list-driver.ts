/**
 * For unit tests of list screens: the list widget's own load-more trigger over a screen's list, in
 * a view of a given height with rows of a given height, so a test meets the widget as a reader's
 * screen does (the trigger asks for pages, not the test). Not part of the app.
 */
import { nextTick, watch } from 'vue';
import type { ListState } from '../scope/list-state.ts';
import { createLoadMoreTrigger } from '../widgets/list-loading.ts';

export interface ListDriverOptions {
  /** the view's height, CSS pixels */
  viewHeight?: number;
  rowHeight?: number;
}

const TRIGGER_HEIGHT = 56;

export function driveList(
  list: () => Pick<ListState, 'items' | 'hasMoreData' | 'pending' | 'loadMore'>,
  options: ListDriverOptions = {},
) {
  const viewHeight = options.viewHeight ?? 700;
  const rowHeight = options.rowHeight ?? 70;
  const view = { scrollTop: 0 };
  const contentHeight = () => list().items.length * rowHeight + (list().hasMoreData ? TRIGGER_HEIGHT : 0);
  // as a browser does on layout, a list grown shorter pulls the scroll position back within its range
  const scrollTop = () => (view.scrollTop = Math.min(view.scrollTop, Math.max(0, contentHeight() - viewHeight)));
  const stopClamp = watch(() => list().items.length, scrollTop, { flush: 'sync' });
  const trigger = createLoadMoreTrigger({
    list,
    measure: () => ({ scrollTop: scrollTop(), clientHeight: viewHeight, scrollHeight: contentHeight() }),
    // the trigger sits below the rows; it is there only while the list may hold more
    triggerInView: () => list().hasMoreData && list().items.length * rowHeight < scrollTop() + viewHeight,
    // the widget looks once the rows are drawn: here, on the next turn
    afterRender: (check) => void nextTick(check),
  });
  return {
    trigger,
    /** the widget is drawn: it looks whether the trigger is in view */
    mount: () => trigger.check(),
    /** scrolls to the end of what is loaded, as a fling does */
    scrollToEnd() {
      view.scrollTop = Math.max(0, contentHeight() - viewHeight);
      trigger.onScroll();
    },
    dispose() {
      stopClamp();
      trigger.dispose();
    },
  };
}
