import type { NotificationPermission, NotificationsFacility, ScheduledNotification } from '../types.ts';

/** Notifications in memory: the test reads what is scheduled, taps it, and sets what was missed. */
export interface FakeNotifications extends NotificationsFacility {
  /** what is scheduled now; undefined after a cancel */
  scheduled: ScheduledNotification | undefined;
  /** the answer of the next permission request */
  answer: NotificationPermission;
  /** as the reader's tap on the scheduled notification */
  tap(notification?: ScheduledNotification): void;
  /** what `takeMissed` gives once its moment has passed */
  missed: ScheduledNotification | undefined;
}

export function createFakeNotifications(permission: NotificationPermission = 'granted'): FakeNotifications {
  const listeners = new Set<(n: ScheduledNotification) => void>();
  let current = permission;
  const fake: FakeNotifications = {
    scheduled: undefined,
    answer: permission,
    missed: undefined,
    permission: () => Promise.resolve(current),
    requestPermission: () => {
      if (current === 'prompt') current = fake.answer;
      return Promise.resolve(current);
    },
    schedule: (notification) => {
      fake.scheduled = notification;
      return Promise.resolve();
    },
    cancel: () => {
      fake.scheduled = undefined;
      return Promise.resolve();
    },
    onTap: (listener) => {
      const entry = (n: ScheduledNotification) => listener(n);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    tap: (notification = fake.scheduled) => {
      if (!notification) throw new Error('no notification to tap');
      for (const listener of [...listeners]) listener(notification);
    },
    takeMissed: (now) => {
      const missed = fake.missed;
      if (!missed || missed.at.getTime() > now.getTime()) return Promise.resolve(undefined);
      fake.missed = undefined;
      return Promise.resolve(missed);
    },
  };
  return fake;
}
