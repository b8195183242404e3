/**
 * What the app asks for before the framework starts: the first module of the entry, evaluated
 * before Vue, Ionic and the screens. On the dashboard it sends the status request at once, through
 * the real content client, and the dashboard request once the notice says there is no
 * maintenance, so both round trips overlap the framework's start-up.
 */
import type { BootPoem, BootSection, BootSectionLook } from './boot-section.ts';
import { APICONSTS } from './config/apiconsts.ts';
import { manifest } from './config/manifest.ts';
import { DEVICE_COPY_KEYS } from './config/settings.ts';
import { DEFAULT_PATH, APP_BASE } from './routes.ts';
import { createApiSvc } from './services/api.ts';
import { createDashboardCopySvc, isDashboardReply } from './services/dashboard-copy.ts';
import { createFirstDashboardLoad, type DashboardLoad, type FirstDashboardLoad } from './services/dashboard-load.ts';
import { noticeKind } from './services/notice-kind.ts';
import { createSettingsSvc, type SettingsSvc } from './services/settings.ts';
import { contentLanguage } from './services/startup.ts';
import type { KeyValueStore } from './services/store.ts';
import type { DashboardReply, StatusNotice } from './services/types.ts';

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
  /** where the poem of the day is drawn from the reply, or at once from today's copy */
  section?: Pick<BootSection, 'show' | 'remove'>;
  /** the class of the night colours, when the start-up frame shows them */
  nightClass?: () => string | undefined;
  /** the device's local time */
  now?: () => Date;
}

/** The poem of the day of a reply, as the section shows it; undefined when it has none. */
export function potdOf(reply: DashboardReply | null | undefined): BootPoem | undefined {
  const potd = isDashboardReply(reply) ? reply.text_potd[0] : undefined;
  if (!potd) return undefined;
  return { nid: potd.nid, title: potd.title, teaser: typeof potd.teaser === 'string' ? potd.teaser : '' };
}

export interface EarlySectionDeps {
  load: Pick<DashboardLoad, 'notice' | 'reply'>;
  /** today's copy, in the content language */
  copy: DashboardReply | undefined;
  section: Pick<BootSection, 'show' | 'remove'>;
  look: BootSectionLook;
  settings: Pick<SettingsSvc, 'isStatusRead'>;
}

/**
 * The poem of the day drawn before the app is up, where the dashboard will show it: from today's
 * copy at once, then from the reply. It goes when the dashboard will show something else first
 * (a notice above it, the maintenance state, or a reply that failed), and the app shows that.
 */
export function drawEarlySection(deps: EarlySectionDeps): void {
  const { section, look } = deps;
  const fromCopy = potdOf(deps.copy);
  if (fromCopy) section.show(fromCopy, look);
  const shownFirst = (notice: StatusNotice | null | undefined) => {
    const kind = noticeKind(notice);
    return kind === 'maintenance' || (kind === 'notice' && !deps.settings.isStatusRead(notice as StatusNotice));
  };
  deps.load.notice.then(
    (notice) => shownFirst(notice) && section.remove(),
    () => undefined,
  );
  deps.load.reply.then(
    (reply) => {
      const poem = potdOf(reply);
      if (poem) section.show(poem, look);
      else section.remove();
    },
    () => section.remove(),
  );
}

/**
 * The section's look: its texts in the interface language (the content language, as start-up
 * makes it), taken from the string tables at build time.
 */
function lookOf(
  lang: string,
  settings: Pick<SettingsSvc, 'getTextSize'>,
  nightClass: () => string | undefined = () => undefined,
): BootSectionLook {
  const texts = __BOOT_SECTION_TEXTS__[lang] ?? __BOOT_SECTION_TEXTS__[manifest.product.defaultLanguage];
  return {
    ...texts,
    contentLang: lang,
    textScale: settings.getTextSize(),
    nightClass,
  };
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
  const lang = contentLanguage(settings, manifest, deps.deviceLanguage);
  apiSvc.setLanguage(lang);
  const load = first.start({ apiSvc, manifest }, deps.date);
  if (deps.section) {
    // a copy the store cannot read is as good as none: the requests go out all the same
    const copyStore = storeAtLoad(deps.read, [DEVICE_COPY_KEYS.DASHBOARD_DAY]);
    const copy = copyStore && createDashboardCopySvc({ store: copyStore, language: () => lang, now: deps.now }).today();
    drawEarlySection({ load, copy, section: deps.section, look: lookOf(lang, settings, deps.nightClass), settings });
  }
  return first;
}
