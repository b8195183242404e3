/**
 * Outside links in archive HTML carry their address as data, never as a live `href`: a tap
 * reaches the app's outside-link handler (the system browser), and nothing in the page itself
 * can navigate the app's own tab away or reload it.
 */

/** Only http and https addresses become outside links; the rest of the address is data. */
export const WEB_ADDRESS = /^https?:\/\/\S{2,}/;

/** The attribute an outside link's address is kept in. */
export const OUTSIDE_LINK_ATTR = 'data-url';

/**
 * The address of the outside link a tap (or Enter on a focused link) landed on inside
 * `container`, with the browser's own handling of the link suppressed; any other link in the
 * container is suppressed too and gives nothing.
 */
export function outsideLinkOfTap(event: Event, container: Element): string | undefined {
  const start = event.target instanceof Element ? event.target : null;
  const anchor = start?.closest('a');
  if (!anchor || !container.contains(anchor)) return undefined;
  event.preventDefault();
  const url = anchor.getAttribute(OUTSIDE_LINK_ATTR) ?? '';
  return WEB_ADDRESS.test(url) ? url : undefined;
}
