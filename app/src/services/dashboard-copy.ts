import { DEVICE_COPY_KEYS } from '../config/settings.ts';
import { isRecord, isRecordList } from './api-request.ts';
import type { KeyValueStore } from './store.ts';
import type { DashboardReply } from './types.ts';

/**
 * The device's copy of the day's dashboard, so a second start the same day shows its sections at
 * once while the reply is on its way. Kept with the day and the content language it was asked
 * in, and never given out for another.
 */
export interface DashboardCopySvc {
  /** the copy of today's dashboard in the content language, or undefined */
  today(): DashboardReply | undefined;
  /** keeps a reply as today's copy, in place of any earlier one */
  keep(reply: DashboardReply): void;
}

export interface DashboardCopyDeps {
  store: Pick<KeyValueStore, 'get' | 'put'>;
  now?: () => Date;
  /** the content language the dashboard is asked in */
  language: () => string;
}

interface StoredCopy {
  /** the device's local date, YYYY-MM-DD */
  day: string;
  lang: string;
  reply: DashboardReply;
}

const LISTS = ['text_potd', 'authors_born', 'authors_died', 'text_latest', 'authors_latest'] as const;

const twoDigits = (n: number) => String(n).padStart(2, '0');
/** The local date with its year: the dashboard's own date parameter has none. */
const localDay = (d: Date) => `${d.getFullYear()}-${twoDigits(d.getMonth() + 1)}-${twoDigits(d.getDate())}`;

/** A dashboard reply with every list the dashboard shows. */
export function isDashboardReply(value: unknown): value is DashboardReply {
  return isRecord(value) && LISTS.every((name) => isRecordList(value[name]));
}

/** Only what the dashboard shows: of the poems of the day, the first. */
function small(reply: DashboardReply): DashboardReply {
  const out = {} as Record<string, unknown>;
  for (const name of LISTS) out[name] = reply[name];
  out.text_potd = reply.text_potd.slice(0, 1);
  return out as unknown as DashboardReply;
}

export function createDashboardCopySvc(deps: DashboardCopyDeps): DashboardCopySvc {
  const now = deps.now ?? (() => new Date());
  const key = DEVICE_COPY_KEYS.DASHBOARD_DAY;
  return {
    today() {
      const stored = deps.store.get<Partial<StoredCopy>>(key);
      if (!isRecord(stored) || stored.day !== localDay(now()) || stored.lang !== deps.language()) return undefined;
      // a copy the app cannot read is as good as none; the reply replaces it
      return isDashboardReply(stored.reply) ? stored.reply : undefined;
    },
    keep(reply) {
      const copy: StoredCopy = { day: localDay(now()), lang: deps.language(), reply: small(reply) };
      deps.store.put(key, copy);
    },
  };
}
