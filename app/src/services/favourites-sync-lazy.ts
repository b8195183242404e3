import type { FavouritesSync, SyncView } from './favourites-sync.ts';

/**
 * The favourites' sync, loaded on first use: a reader who never turns it on never loads it, and
 * start-up does not wait for it. Until then its view is the one given (the stored account, off).
 */
export function lazyFavouritesSync(load: () => Promise<FavouritesSync>, initial: SyncView): FavouritesSync {
  let view = initial;
  let loaded: Promise<FavouritesSync> | undefined;
  const listeners = new Set<(view: SyncView) => void>();
  const sync = () =>
    (loaded ??= load().then((real) => {
      real.subscribe((next) => {
        view = next;
        for (const listener of listeners) listener(view);
      });
      view = real.view();
      return real;
    }));
  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    start: () => sync().then((real) => real.start()),
    refresh: () => sync().then((real) => real.refresh()),
    turnOn: (given) => sync().then((real) => real.turnOn(given)),
    turnOff: () => sync().then((real) => real.turnOff()),
    forget: () => sync().then((real) => real.forget()),
  };
}
