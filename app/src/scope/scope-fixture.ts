/**
 * A scope built from in-memory parts, for tests: every service the scope uses, with the
 * platform, shell, reporter and favourites store replaced by recorders.
 */
import { manifest as shippedManifest, type Manifest } from '../config/manifest.ts';
import { createTranslator } from '../l10n/i18n.ts';
import type { LanguageCode } from '../l10n/tables.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake/index.ts';
import type { AnalyticsReporter } from '../services/analytics.ts';
import { createCacheSvc } from '../services/cache.ts';
import { createDetectSvc } from '../services/detect.ts';
import type { FavouriteDoc, FavouritesSvc, WriteConfirmation } from '../services/favourites.ts';
import type { PoemRef } from '../services/types.ts';
import { createHelpers } from '../services/helpers.ts';
import { createSettingsSvc } from '../services/settings.ts';
import type { KeyValueStore } from '../services/store.ts';
import type { SearchReply } from '../services/types.ts';
import { createAppCtrl, type AppCtrl } from './app-ctrl.ts';
import { createFakeShell, type FakeShell } from './shell-fake.ts';

/**
 * Keeps the values in a Map that tests can also read directly. The fallback is returned when the
 * key is absent, so a stored null or false comes back as itself. The initial entries are copied
 * in, and later writes do not add keys to the object passed.
 */
export function createMemoryStore(
  initial: Record<string, unknown> = {},
): KeyValueStore & { values: Map<string, unknown> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: ((key: string, ...fallback: unknown[]) => (values.has(key) ? values.get(key) : fallback[0])) as never,
    // Writing undefined deletes the key, so the next read gives the fallback again.
    put: (key, value) => void (value === undefined ? values.delete(key) : values.set(key, value)),
  };
}

export type Reported = ['track', string] | ['event', string, string, string | number | undefined];

/**
 * Screens and events go into one list in the order they arrive, so a test can check their sequence
 * as well as their content.
 */
export function createRecordingAnalytics(): Pick<AnalyticsReporter, 'track' | 'event'> & { reported: Reported[] } {
  const reported: Reported[] = [];
  return {
    reported,
    track: (screen) => void reported.push(['track', screen]),
    event: (category, action, label) => void reported.push(['event', category, action, label]),
  };
}

/**
 * The two ends of a promise, kept outside it so that a test can settle it later.
 */
interface Pending<T> {
  resolve(value: T): void;
  reject(err: unknown): void;
}

/** A favourites store whose answers the test gives, one call at a time, in any order. */
export function createManualFavourites() {
  // Entries stay in the list after they are answered, so an index keeps meaning the same call for
  // the whole test.
  const calls: Array<{
    op: 'getPoem' | 'addPoem' | 'removePoem' | 'setNote';
    arg: unknown;
    answer: Pending<unknown>;
  }> = [];
  // A promise runs its executor at once, so the call is in the list before the caller gets the
  // promise back. Tests rely on this when they read the list without awaiting.
  const call = <T>(op: (typeof calls)[number]['op'], arg: unknown) =>
    new Promise<T>((resolve, reject) => {
      // The cast lets calls with different answer types share one list. The compiler therefore no
      // longer checks that an answer fits its operation; the test has to supply a fitting value.
      calls.push({ op, arg, answer: { resolve: resolve as (v: unknown) => void, reject } });
    });
  const svc: Pick<FavouritesSvc, 'getPoem' | 'addPoem' | 'removePoem' | 'setNote'> = {
    getPoem: (id) => call<FavouriteDoc>('getPoem', id),
    // The two arguments are recorded as a pair, since an entry has one place for them.
    setNote: (id, note) => call<FavouriteDoc>('setNote', [id, note]),
    addPoem: (poem: PoemRef) => call<WriteConfirmation>('addPoem', poem),
    removePoem: (id) => call<WriteConfirmation>('removePoem', id),
  };
  return { svc, calls };
}

export interface ScopeFixtureOptions {
  platform?: FakePlatformOptions;
  store?: Record<string, unknown>;
  language?: LanguageCode;
  manifest?: Manifest;
  now?: () => Date;
  search?: (text: string, limit: number, offset?: number) => Promise<SearchReply>;
}

export interface ScopeFixture {
  ctrl: AppCtrl;
  shell: FakeShell;
  platform: FakePlatform;
  store: ReturnType<typeof createMemoryStore>;
  cache: ReturnType<typeof createCacheSvc>;
  analytics: ReturnType<typeof createRecordingAnalytics>;
  favourites: ReturnType<typeof createManualFavourites>;
  logged: Array<{ level: 'debug' | 'error'; values: unknown[] }>;
  searches: Array<{ text: string; limit: number; offset?: number }>;
}

/**
 * Builds fresh parts on each call, so no state passes from one scope to the next. The same
 * platform object goes to detection, helpers and controller; a toast shown by a helper is
 * therefore found on the platform the test holds. Options left out give English, the shipped
 * manifest and an empty search reply.
 */
export function createScopeFixture(options: ScopeFixtureOptions = {}): ScopeFixture {
  const platform = createFakePlatform(options.platform);
  const store = createMemoryStore(options.store);
  const cache = createCacheSvc();
  const shell = createFakeShell();
  const analytics = createRecordingAnalytics();
  const favourites = createManualFavourites();
  const logged: ScopeFixture['logged'] = [];
  const searches: ScopeFixture['searches'] = [];
  // Detection, helpers and controller share this log, so a test looking for one message should
  // allow for others beside it.
  const log = {
    debug: (...values: unknown[]) => void logged.push({ level: 'debug', values }),
    error: (...values: unknown[]) => void logged.push({ level: 'error', values }),
  };
  const detectSvc = createDetectSvc(platform, log);
  const ctrl = createAppCtrl({
    manifest: options.manifest ?? shippedManifest,
    settingsSvc: createSettingsSvc(store),
    cacheSvc: cache,
    logSvc: log,
    detectSvc,
    helpers: createHelpers({ toast: platform.toast, browser: platform.browser, log }),
    analytics,
    favouritesSvc: favourites.svc,
    apiSvc: {
      search: (text, limit, offset) => {
        // Recorded before the reply is made, so a search that fails or stays pending is still
        // listed.
        searches.push({ text, limit, offset });
        return options.search ? options.search(text, limit, offset) : Promise.resolve({ authors: [], poems: [] });
      },
    },
    translator: createTranslator({ language: options.language ?? 'en' }),
    platform,
    shell,
    now: options.now,
  });
  return { ctrl, shell, platform, store, cache, analytics, favourites, logged, searches };
}

/**
 * These are options for the fake platform; tests pass them whole or spread the device to change
 * one field.
 */
export const ANDROID_10 = { device: { platform: 'Android', osVersion: '10', model: 'Pixel' } } as const;
export const ANDROID_44 = { device: { platform: 'Android', osVersion: '4.4.2', model: 'Nexus 5' } } as const;
export const IPHONE = { device: { platform: 'iOS', osVersion: '17.1', model: 'iPhone' } } as const;

/** Lets every answer already given run its handlers; works under fake timers too. */
export async function settle(): Promise<void> {
  // Each await gives way to handlers already queued, and twenty rounds let chains of handlers run
  // on one after another. A longer chain, or work waiting for a timer, may still be unfinished
  // afterwards.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
