import { watch } from 'vue';

/** What Ionic's pull-to-refresh element offers the screen that holds it. */
interface Refresher {
  complete(): unknown;
}

/**
 * A screen's pull-to-refresh: the pull starts `refresh`, and the spinner stops once `done` (a
 * counter the screen's controller grows when a refresh has settled) changes.
 */
export function usePullToRefresh(refresh: () => unknown, done: () => number): (event: CustomEvent) => void {
  let refresher: Refresher | undefined;
  watch(done, () => void refresher?.complete());
  return (event) => {
    refresher = event.target as unknown as Refresher;
    void refresh();
  };
}
