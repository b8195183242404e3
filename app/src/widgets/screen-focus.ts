/**
 * After a screen has entered, the focus goes to its title, so a screen reader announces the new
 * screen and reads on from its top, instead of staying on the page's body or on a control of
 * the screen left behind. A control of the new screen that took the focus itself keeps it.
 */
export function focusScreenHeading(page: Element | null | undefined): void {
  if (!page) return;
  const doc = page.ownerDocument;
  const active = doc.activeElement;
  if (active && active !== doc.body && page.contains(active)) return;
  const heading = page.querySelector('ion-title, h1');
  if (!(heading instanceof HTMLElement)) return;
  // reachable by script, not by the tab key
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
