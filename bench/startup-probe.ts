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
 * The first section of the first screen, as a reader finds it: the region or heading named after
 * the poem of the day when the screen has one, else the screen's title. Content hidden from
 * assistive technology (the static frame of the page) does not count, nor anything not shown.
 * Runs inside the page: it may use only its arguments.
 */
export function firstSection(doc: Document, texts: SectionTexts): Element | null {
  const shown = (el: Element) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  };
  const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  const named = (selector: string, text: string) =>
    Array.from(doc.querySelectorAll(selector)).find((el) => name(el) === text && shown(el)) ?? null;
  return (
    named('[role="region"], section[aria-label], h1, h2, h3, [role="heading"]', texts.potd) ??
    named('ion-title, h1, [role="heading"]', texts.title)
  );
}

/** Set by the probe: milliseconds from the start of navigation to the frame that showed the section. */
export interface ProbeResult {
  sectionMs: number;
  /** the name of what was found */
  found: string;
}

/**
 * The probe: checks once per frame, before the frame paints, and stops at the first hit. It takes
 * the frame's own time stamp, so the figure is the paint that showed the section.
 */
export function probeScript(texts: SectionTexts): string {
  // the runner's transform names functions through a helper the page does not have
  return `(() => {
    var __name = (f) => f;
    const firstSection = ${firstSection.toString()};
    const texts = ${JSON.stringify(texts)};
    const look = (time) => {
      const found = document.body && firstSection(document, texts);
      if (found) {
        window.__startupProbe = { sectionMs: time, found: (found.getAttribute('aria-label') || found.textContent).trim() };
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}
