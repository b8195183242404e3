/**
 * The biography as the screen shows it: archive markup, links already rewritten, cleaned by
 * DOMPurify into a DOM fragment, and one delegated tap handler that reads a link's target from
 * its data. Only text markup survives; a link keeps a live address only when it is a checked
 * target (shown as the app path or the web address it opens) or a mail link.
 */
import DOMPurify from 'dompurify';
import { APP_BASE } from '../../routes.ts';
import { BIO_LINK_ATTRS, readBioLink, type BioLink } from './bio-links.ts';

const TEXT_TAGS = [
  'p',
  'br',
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'blockquote',
  'q',
  'cite',
  'abbr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'mark',
  'del',
  'ins',
];
const LINK_DATA = Object.values(BIO_LINK_ATTRS);
const MAIL_LINK = /^mailto:/i;

function linkOf(anchor: Element): BioLink | undefined {
  return readBioLink({
    authorId: anchor.getAttribute(BIO_LINK_ATTRS.author) ?? undefined,
    poemId: anchor.getAttribute(BIO_LINK_ATTRS.poem) ?? undefined,
    url: anchor.getAttribute(BIO_LINK_ATTRS.url) ?? undefined,
  });
}

/** Where a link points, for the long press and the status line: the app path or the address. */
function shownAddress(link: BioLink): string {
  if (link.kind === 'author') return `${APP_BASE}/authors/${link.id}`;
  if (link.kind === 'poem') return `${APP_BASE}/poems/${link.id}`;
  return link.url;
}

/** The rewritten biography as a clean fragment, ready to be placed into the screen. */
export function sanitizeBio(markup: string): DocumentFragment {
  const fragment: DocumentFragment | null = DOMPurify.sanitize(markup, {
    ALLOWED_TAGS: TEXT_TAGS,
    ALLOWED_ATTR: ['href', 'title', 'lang', 'dir', ...LINK_DATA],
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!fragment) return document.createDocumentFragment();
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    const link = element.localName === 'a' ? linkOf(element) : undefined;
    if (!link) LINK_DATA.forEach((name) => element.removeAttribute(name));
    if (element.localName !== 'a') continue;
    if (link) element.setAttribute('href', shownAddress(link));
    else if (!MAIL_LINK.test(element.getAttribute('href') ?? '')) element.removeAttribute('href');
  }
  return fragment;
}

/**
 * The one tap handler of a biography: a tap on a rewritten link gives its target, with the
 * browser's own navigation suppressed; a mail link is left to the browser; any other link does
 * nothing.
 */
export function bioLinkOfTap(event: Event, container: Element): BioLink | undefined {
  const start = event.target instanceof Element ? event.target : null;
  const anchor = start?.closest('a');
  if (!anchor || !container.contains(anchor)) return undefined;
  const link = linkOf(anchor);
  if (link || !MAIL_LINK.test(anchor.getAttribute('href') ?? '')) event.preventDefault();
  return link;
}
