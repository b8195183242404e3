import DOMPurify, { type Config } from 'dompurify';
import type { Directive } from 'vue';
import { OUTSIDE_LINK_ATTR, WEB_ADDRESS } from './outside-link.ts';
import { placeOf, type SafeHtmlPlace } from './safe-html-place.ts';

export type { SafeHtmlPlace };

/**
 * HTML from the archive is never trusted: it is shown only after DOMPurify, with one allowlist
 * per place it appears in.
 *
 * - `inline` (titles, names, years, menu entries): emphasis and line breaks only.
 * - `teaser` (teasers, which sit inside a tappable row): adds paragraphs and quotes; links
 *   become their text.
 * - `poem` (a poem's text): as a teaser, but a link to an http(s) address is kept as an outside
 *   link: its address as data, opened only through the outside-link handler (`outside-link.ts`).
 *
 * No place keeps `id`, `name` or `class` (an archive name must not clobber a global the app or
 * its platform check reads, nor borrow the app's own classes), nor `style` (a styled element can
 * cover the app and catch its taps), nor anything that loads (pictures, media, SVG, CSS with
 * `url()`), nor form controls, nor a live `href`.
 */

const INLINE_TAGS = ['b', 'i', 'em', 'strong', 'sup', 'sub', 'br', 'span'];
const BLOCK_TAGS = [...INLINE_TAGS, 'p', 'div', 'blockquote'];
const TEXT_ATTRS = ['lang', 'dir'];

const COMMON: Config = {
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // what a kept name or id could still clobber, were one ever allowed again
  SANITIZE_DOM: true,
  SANITIZE_NAMED_PROPS: true,
  KEEP_CONTENT: true,
};

const PROFILES: Record<SafeHtmlPlace, Config> = {
  inline: { ...COMMON, ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: TEXT_ATTRS },
  // links are let through the sanitiser only to be turned into text or outside links below
  teaser: { ...COMMON, ALLOWED_TAGS: [...BLOCK_TAGS, 'a'], ALLOWED_ATTR: [...TEXT_ATTRS, 'href'] },
  poem: { ...COMMON, ALLOWED_TAGS: [...BLOCK_TAGS, 'a'], ALLOWED_ATTR: [...TEXT_ATTRS, 'href'] },
};

/** Replaces an element by its children. */
function unwrap(element: Element): void {
  element.replaceWith(...Array.from(element.childNodes));
}

/** The links of teasers and poem texts: an outside link as data, everything else as its text. */
function rewriteLinks(root: Element, place: SafeHtmlPlace): void {
  for (const anchor of Array.from(root.querySelectorAll('a'))) {
    const href = anchor.getAttribute('href') ?? '';
    if (place !== 'poem' || !WEB_ADDRESS.test(href)) {
      unwrap(anchor);
      continue;
    }
    anchor.removeAttribute('href');
    anchor.setAttribute(OUTSIDE_LINK_ATTR, href);
    // without a live address the element is a link only by these
    anchor.setAttribute('role', 'link');
    anchor.setAttribute('tabindex', '0');
  }
}

/** The markup of a value from the archive, safe to put into the page at `place`. */
export function safeHtml(html: unknown, place: SafeHtmlPlace = 'inline'): string {
  if (html === undefined || html === null) return '';
  const profile = PROFILES[place];
  if (place === 'inline') return DOMPurify.sanitize(String(html), profile);
  const body: Element | null = DOMPurify.sanitize(String(html), { ...profile, RETURN_DOM: true });
  if (!body) return '';
  rewriteLinks(body, place);
  return body.innerHTML;
}

/**
 * A value without `<` or `&` holds no markup and no character reference, and none of the
 * characters the HTML parser rewrites (NUL, CR): as text it shows exactly what its sanitised
 * markup would. Most titles and names are such, and list rows draw them on every scrolled frame,
 * where DOMPurify's parse costs more than the rest of the row.
 */
const NEEDS_PARSING = /[<&\0\r]/;

function render(el: HTMLElement, value: unknown, place: SafeHtmlPlace): void {
  const text = value === undefined || value === null ? '' : String(value);
  if (!NEEDS_PARSING.test(text)) {
    if (el.childElementCount > 0 || el.textContent !== text) el.textContent = text;
    return;
  }
  const html = safeHtml(text, place);
  // an unchanged value leaves the element alone, so a re-render does not rebuild its text
  if (el.innerHTML !== html) el.innerHTML = html;
}

/**
 * `<h2 v-safe-html="poem.title" />`, `<div v-safe-html:poem="poem.text" />`: the element's
 * content becomes the value's sanitised markup for that place.
 */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value, placeOf(binding.arg)),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value, placeOf(binding.arg));
  },
};
