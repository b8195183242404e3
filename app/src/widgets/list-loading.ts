import { computed, ref, watch, type Ref } from 'vue';
import type { ListState } from '../scope/list-state.ts';

/** The load-more trigger fires once the list is scrolled to within this share of its end. */
export const LOAD_MORE_DISTANCE = 0.02;

/** What the trigger reads of the scroll element, in CSS pixels. */
export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/**
 * Whether a scroll position lies within `distance` (a share) of the end of the scrollable range.
 * A list shorter than its view is at its end. A view with no height (a hidden page) is never.
 */
export function isNearEnd(metrics: ScrollMetrics, distance = LOAD_MORE_DISTANCE): boolean {
  if (metrics.clientHeight <= 0) return false;
  const range = Math.max(0, metrics.scrollHeight - metrics.clientHeight);
  return metrics.scrollTop >= range * (1 - distance);
}

type TriggerList = Pick<ListState, 'items' | 'hasMoreData' | 'pending' | 'loadMore'>;

export interface LoadMoreTriggerOptions {
  /** the list shown now */
  list(): TriggerList;
  /** the scroll position and sizes now, without reading the layout; undefined while unknown */
  measure(): ScrollMetrics | undefined;
  /** whether the trigger is inside the view now, read from the layout as it is (costly) */
  triggerInView(): boolean;
  /** runs a check once the rows a page added are drawn */
  afterRender(check: () => void): void;
  /** a pull-to-refresh is waiting: its page starts the list, so none is asked for meanwhile */
  refreshing?(): boolean;
}

export interface LoadMoreTrigger {
  /** a page of the list is on its way, whoever asked for it */
  waiting: Readonly<Ref<boolean>>;
  /**
   * Asks for the next page when the list is near its end or the trigger is in view. The view
   * calls it when the list is drawn and whenever an intersection observer reports the trigger in
   * view.
   */
  check(): void;
  /** on every scroll: asks for the next page near the end; reads no layout, so scrolling stays smooth */
  onScroll(): void;
  dispose(): void;
}

/**
 * The load-more trigger's logic: it asks for the next page when the list is scrolled to within
 * 2 % of its end, and also when the trigger is in view without any scrolling (an empty new list,
 * a list shorter than the screen, after a jump to the end), since no scroll event comes then.
 * One page at a time: while the list counts a page on its way (its next page, or its first after
 * a start again, whoever asked) it asks for nothing, and once none is it looks again.
 */
export function createLoadMoreTrigger(options: LoadMoreTriggerOptions): LoadMoreTrigger {
  const waiting = computed(() => options.list().pending > 0);

  const idle = () => !waiting.value && options.list().hasMoreData && !options.refreshing?.();
  const nearEnd = () => {
    const metrics = options.measure();
    return !!metrics && isNearEnd(metrics);
  };
  const load = () => options.list().loadMore();

  function check() {
    if (idle() && (nearEnd() || options.triggerInView())) load();
  }
  const lookAgain = () => options.afterRender(check);

  const stops = [
    // at once on every settling, so a page that settles within the turn it was asked in counts too
    watch(
      () => options.list().pending,
      (count) => {
        if (count === 0) lookAgain();
      },
      { flush: 'sync' },
    ),
    // another list in the same place starts afresh
    watch(options.list, lookAgain),
  ];

  return {
    waiting,
    check,
    onScroll() {
      if (idle() && nearEnd()) load();
    },
    dispose: () => stops.forEach((stop) => stop()),
  };
}

/**
 * Pull-to-refresh: runs the action, and completes the pull once the list's refresh signal comes.
 * A second pull while one is waiting completes both with that signal.
 */
export function createPullToRefresh(
  list: () => Pick<ListState, 'refreshDone'>,
  action: () => void,
): { pull(complete: () => void): void; pulling: Ref<boolean>; dispose(): void } {
  const pulling = ref(false);
  let pending: Array<() => void> = [];
  const stop = watch(
    () => list().refreshDone,
    () => {
      const done = pending;
      pending = [];
      pulling.value = false;
      done.forEach((complete) => complete());
    },
  );
  return {
    pulling,
    pull(complete) {
      pending.push(complete);
      pulling.value = true;
      action();
    },
    dispose() {
      stop();
      pending.splice(0).forEach((complete) => complete());
    },
  };
}
