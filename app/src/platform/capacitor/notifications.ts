/*
 * Schedules, cancels and reports taps on the app's single notification. In a native shell it goes
 * through Capacitor's local notifications plugin, and the poem and time travel in the
 * notification's extra data so that a tap can be turned back into what was scheduled. In a browser
 * all of this is left to the web notifications, which get the preferences as well.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type {
  NotificationPermission,
  NotificationsFacility,
  PreferencesFacility,
  ScheduledNotification,
} from '../types.ts';
import { createWebNotifications } from './web-notifications.ts';

/** The one notification the app schedules has one id, so a new schedule replaces the old. */
const NOTIFICATION_ID = 1;

/**
 * Any state other than granted or denied, such as Android's prompt with a rationale, counts as
 * 'prompt'.
 */
const toPermission = (status: PermissionStatus): NotificationPermission =>
  status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';

/** The system's notifications in the native shells; the shell's own fallback in a browser. */
export function createNotifications(preferences: PreferencesFacility): NotificationsFacility {
  if (!Capacitor.isNativePlatform()) {
    return createWebNotifications({
      preferences,
      api: typeof Notification === 'function' ? Notification : undefined,
      focus: () => window.focus(),
    });
  }
  return {
    permission: () => LocalNotifications.checkPermissions().then(toPermission),
    requestPermission: () => LocalNotifications.requestPermissions().then(toPermission),
    schedule: async (notification) => {
      // Awaited before the new schedule: both use the same id, so a cancel that ran later could
      // remove the notification just set.
      await LocalNotifications.cancel({ notifications: [{ id: NOTIFICATION_ID }] });
      await LocalNotifications.schedule({
        notifications: [
          {
            id: NOTIFICATION_ID,
            title: notification.title,
            body: notification.body,
            schedule: { at: notification.at, allowWhileIdle: true },
            extra: { poemId: notification.poemId, at: notification.at.toISOString() },
          },
        ],
      });
    },
    cancel: () => LocalNotifications.cancel({ notifications: [{ id: NOTIFICATION_ID }] }),
    onTap: (listener) => {
      const handle = LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        // The extra data comes back untyped, so each field is checked. Without a time string the
        // tap counts as now, and without a poem id it stays undefined.
        const extra = (notification.extra ?? {}) as { poemId?: unknown; at?: unknown };
        const tapped: ScheduledNotification = {
          at: new Date(typeof extra.at === 'string' ? extra.at : Date.now()),
          title: notification.title,
          body: notification.body,
          poemId: typeof extra.poemId === 'string' ? extra.poemId : undefined,
        };
        listener(tapped);
      });
      // The plugin hands over its listener handle through a promise, so removal takes effect only
      // once that has settled.
      return () => void handle.then((h) => h.remove());
    },
    // the system shows a notification whether the app runs or not
    takeMissed: () => Promise.resolve(undefined),
  };
}
