/** The application events and what each one carries. */
export interface AppEventMap {
  /** shows the shared error banner with this text */
  'conn.error': string;
  /** hides the shared error banner and the empty-list notice; the banner's last text stays */
  'conn.error.hide': void;
  /** the list shown has nothing in it (no favourites, no history): a plain notice with this text, no error */
  'list.empty': string;
  /** the device has come online */
  online: void;
  /** the search screen is built; the search field focuses itself */
  focusOnSearch: void;
}

export type AppEventName = keyof AppEventMap;

type Handler<P> = (payload: P) => void;

/** Arguments of `emit`: events without a payload take none. */
type EmitArgs<P> = [P] extends [void] ? [] : [payload: P];

export interface EventBus<M> {
  /** listens to an event; returns the function that stops listening */
  on<K extends keyof M>(name: K, handler: Handler<M[K]>): () => void;
  emit<K extends keyof M>(name: K, ...payload: EmitArgs<M[K]>): void;
}

export type AppEvents = EventBus<AppEventMap>;

/**
 * A synchronous bus: handlers run in the order they were added, before `emit` returns. A handler
 * that throws is reported and does not keep the others from running.
 */
export function createEventBus<M = AppEventMap>(onHandlerError: (err: unknown) => void = console.error): EventBus<M> {
  const handlers = new Map<keyof M, Set<Handler<never>>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      // wrapped, so the same function added twice is called twice and removed once per call
      const entry: Handler<never> = (payload) => handler(payload);
      set.add(entry);
      return () => void set.delete(entry);
    },
    emit(name, ...payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          (handler as Handler<unknown>)(payload[0]);
        } catch (err) {
          onHandlerError(err);
        }
      }
    },
  };
}
