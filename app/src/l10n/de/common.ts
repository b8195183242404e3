import type { common as en } from '../en/common.ts';

/** Generic words, alerts and errors, shared with other apps of the archive. */
export const common = {
  READ_MORE: 'weiterlesen',
  READ_MORE_ITEMS: 'Weitere Einträge',
  DATE_ON: 'am',
  BY: 'von ',
  PULL_TO_REFRESH: 'Zum Aktualisieren loslassen...',
  BACK: 'Zurück',
  SEND: 'Senden',
  SKIP: 'Überspringen',
  NEXT: 'Weiter',

  INET_CONN_TITLE: 'Internet Verbindungsfehler',
  INET_CONN_MSG: 'Das Gerät scheint nicht mit dem Internet verbunden zu sein',
  ERR_CONN_DATA:
    'Fehler beim Empfangen der Daten. Überprüfen Sie ihre Internetverbindung. Zum Aktualisieren herunterziehen',
  ERR_CONN_DATA_RETRY:
    'Fehler beim Empfangen der Daten. Überprüfen Sie ihre Internetverbindung und versuchen Sie es erneut',
  ERR_ARCHIVE_DATA: 'Das Archiv antwortet gerade nicht. Zum Aktualisieren später herunterziehen',
  ERR_ARCHIVE_DATA_RETRY: 'Das Archiv antwortet gerade nicht. Bitte versuchen Sie es später erneut',
  BUTTON_RETRY: 'Erneut versuchen',
  KEPT_COPY_NOTICE: 'Vom Gerät angezeigt: das Archiv war nicht erreichbar.',

  OPT_LANG_TITLE: 'Sprache',
  OPT_LANG_SELECT: 'Sprache auswählen',
  OPT_LANG_ENGLISH: 'English',
  OPT_LANG_DEUTSCH: 'Deutsch',

  THE_APPSTORE: 'im App Store',
  GOOGLEPLAY: 'bei Google Play',
} as const satisfies Record<keyof typeof en, string>;
