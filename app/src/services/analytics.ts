import { installId, type RandomFill } from './analytics-install-id.ts';
import {
  batchLength,
  clip,
  FIELD_LIMITS,
  MAX_BATCH_ITEMS,
  requiredText,
  type AnalyticsBatch,
  type AnalyticsItem,
} from './analytics-items.ts';
import type { LogSvc } from './log.ts';
import type { KeyValueStore } from './store.ts';

export type { AnalyticsBatch, AnalyticsItem } from './analytics-items.ts';

/** The usage reporter. Every call returns at once; no caller hears of a report that failed. */
export interface Analytics {
  /** starts delivery with the deployment's tracking ids; until then reports are only held */
  init(trackingIds: readonly string[]): void;
  /** the user's consent: off drops what is queued and records nothing until switched on again */
  setEnabled(enabled: boolean): void;
  /** writes each report and delivery to the debug log */
  setDebug(debug: boolean): void;
  /** kept for the callers' sake: reports never carry an address or a device identifier */
  setAnonymizeIP(anonymize: boolean): void;
  /** a screen view, by the screen's state id */
  track(screen: string): void;
  event(category: string, action: string, label?: string | number): void;
  reportError(message: string, fatal?: boolean): void;
  /** sends what is queued now, also while waiting to retry; settles when the attempt is over, never rejects */
  flush(): Promise<void>;
}

/** What screens ask of the analytics reporter. */
export type AnalyticsReporter = Analytics;

export interface AnalyticsResponse {
  ok: boolean;
  status: number;
}

export type AnalyticsFetch = (
  url: string,
  init: { method: 'POST'; headers: Record<string, string>; body: string },
) => Promise<AnalyticsResponse>;

export interface AnalyticsDeps {
  fetch: AnalyticsFetch;
  /** the clock, in milliseconds since 1970 */
  now: () => number;
  /** the persistent store that keeps the random install id */
  store: KeyValueStore;
  /** the collector's base address; empty for the page's own origin */
  collectorUrl: string;
  appId: string;
  appVersion: string;
  log?: Pick<LogSvc, 'debug' | 'warn'>;
  randomFill?: RandomFill;
  /** how long reports gather before a batch goes out */
  flushDelayMs?: number;
  /** reports kept while they cannot be delivered; the oldest go first */
  maxQueue?: number;
  batchSize?: number;
  /** the first wait after a failed delivery; it doubles with each further failure */
  retryBaseMs?: number;
  retryMaxMs?: number;
}

export const ANALYTICS_DEFAULTS = {
  flushDelayMs: 5_000,
  maxQueue: 500,
  batchSize: MAX_BATCH_ITEMS,
  retryBaseMs: 5_000,
  retryMaxMs: 5 * 60_000,
} as const;

/** A refused batch would be refused again: only these failures are worth another try. */
const retryable = (status: number) => status >= 500 || status === 408 || status === 429;

const silent: Pick<LogSvc, 'debug' | 'warn'> = { debug: () => undefined, warn: () => undefined };

