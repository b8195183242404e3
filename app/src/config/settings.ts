import { deepFreeze } from './freeze.ts';

/** A setting of the persistent store: its key and the value a read gives when none is stored. */
export interface SettingEntry<T> {
  key: string;
  default?: T;
}

/** The user's persisted settings. Defaults are copied on every read, so no caller can change them. */
export const SETTINGS = deepFreeze({
  /** no default: a read passes its own, if any */
  LANGUAGE: { key: '_lang' },
  /** no default: an unset theme reads as nothing, which every caller treats as day */
  THEME: { key: '_thm' },
  /** no default: true follows the system's light or dark setting, false the theme above */
  THEME_FOLLOWS_SYSTEM: { key: '_thmsys' },
  /** the morning poem's time as "HH:MM" in local time; nothing while the reader has not asked for it */
  MORNING_POEM: { key: '_morningpoem' },
  /** the favourites' sync: { server, user, enabled }; its password is kept among the device's secrets */
  SYNC_ACCOUNT: { key: '_syncacct' },
  ANALYTICS_ENABLED: { key: '_gaEnabled', default: true },
  PRIVACY_ACCEPTED: { key: '_prvAccepted', default: false },
  /** 1 January 1970, 00:00 local time: a feedback may be sent at once */
  FEEDBACK_TIMEOUT: { key: '_feedtimeout', default: new Date(1970, 0, 1) },
  /** notice nid (as text) -> { nid, type } of each notice the user read or closed */
  STATUS_READ: { key: '_statusread2', default: {} },
  /** the build number last recorded; false while none was */
  LAST_VERSION: { key: '_lastver', default: false },
  /** the reading text size, one of `TEXT_SIZES`; none stored follows the system's size */
  TEXT_SIZE: { key: '_txtsize' },
  /** the reading-aloud speed, one of `SPEECH_SPEEDS`; none stored reads at the voice's own speed */
  SPEECH_SPEED: { key: '_speechspeed' },
  /** a poem with a translation shows both texts, stanza beside stanza */
  SIDE_BY_SIDE: { key: '_sidebyside', default: false },
  VOTE_VIEWS_COUNT: { key: '_voteviewscount', default: 0 },
  APP_OPEN_COUNT: { key: '_openappcount', default: 0 },
} satisfies Record<string, SettingEntry<unknown>>);

/** Keys of the persistent store that are not settings: the reading records. */
export const HISTORY_KEYS = deepFreeze({
  HISTORY_POEMS: '_history_poems',
  HISTORY_RANDOM_POEMS: '_history_random_poems',
});

/** Keys of the persistent store that hold a copy of what a service sent, for the next start. */
export const DEVICE_COPY_KEYS = deepFreeze({
  /** the dashboard reply of one day, in one content language */
  DASHBOARD_DAY: '_dashboard_day',
});
