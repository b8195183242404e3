/**
 * The poem of the day's section, drawn by the start-up code before the framework is up: from the
 * dashboard reply of the early requests, or the device's copy of today's. The same elements and
 * classes as the dashboard's own section (PotdSection.vue), in the same place, above the app
 * until the dashboard shows its own, which then takes its place without a visible change. A
 * reader can read it and tap it: a tap made before the app is up opens the poem once it is.
 */
import { showSafeHtml } from './widgets/lazy-safe-html.ts';
import { POTD_CLASSES } from './widgets/potd-classes.ts';

export const BOOT_SECTION_ID = 'boot-potd';
/** The section's own place rules (over the app, below the title bar): in boot-frame.css. */
export const BOOT_SECTION_CLASS = 'boot-potd';

/** Which part of the section was tapped: each is its own analytics event. */
export type BootTapPart = 'title' | 'teaser' | 'readMore';

export interface BootTap {
  nid: string | number;
  part: BootTapPart;
}

/** What the section shows of a poem of the day: archive HTML, sanitised before it is shown. */
export interface BootPoem {
  nid: string | number;
  title: unknown;
  teaser: unknown;
}

export interface BootSectionLook {
  /** the section's label and its "read more" link, in the interface language */
  heading: string;
  readMore: string;
  /** the language of the poem, for hyphenation and screen readers */
  contentLang: string;
  /** the reader's text size, a factor of the system's */
  textScale: number;
  /** the night colours (the class the app's root takes by night), when they show */
  nightClass(): string | undefined;
}

export interface BootSection {
  /** draws (or redraws) the section with this poem */
  show(poem: BootPoem, look: BootSectionLook): void;
  /** the tap made before the app took the section over, once */
  takeTap(): BootTap | undefined;
  /** from now on taps go to `onTap`; a tap made earlier is handed over at once */
  connect(onTap: (tap: BootTap) => void): void;
  /**
   * The app's own section is in the page: the drawn one goes once that one shows (a frame in
   * which it has a box and is not hidden), so there is no frame without either.
   */
  handOverTo(el: HTMLElement): void;
  /** takes the section out of the page; it is not drawn again */
  remove(): void;
  /** the section is in the page */
  shown(): boolean;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  return el;
}

/** How many frames the hand-over waits for the app's section to show before it goes anyway. */
export const HAND_OVER_FRAMES = 120;

/** Shown to a reader: laid out, and neither it nor what holds it hidden or transparent. */
function showsIn(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  const box = el.getBoundingClientRect();
  // a browser without the check (older web views) has shown what it has laid out
  return box.height > 0 && (el.checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true);
}

export function createBootSection(doc: Document = document): BootSection {
  let section: HTMLElement | undefined;
  let poem: BootPoem | undefined;
  let pending: BootTap | undefined;
  let listener: ((tap: BootTap) => void) | undefined;
  let removed = false;

  const tap = (part: BootTapPart) => {
    if (!poem) return;
    const made = { nid: poem.nid, part };
    if (listener) listener(made);
    else pending = made;
  };

  const placeIn = (body: HTMLElement) => {
    if (section && !removed && !section.isConnected) body.append(section);
  };

  const build = (): HTMLElement => {
    const C = POTD_CLASSES;
    const root = element(doc, 'section', `${C.section} ${BOOT_SECTION_CLASS}`);
    root.id = BOOT_SECTION_ID;
    const head = element(doc, 'h2', C.head);
    const titleButton = element(doc, 'button', '');
    titleButton.type = 'button';
    titleButton.append(element(doc, 'span', C.heading), element(doc, 'span', C.title));
    titleButton.addEventListener('click', () => tap('title'));
    head.append(titleButton);
    const teaser = element(doc, 'div', C.teaser);
    teaser.addEventListener('click', () => tap('teaser'));
    const more = element(doc, 'button', C.link);
    more.type = 'button';
    more.addEventListener('click', () => tap('readMore'));
    root.append(head, teaser, more);
    return root;
  };

  return {
    show(next, look) {
      if (removed) return;
      poem = next;
      section ??= build();
      const C = POTD_CLASSES;
      section.setAttribute('aria-label', look.heading);
      const night = look.nightClass();
      if (night) section.classList.add(night);
      section.style.setProperty('--reading-scale', String(look.textScale));
      const q = (cls: string) => section!.getElementsByClassName(cls.split(' ')[0])[0] as HTMLElement;
      q(C.heading).textContent = look.heading;
      q(C.link).textContent = look.readMore;
      const title = q(C.title);
      const teaser = q(C.teaser);
      title.lang = look.contentLang;
      teaser.lang = look.contentLang;
      showSafeHtml(title, next.title, 'inline');
      showSafeHtml(teaser, next.teaser, 'teaser', true);
      // after the frame and the app's mount point: above the app, which is drawn after them; the
      // early code may run before the page has been read to its end
      if (doc.readyState === 'loading')
        doc.addEventListener('DOMContentLoaded', () => placeIn(doc.body), { once: true });
      else placeIn(doc.body);
    },
    takeTap() {
      const made = pending;
      pending = undefined;
      return made;
    },
    connect(onTap) {
      listener = onTap;
      const made = pending;
      pending = undefined;
      if (made) onTap(made);
    },
    handOverTo(el) {
      const frame = (run: () => void) => doc.defaultView?.requestAnimationFrame(run) ?? run();
      let frames = 0;
      const check = () => {
        if (removed) return;
        if (showsIn(el) || ++frames > HAND_OVER_FRAMES) this.remove();
        else frame(check);
      };
      frame(check);
    },
    remove() {
      removed = true;
      section?.remove();
      section = undefined;
    },
    shown: () => section?.isConnected === true,
  };
}
