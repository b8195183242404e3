import type {
  NotificationPermission,
  NotificationsFacility,
  PreferencesFacility,
  ScheduledNotification,
} from '../types.ts';

/** Where a browser keeps the scheduled notification until it is shown or taken as missed. */
export const PENDING_NOTIFICATION_KEY = '_notification_pending';

type WebNotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'> &
  (new (title: string, options?: NotificationOptions) => Pick<Notification, 'onclick' | 'close'>);

export interface WebNotificationsDeps {
  preferences: PreferencesFacility;
  /** the page's Notification API; undefined where the browser has none */
  api: WebNotificationApi | undefined;
  now?: () => Date;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** brings the page to the front when a notification is tapped */
  focus?: () => void;
}

interface StoredNotification {
  at: string;
  title: string;
  body: string;
  poemId?: string;
}

const toStored = (n: ScheduledNotification): StoredNotification => ({ ...n, at: n.at.toISOString() });

function fromStored(text: string | null): ScheduledNotification | undefined {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<StoredNotification>;
    const at = new Date(String(value.at));
    if (Number.isNaN(at.getTime()) || typeof value.title !== 'string' || typeof value.body !== 'string')
      return undefined;
    return {
      at,
      title: value.title,
      body: value.body,
      poemId: typeof value.poemId === 'string' ? value.poemId : undefined,
    };
  } catch {
    return undefined;
  }
}

const readPermission = (api: WebNotificationApi | undefined): NotificationPermission =>
  api?.permission === 'granted' ? 'granted' : api?.permission === 'denied' ? 'denied' : 'prompt';

/**
 * The browser's side: the scheduled notification is kept in the preferences; while the page is
 * open and notifications are allowed, a timer shows it at its moment. A page closed at that
 * moment, or not allowed to notify, finds it again at the next start as missed.
 */
export function createWebNotifications(deps: WebNotificationsDeps): NotificationsFacility {
  const { preferences, api } = deps;
  const now = deps.now ?? (() => new Date());
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const taps = new Set<(n: ScheduledNotification) => void>();
  let timer: unknown;

  const stopTimer = () => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  };

  function show(notification: ScheduledNotification): void {
    if (!api || readPermission(api) !== 'granted') return;
    // shown now, so it is no longer missed at the next start
    void preferences.remove(PENDING_NOTIFICATION_KEY);
    const shown = new api(notification.title, { body: notification.body, tag: PENDING_NOTIFICATION_KEY });
    shown.onclick = () => {
      deps.focus?.();
      shown.close();
      for (const listener of [...taps]) listener(notification);
    };
  }

  function arm(notification: ScheduledNotification): void {
    stopTimer();
    if (!api || readPermission(api) !== 'granted') return;
    const wait = Math.max(0, notification.at.getTime() - now().getTime());
    timer = setTimer(() => {
      timer = undefined;
      show(notification);
    }, wait);
  }

  // a notification scheduled in an earlier run is armed again while its moment is ahead
  void preferences.get(PENDING_NOTIFICATION_KEY).then((text) => {
    const pending = fromStored(text);
    if (pending && pending.at.getTime() > now().getTime() && timer === undefined) arm(pending);
  });

  return {
    permission: () => Promise.resolve(readPermission(api)),
    requestPermission: async () => {
      if (!api) return 'denied';
      if (readPermission(api) === 'prompt') await api.requestPermission();
      return readPermission(api);
    },
    schedule: async (notification) => {
      await preferences.set(PENDING_NOTIFICATION_KEY, JSON.stringify(toStored(notification)));
      arm(notification);
    },
    cancel: async () => {
      stopTimer();
      await preferences.remove(PENDING_NOTIFICATION_KEY);
    },
    onTap: (listener) => {
      const entry = (n: ScheduledNotification) => listener(n);
      taps.add(entry);
      return () => void taps.delete(entry);
    },
    takeMissed: async (at) => {
      const pending = fromStored(await preferences.get(PENDING_NOTIFICATION_KEY));
      if (!pending || pending.at.getTime() > at.getTime()) return undefined;
      await preferences.remove(PENDING_NOTIFICATION_KEY);
      return pending;
    },
  };
}
