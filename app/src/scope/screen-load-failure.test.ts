import { describe, expect, it } from 'vitest';
import { createTranslator } from '../l10n/i18n.ts';
import { STRING_TABLES } from '../l10n/tables.ts';
import { createScopeFixture } from './scope-fixture.ts';
import { reportScreenLoadFailures, type NavigationErrors, type RejectionTarget } from './screen-load-failure.ts';

/** A router stand-in that keeps its error handlers, as vue-router does. */
function fakeRouter() {
  const handlers = new Set<(error: unknown) => void>();
  const router: NavigationErrors = {
    onError: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return { router, fail: (error: unknown) => handlers.forEach((handler) => handler(error)), handlers };
}

/** A window stand-in: the rejections left unhandled, and whether each was marked as seen. */
function fakeWindow() {
  const listeners = new Set<(event: PromiseRejectionEvent) => void>();
  const target: RejectionTarget = {
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  const reject = (reason: unknown) => {
    let prevented = false;
    // The code under test reads only reason and preventDefault, so a two-field object cast to the
    // event type is enough.
    const event = { reason, preventDefault: () => void (prevented = true) } as unknown as PromiseRejectionEvent;
    listeners.forEach((listener) => listener(event));
    return prevented;
  };
  return { target, reject, listeners };
}

/**
 * The translator is built here from the language given, so the expected banner text must come from
 * the same language's table.
 */
function setUp(language: 'de' | 'en' = 'de') {
  const fixture = createScopeFixture();
  const router = fakeRouter();
  const window = fakeWindow();
  const remove = reportScreenLoadFailures(router.router, {
    events: fixture.ctrl.events,
    translator: createTranslator({ language }),
    log: { error: (...values: unknown[]) => void fixture.logged.push({ level: 'error', values }) },
    rejections: window.target,
  });
  return { ...fixture, ...router, window, remove };
}

describe('a screen whose code cannot be fetched', () => {
  it('shows the retry text in the error banner of the screen shown and logs the failure', () => {
    const { ctrl, logged, fail } = setUp();
    expect(ctrl.errors.visible).toBe(false);

    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/AuthorsListView.js');
    fail(failure);
    expect(ctrl.errors).toEqual({ visible: true, lastError: STRING_TABLES.de.ERR_CONN_DATA_RETRY });
    expect(logged).toContainEqual({ level: 'error', values: ['Loading screen error!', failure] });
  });

  it('counts as handled when its navigation promise is left unhandled; other rejections stay unhandled', () => {
    const { fail, window } = setUp();
    const failure = new Error('Unable to preload CSS for /assets/AuthorPortrait.css');
    fail(failure);
    // The router has reported this very object, so its rejection is marked as handled without a
    // second report.
    expect(window.reject(failure)).toBe(true);
    // Neither reported before nor worded like a failed module load, so preventDefault is not
    // called.
    expect(window.reject(new Error('something else'))).toBe(false);
    expect(window.reject('a plain text')).toBe(false);
  });

  it('a part of the shell that cannot be fetched outside a navigation (a page transition) is told and handled too', () => {
    const { ctrl, logged, window } = setUp();
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/p-ios-transition.js');
    // No fail call comes first: the message alone identifies the failure, and the rejection
    // listener does the reporting.
    expect(window.reject(failure)).toBe(true);
    expect(ctrl.errors).toEqual({ visible: true, lastError: STRING_TABLES.de.ERR_CONN_DATA_RETRY });
    expect(logged).toContainEqual({ level: 'error', values: ['Loading screen error!', failure] });
    // The message of an ordinary failed request lacks the words about a dynamically imported
    // module, so it stays unhandled.
    expect(window.reject(new TypeError('Failed to fetch'))).toBe(false);
  });

  it('is reported no more once its handlers are removed', () => {
    const { ctrl, fail, handlers, window, remove } = setUp('en');
    remove();
    // The router's handler reports an error whatever its message, so a banner that stays hidden
    // shows that the handler is gone.
    fail(new Error('gone'));
    expect(handlers.size).toBe(0);
    expect(window.listeners.size).toBe(0);
    expect(ctrl.errors.visible).toBe(false);
  });
});
