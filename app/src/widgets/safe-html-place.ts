/**
 * The places archive HTML is shown in, each with its own allowlist (`safe-html.ts`). Kept apart
 * from the sanitiser so the lazily loading directive can name a place without loading it.
 */
export type SafeHtmlPlace = 'inline' | 'teaser' | 'poem';

/** The place a directive's argument names (`v-safe-html:poem`); none is `inline`. */
export function placeOf(arg: string | undefined): SafeHtmlPlace {
  return arg === 'poem' || arg === 'teaser' ? arg : 'inline';
}
