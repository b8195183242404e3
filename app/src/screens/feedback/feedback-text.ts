import type { StringKey } from '../../l10n/i18n.ts';
import type { FeedbackContext } from '../../services/types.ts';

/** The route parameter of a feedback screen opened from the drawer, without a context. */
export const NO_CONTEXT_SOURCE = '0';

/**
 * The context a feedback screen was opened with. Only a JSON record counts: "0", text that is not
 * JSON (a hand-typed or cut-off link) and JSON of another kind (null, a list, a number) give none,
 * so the screen opens as from the drawer instead of failing.
 */
export function readFeedbackSource(source: string | undefined): FeedbackContext | undefined {
  if (source === undefined || source === NO_CONTEXT_SOURCE) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as FeedbackContext) : undefined;
}

type Lookup = (key: StringKey) => string;

/**
 * The opening line of a message about a poem or an author, e.g.
 * `Subject "Der Erlkönig" by Johann Wolfgang von Goethe: ` and two line breaks; "" for any other
 * context. Titles and names go in as they come.
 */
export function subjectLine(context: FeedbackContext | undefined, t: Lookup): string {
  if (!context) return '';
  const c = context as { title?: unknown; name?: unknown; author_name?: unknown };
  const subject = t('FEEDBACK_SUBJECT');
  if (Object.hasOwn(c, 'title')) {
    // "BY" ends in a blank of its own
    return `${subject} "${String(c.title)}" ${t('BY')}${String(c.author_name ?? '')}: \n\n`;
  }
  if (Object.hasOwn(c, 'name')) return `${subject} "${String(c.name)}" ${t('AUTHOR_BIO')}: \n\n`;
  return '';
}

/** Somewhere in it: non-blanks, "@", non-blanks, ".", non-blanks. */
const MAIL_PATTERN = /\S+@\S+\.\S+/;

export function isMailAddress(text: string): boolean {
  return MAIL_PATTERN.test(text);
}

/** The reply address goes after the message as typed, blanks and all. */
export function withContactLine(text: string, email: string): string {
  return `${text}\n\n[Contact: ${email}]`;
}