export function createAnalytics(deps: AnalyticsDeps): Analytics {
  const settings = {
    flushDelayMs: deps.flushDelayMs ?? ANALYTICS_DEFAULTS.flushDelayMs,
    maxQueue: Math.max(1, deps.maxQueue ?? ANALYTICS_DEFAULTS.maxQueue),
    retryBaseMs: deps.retryBaseMs ?? ANALYTICS_DEFAULTS.retryBaseMs,
    retryMaxMs: deps.retryMaxMs ?? ANALYTICS_DEFAULTS.retryMaxMs,
  };
  const batchSize = Math.max(
    1,
    Math.min(deps.batchSize ?? ANALYTICS_DEFAULTS.batchSize, MAX_BATCH_ITEMS, settings.maxQueue),
  );
  const post = deps.fetch;
  const log = deps.log ?? silent;
  const url = deps.collectorUrl.replace(/\/+$/, '') + '/collect';

  let queue: AnalyticsItem[] = [];
  let enabled = true;
  let debug = false;
  let started = false;
  let installIdValue: string | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending: Promise<void> | undefined;
  let failures = 0;
  // bumped when consent is withdrawn, so a delivery under way does not put its reports back
  let consent = 0;

  const note = (...values: unknown[]) => {
    if (debug) log.debug('Analytics:', ...values);
  };

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const schedule = (delay: number) => {
    if (timer !== undefined || sending || !started || !enabled || queue.length === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      void deliver();
    }, delay);
  };

  const trim = () => {
    const over = queue.length - settings.maxQueue;
    if (over > 0) {
      queue.splice(0, over);
      note(`queue full, ${over} oldest report(s) dropped`);
    }
  };

  const record = (item: AnalyticsItem) => {
    if (!enabled) return;
    queue.push(item);
    trim();
    note('recorded', item);
    // a full batch goes at once, unless deliveries are failing and wait for their retry
    if (queue.length >= batchSize && failures === 0 && started && !sending) {
      void deliver();
    } else {
      schedule(settings.flushDelayMs);
    }
  };

  const sendBatch = async (): Promise<boolean> => {
    try {
      // made on the first delivery, so an installation that never reports keeps no id
      installIdValue ??= installId(deps.store, deps.randomFill);
    } catch (err) {
      log.warn('Analytics: no install id', err);
      return false;
    }
    const batch = queue.splice(0, batchLength(queue, batchSize));
    const body: AnalyticsBatch = {
      app_id: deps.appId,
      install_id: installIdValue,
      app_version: deps.appVersion,
      batch,
    };
    const round = consent;
    let status: number | undefined;
    try {
      const response = await post(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      status = response.status;
      if (response.ok) {
        note(`sent ${batch.length} report(s)`);
        return true;
      }
    } catch (err) {
      note('delivery failed', err);
    }
    if (status !== undefined && !retryable(status)) {
      log.warn(`Analytics: the collector refused ${batch.length} report(s) with status ${status}`);
      return true;
    }
    if (round === consent) {
      queue = batch.concat(queue);
      trim();
    }
    return false;
  };

  const deliver = (): Promise<void> => {
    if (sending) return sending;
    cancelTimer();
    sending = (async () => {
      while (started && enabled && queue.length > 0) {
        if (!(await sendBatch())) {
          failures++;
          break;
        }
        failures = 0;
      }
    })().finally(() => {
      sending = undefined;
      if (failures > 0) {
        const wait = Math.min(settings.retryBaseMs * 2 ** (failures - 1), settings.retryMaxMs);
        note(`retrying in ${wait} ms`);
        schedule(wait);
      } else {
        schedule(settings.flushDelayMs);
      }
    });
    return sending;
  };

  const time = () => new Date(deps.now()).toISOString();

  return {
    init: (trackingIds) => {
      if (started) return;
      const ids = Array.isArray(trackingIds) ? trackingIds.filter((id) => typeof id === 'string' && id !== '') : [];
      if (ids.length === 0) {
        log.warn('Analytics: no tracking id given, reports stay on the device');
        return;
      }
      started = true;
      note('started for', ids);
      schedule(settings.flushDelayMs);
    },
    setEnabled: (value) => {
      enabled = value === true;
      if (enabled) return;
      consent++;
      failures = 0;
      queue = [];
      cancelTimer();
    },
    setDebug: (value) => {
      debug = value === true;
    },
    setAnonymizeIP: (value) => note('anonymize IP', value === true),
    track: (screen) => {
      const name = requiredText(screen, FIELD_LIMITS.name);
      if (name === undefined) return log.warn('Analytics: screen view without a screen name ignored');
      record({ kind: 'screen', name, time: time() });
    },
    event: (category, action, label) => {
      const cat = requiredText(category, FIELD_LIMITS.category);
      const act = requiredText(action, FIELD_LIMITS.action);
      if (cat === undefined || act === undefined) {
        return log.warn('Analytics: event without category or action ignored', category, action);
      }
      const item: AnalyticsItem = { kind: 'event', category: cat, action: act, time: time() };
      if (typeof label === 'string') item.label = clip(label, FIELD_LIMITS.label);
      else if (typeof label === 'number' && Number.isFinite(label)) item.label = String(label);
      record(item);
    },
    reportError: (message, fatal) => {
      const text = requiredText(message, FIELD_LIMITS.message);
      if (text === undefined) return log.warn('Analytics: error report without a message ignored');
      record({ kind: 'error', message: text, ...(typeof fatal === 'boolean' ? { fatal } : {}), time: time() });
    },
    flush: () => {
      if (!started || !enabled || queue.length === 0) return sending ?? Promise.resolve();
      return deliver();
    },
  };
}
