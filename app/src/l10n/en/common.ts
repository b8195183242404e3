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

  OPT_LANG_TITLE: 'Language',
  OPT_LANG_SELECT: 'Select Language',
  // a language's name reads the same in every table
  OPT_LANG_ENGLISH: 'English',
  OPT_LANG_DEUTSCH: 'Deutsch',

  THE_APPSTORE: 'the App Store',
  GOOGLEPLAY: 'Google Play',
} as const;
