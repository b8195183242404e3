import { dayOf } from '@poems/protocol';
import type { Translator } from '../l10n/i18n.ts';
import type { NotificationPermission, NotificationsFacility, ScheduledNotification } from '../platform/types.ts';
import type { ApiSvc } from './api.ts';
import type { LogSvc } from './log.ts';
import type { SettingsSvc } from './settings.ts';

/** The time the settings screen offers first when the reader turns the morning poem on. */
export const MORNING_POEM_DEFAULT_TIME = '07:30';

const TIME_PATTERN = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM" (24 hours) as hour and minute; anything else, of any kind, is no time. */
export function parseTime(text: unknown): { hour: number; minute: number } | undefined {
  const match = typeof text === 'string' ? TIME_PATTERN.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** The next moment at the time, local time: today if it is still ahead, else tomorrow. */
export function nextMorning(time: { hour: number; minute: number }, now: Date): Date {
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute);
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at;
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export interface MorningPoemDeps {
  notifications: NotificationsFacility;
  settingsSvc: Pick<SettingsSvc, 'getMorningPoemTime' | 'setMorningPoemTime'>;
  apiSvc: Pick<ApiSvc, 'getDashboard'>;
  translator: Pick<Translator, 'plain'>;
  log: Pick<LogSvc, 'error'>;
  now?: () => Date;
}

/**
 * The morning poem: one local notification at the reader's time with the poem of the day it
 * falls on, scheduled again at every start and every change of the time.
 */
export function createMorningPoem(deps: MorningPoemDeps) {
  const { notifications, settingsSvc, apiSvc, translator, log } = deps;
  const now = deps.now ?? (() => new Date());

  /** The stored time, or undefined while the morning poem is off (or the value is damaged). */
  const time = (): string | undefined => {
    const stored = settingsSvc.getMorningPoemTime();
    return parseTime(stored) ? (stored as string) : undefined;
  };

  /** Schedules the next morning's notification, or cancels it while the morning poem is off. */
  async function reschedule(): Promise<ScheduledNotification | undefined> {
    const parsed = parseTime(settingsSvc.getMorningPoemTime());
    if (!parsed) {
      await notifications.cancel();
      return undefined;
    }
    const at = nextMorning(parsed, now());
    let poem: { nid: string; title: string; author_name?: string } | undefined;
    try {
      poem = (await apiSvc.getDashboard(dayOf(at))).text_potd[0];
    } catch (err) {
      // without the archive the notification still comes, and its tap opens the poem of the day
      log.error('Could not read the poem of the day for the morning poem', err);
    }
    const notification: ScheduledNotification = {
      at,
      title: translator.plain('MORNING_POEM_TITLE'),
      body: poem ? [poem.title, poem.author_name].filter(Boolean).join(' – ') : translator.plain('MORNING_POEM_BODY'),
      poemId: poem ? String(poem.nid) : undefined,
    };
    await notifications.schedule(notification);
    return notification;
  }

  /**
   * Turns the morning poem on at a time ("HH:MM") and asks for the permission to notify.
   * Gives the permission: a browser that may not notify shows the poem at the next start instead.
   */
  async function enable(at: string): Promise<NotificationPermission> {
    if (!parseTime(at)) throw new RangeError('Not a time of day (HH:MM): ' + JSON.stringify(at));
    settingsSvc.setMorningPoemTime(at);
    const permission = await notifications.requestPermission();
    await reschedule();
    return permission;
  }

  async function disable(): Promise<void> {
    settingsSvc.setMorningPoemTime(undefined);
    await notifications.cancel();
  }

  /** A notification of today that could not be shown; one of an earlier day is dropped. */
  async function takeMissedToday(): Promise<ScheduledNotification | undefined> {
    const at = now();
    const missed = await notifications.takeMissed(at);
    return missed && sameDay(missed.at, at) ? missed : undefined;
  }

  return { time, reschedule, enable, disable, takeMissedToday, onTap: notifications.onTap };
}

export type MorningPoem = ReturnType<typeof createMorningPoem>;
