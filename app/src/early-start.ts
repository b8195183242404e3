/**
 * What the app asks for before the framework starts: the first module of the entry, evaluated
 * before Vue, Ionic and the screens. On the dashboard it sends the status request at once, through
 * the real content client, and the dashboard request once the notice says there is no
 * maintenance, so both round trips overlap the framework's start-up.
 */
import { APICONSTS } from './config/apiconsts.ts';
import { manifest } from './config/manifest.ts';
import { DEFAULT_PATH, APP_BASE } from './routes.ts';
import { createApiSvc } from './services/api.ts';
import { createFirstDashboardLoad, type FirstDashboardLoad } from './services/dashboard-load.ts';
import { createSettingsSvc } from './services/settings.ts';
import { contentLanguage } from './services/startup.ts';
import type { KeyValueStore } from './services/store.ts';

/** The paths that open on the dashboard; any other waits for the router to say where it leads. */
export const DASHBOARD_PATHS: readonly string[] = ['/', APP_BASE, APP_BASE + '/', DEFAULT_PATH];

/**
 * The stored values as they are at load, read-only; undefined when the store cannot be read
 * before the platform is up, or a value there cannot be read at all (the app's own store then
 * deals with it).
 */
export function storeAtLoad(
  read: (key: string) => string | null | undefined,
  keys: string[],
): KeyValueStore | undefined {
  const values = new Map<string, unknown>();
  for (const key of keys) {
    const text = read(key);
    if (text === undefined) return undefined;
    if (text === null) continue;
    try {
      values.set(key, JSON.parse(text));
    } catch {
      return undefined;
    }
  }
  return {
    get: ((key: string, ...fallback: unknown[]) => (values.has(key) ? values.get(key) : fallback[0])) as never,
    put: () => undefined,
  };
}

export interface EarlyStartDeps {
  path: string;
  read: (key: string) => string | null | undefined;
  /** the keys the status and dashboard requests are built from */
  keys: string[];
  date: string;
  /** the browser's language tag: on a first start the content is asked in the language it gives */
  deviceLanguage?: string;
  fetch?: typeof fetch;
}

/** Starts the dashboard's requests when the page opens on it and the stored values can be read. */
export function startEarly(deps: EarlyStartDeps): FirstDashboardLoad {
  const first = createFirstDashboardLoad();
  if (!DASHBOARD_PATHS.includes(deps.path)) return first;
  const store = storeAtLoad(deps.read, deps.keys);
  if (!store) return first;
  const settings = createSettingsSvc(store);
  // in a browser: the native shells never get here, their preferences are read asynchronously
  const detect = { isApp: () => false, getDevice: () => undefined };
  const apiSvc = createApiSvc({ manifest, apiConsts: APICONSTS, settings, detect, fetch: deps.fetch });
  apiSvc.setLanguage(contentLanguage(settings, manifest, deps.deviceLanguage));
  first.start({ apiSvc, manifest }, deps.date);
  return first;
}
