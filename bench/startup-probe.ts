/**
 * What the start-up benchmark looks for in a page, and the small script it runs in every page
 * before the page's own: it notes the frame in which the first section of the first screen shows.
 */
import { app as de } from '../app/src/l10n/de/app.ts';

/** The visible texts the locator looks for, in the language the phone is set to. */
export interface SectionTexts {
  /** the label of the dashboard's poem-of-the-day section */
  potd: string;
  /** the first screen's title, which stands for it while the dashboard shows no sections */
  title: string;
}

export const SECTION_TEXTS: SectionTexts = { potd: de.POTD, title: de.DASHBOARD };

/**
 * Shown to a reader: laid out, not transparent or hidden, on screen. Content behind an overlay
 * counts (a first-run popover dims the screen, which still shows); the static frame has no text.
 */
function shownTo(el: Element): boolean {
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
}

/**
 * The first section of the first screen, as a reader finds it: the region or heading named after
 * the poem of the day, once it shows more than its name (a heading counts with what surrounds it).
 * Runs inside the page: it may use only its arguments and `shown`.
 */
export function firstSection(doc: Document, texts: SectionTexts, shown: (el: Element) => boolean): Element | null {
  const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const filled = (el: Element) => {
    const around = el.hasAttribute('aria-label') ? el : (el.parentElement ?? el);
    return (around.textContent ?? '').replace(texts.potd, '').trim().length > 0;
  };
  const candidates = doc.querySelectorAll('[aria-label], h1, h2, h3, [role="heading"], ion-list-header');
  return Array.from(candidates).find((el) => name(el) === texts.potd && shown(el) && filled(el)) ?? null;
}

/** The first screen's title: what stands for its first section while the screen has none. */
export function screenTitle(doc: Document, texts: SectionTexts, shown: (el: Element) => boolean): Element | null {
  const titles = doc.querySelectorAll('ion-title, h1, [role="heading"]');
  return Array.from(titles).find((el) => el.textContent?.trim() === texts.title && shown(el)) ?? null;
}

/**
 * Set by the probe: milliseconds from the start of navigation to the frame that first showed the
 * screen's title, and the one that first showed its first section.
 */
export interface ProbeResult {
  titleMs?: number;
  sectionMs?: number;
}

/**
 * The probe: checks once per frame, before the frame paints, until the first section shows. It
 * takes the frame's own time stamp, so the figures are the paints that showed them.
 */
export function probeScript(texts: SectionTexts): string {
  // the runner's transform names functions through a helper the page does not have
  return `(() => {
    var __name = (f) => f;
    const shown = ${shownTo.toString()};
    const firstSection = ${firstSection.toString()};
    const screenTitle = ${screenTitle.toString()};
    const texts = ${JSON.stringify(texts)};
    const result = (window.__startupProbe = {});
    const look = (time) => {
      if (document.body) {
        if (result.titleMs === undefined && screenTitle(document, texts, shown)) result.titleMs = time;
        if (firstSection(document, texts, shown)) {
          result.sectionMs = time;
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}
