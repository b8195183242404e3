/**
 * The links of a long biography, rewritten so that links to the content site's author and poem
 * pages open the app's own screens and every other web link opens in the system browser. A
 * rewritten link carries its target as data only (an author id, a poem id or an address); the
 * biography view turns that data into one tap action, and nothing in the text is ever run.
 */
import { OUTSIDE_LINK_ATTR, WEB_ADDRESS } from '../../widgets/outside-link.ts';

/** The data attributes a rewritten link carries. */
export const BIO_LINK_ATTRS = {
  author: 'data-author-id',
  poem: 'data-poem-id',
  url: OUTSIDE_LINK_ATTR,
} as const;

/** What a tap on a rewritten link does. */
export type BioLink = { kind: 'author'; id: string } | { kind: 'poem'; id: string } | { kind: 'external'; url: string };

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const DIGITS = /^\d+$/;

/**
 * Rewrites the links of a long biography, three rules one after the other, each replacing every
 * match: author pages (http or https, nothing but the address in the anchor, plain link text),
 * poem pages (class "poem" then the address, over http only), then every other http(s) address.
 * Mail links and other schemes stay as they are.
 */
export function filterLinks(longBio: unknown, contentSiteHost: string): string {
  if (typeof longBio !== 'string' || longBio === '') return '';
  const host = escapeRegExp(contentSiteHost);
  const authorLink = new RegExp(`<a\\shref="https?://${host}/taxonomy/term/(\\d+)">(.[^<]*)</a>`, 'g');
  const poemLink = new RegExp(`class="poem"\\shref="http://${host}/node/(\\d+)"`, 'g');
  // the address ends at the closing quote of its own attribute, so later attributes stay out of it
  const webLink = /href="(https?:\/\/[^">]{2,})"/g;
  return longBio
    .replace(authorLink, `<a ${BIO_LINK_ATTRS.author}="$1">$2</a>`)
    .replace(poemLink, `${BIO_LINK_ATTRS.poem}="$1"`)
    .replace(webLink, `${BIO_LINK_ATTRS.url}="$1"`);
}

/** The target a rewritten link carries, checked again: ids are digits, addresses http(s). */
export function readBioLink(data: { authorId?: string; poemId?: string; url?: string }): BioLink | undefined {
  if (data.authorId !== undefined && DIGITS.test(data.authorId)) return { kind: 'author', id: data.authorId };
  if (data.poemId !== undefined && DIGITS.test(data.poemId)) return { kind: 'poem', id: data.poemId };
  if (data.url !== undefined && WEB_ADDRESS.test(data.url)) return { kind: 'external', url: data.url };
  return undefined;
}
