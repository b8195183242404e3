/** Generic words, alerts and errors, shared with other apps of the archive. */
export const common = {
  READ_MORE: 'read more',
  READ_MORE_ITEMS: 'More entries',
  DATE_ON: 'on',
  // ends in a blank: it is joined to a name without one
  BY: 'by ',
  PULL_TO_REFRESH: 'Pull to refresh...',
  BACK: 'Back',
  SEND: 'Send',
  SKIP: 'Skip',
  NEXT: 'Next',

  INET_CONN_TITLE: 'Internet connection error',
  INET_CONN_MSG: 'Your device does not seem to be connected to the Internet.',
  ERR_CONN_DATA: 'Failed to fetch data! Check your Internet connection and pull to refresh contents.',
  ERR_CONN_DATA_RETRY: 'Failed to fetch data! Check your Internet connection and try again.',
  // the device is online, but the archive failed or took too long
  ERR_ARCHIVE_DATA: 'The archive does not answer at the moment. Pull to refresh contents later.',
  ERR_ARCHIVE_DATA_RETRY: 'The archive does not answer at the moment. Please try again later.',
  BUTTON_RETRY: 'Try again',
  KEPT_COPY_NOTICE: 'Shown from this device: the archive could not be reached.',

  OPT_LANG_TITLE: 'Language',
  OPT_LANG_SELECT: 'Select Language',
  // a language's name reads the same in every table
  OPT_LANG_ENGLISH: 'English',
  OPT_LANG_DEUTSCH: 'Deutsch',

  THE_APPSTORE: 'the App Store',
  GOOGLEPLAY: 'Google Play',
} as const;
