import type { Translator } from '../l10n/i18n.ts';
import type { LogSvc } from '../services/log.ts';
import type { AppEvents } from './events.ts';

/** The part of the router that reports a navigation that failed, such as a screen whose code could not be fetched. */
export interface NavigationErrors {
  onError(handler: (error: unknown) => void): () => void;
}

/** Where a promise rejected without a handler is reported: the window in a browser. */
export interface RejectionTarget {
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

export interface ScreenLoadFailureDeps {
  events: AppEvents;
  translator: Pick<Translator, 'plain'>;
  log: Pick<LogSvc, 'error'>;
  /** the shell's navigation leaves the router's rejected promise unhandled: it is reported here already */
  rejections?: RejectionTarget;
}

/** What a browser rejects a dynamic import with when the module cannot be fetched. */
const MODULE_FETCH_FAILURE = /dynamically imported module|Importing a module script failed|Unable to preload CSS/;

function isModuleFetchFailure(reason: unknown): boolean {
  return reason instanceof Error && MODULE_FETCH_FAILURE.test(reason.message);
}

/**
 * In a browser the screens' code, and the parts Ionic loads on first use (its page transitions
 * among them), are fetched when needed: when the server cannot be reached then, the reader stays
 * on the screen shown and is told why in the error banner, instead of a tap that does nothing or
 * an error nobody handles. Returns the remover of the handlers.
 */
export function reportScreenLoadFailures(router: NavigationErrors, deps: ScreenLoadFailureDeps): () => void {
  const reported = new WeakSet<object>();
  const report = (error: unknown) => {
    if (typeof error === 'object' && error !== null) reported.add(error);
    deps.log.error('Loading screen error!', error);
    deps.events.emit('conn.error', deps.translator.plain('ERR_CONN_DATA_RETRY'));
  };
  const removeHandler = router.onError(report);
  const onRejection = (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    const seen = typeof reason === 'object' && reason !== null && reported.has(reason);
    if (!seen && !isModuleFetchFailure(reason)) return;
    if (!seen) report(reason);
    event.preventDefault();
  };
  deps.rejections?.addEventListener('unhandledrejection', onRejection);
  return () => {
    removeHandler();
    deps.rejections?.removeEventListener('unhandledrejection', onRejection);
  };
}
