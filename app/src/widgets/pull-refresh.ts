import { watch } from 'vue';

interface Refreshing {
  onRefresh(): unknown;
  /** grows with each completion of a refresh */
  state: { refreshDone: number };
}

/**
 * Pull-to-refresh for a screen whose controller counts its finished refreshes: a pull asks the
 * controller to refresh, and the refresher's spinner stops when the count next grows.
 * Returns the handler for the refresher's `ionRefresh` event.
 */
export function usePullRefresh(ctrl: () => Refreshing): (event: CustomEvent) => void {
  let refresher: { complete(): unknown } | undefined;
  watch(
    () => ctrl().state.refreshDone,
    () => void refresher?.complete(),
  );
  return (event) => {
    refresher = event.target as unknown as { complete(): unknown };
    void ctrl().onRefresh();
  };
}
