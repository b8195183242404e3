import type { BrowserFacility, ToastFacility } from '../platform/types.ts';
import type { LogSvc } from './log.ts';
import type { StatusLink } from './types.ts';

export interface Helpers {
  /** a long toast at the bottom of the screen; nothing for an empty text or without toasts */
  showToast(text: string): void;
  /** whether the link begins with "http" */
  isExternalUrl(url: unknown): boolean;
  openUrl(url: string, useSystemBrowser?: boolean): void;
  /**
   * reads a status-notice link: an outside address, or "route/name,value,name,value"; nothing for
   * a link without a route (a button that leads nowhere)
   */
  getStatusUrl(url: unknown): StatusLink | undefined;
  /** the text of a piece of markup: every tag removed, character references read */
  stripHtml(text: unknown): string;
}

export function isExternalUrl(url: unknown): boolean {
  return typeof url === 'string' && url.startsWith('http');
}

export function getStatusUrl(url: unknown): StatusLink | undefined {
  const text = typeof url === 'string' ? url : '';
  if (isExternalUrl(text)) return { isExternal: true, url: text };
  const [context, paramText] = text.split('/');
  if (!context.trim()) return undefined;
  if (paramText === undefined) return { isExternal: false, context };
  const pieces = paramText.split(',');
  const pairs: Array<[string, string]> = [];
  // a last name without a value is dropped
  for (let i = 0; i + 1 < pieces.length; i += 2) pairs.push([pieces[i], pieces[i + 1]]);
  return { isExternal: false, context, params: Object.fromEntries(pairs) };
}

/** A tag is "<", at least one character other than ">", then ">"; it may span lines. */
const TAG = /<[^>]+>/g;

/**
 * Tags go first, then the character references are read, so a written `&lt;b&gt;` stays the text
 * "<b>" instead of being taken for a tag. The references are read by the browser's own HTML
 * parser (every named reference, `&amp` without its semicolon too, as a browser shows them); what
 * is left of `<` is escaped first, so the parser sees text alone. A parsed document is inert:
 * nothing in it runs or loads.
 */
export function stripHtml(text: unknown): string {
  if (text === undefined || text === null) return '';
  const stripped = String(text).replace(TAG, '');
  if (!stripped.includes('&')) return stripped;
  // inside a paragraph, so whitespace at the start is text, not the space before a document
  const doc = new DOMParser().parseFromString('<p>' + stripped.replace(/</g, '&lt;'), 'text/html');
  return doc.body.textContent ?? '';
}

export function createHelpers(deps: {
  toast: ToastFacility;
  browser: BrowserFacility;
  log: Pick<LogSvc, 'error'>;
}): Helpers {
  const { toast, browser, log } = deps;
  return {
    showToast: (text) => {
      if (!text || !toast.available) return;
      toast.show(text).catch((err: unknown) => log.error(err));
    },
    isExternalUrl,
    openUrl: (url, useSystemBrowser = false) => {
      // the user hears nothing of a link that could not be opened; the log does
      const opened = useSystemBrowser ? browser.openSystemBrowser(url) : browser.openInApp(url);
      opened.catch((err: unknown) => log.error('Could not open ' + url, err));
    },
    getStatusUrl,
    stripHtml,
  };
}
