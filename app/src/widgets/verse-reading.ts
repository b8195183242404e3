import { VERSE_LINE_CLASS } from './verse-lines.ts';

/** The verse line being read aloud; the style sheet marks it in every theme. */
export const READING_LINE_CLASS = 'verse-line--reading';

/** The verse lines of a poem, in reading order (the verse pass made them). */
export function verseLinesOf(root: ParentNode | null | undefined): HTMLElement[] {
  return root ? Array.from(root.querySelectorAll<HTMLElement>(`.${VERSE_LINE_CLASS}`)) : [];
}

/**
 * The lines of the poem itself inside its element (`poem`, which names the poem's language):
 * verse shown beside it in another language, as a translation, is left out.
 */
export function poemLinesOf(poem: Element | null | undefined): HTMLElement[] {
  if (!poem) return [];
  const own = poem.getAttribute('lang') ?? '';
  return verseLinesOf(poem).filter((line) => {
    const marked = line.closest('[lang]');
    return !marked || !poem.contains(marked) || (marked.getAttribute('lang') ?? '') === own;
  });
}

/** What a line says, as the voice is to read it: its text, spaces run together. */
export function lineText(line: Element): string {
  return (line.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Marks the line at `index` as the one being read, and no other; -1 marks none. The mark is
 * also `aria-current`, so a screen reader can tell which line the voice is at.
 */
export function markReadingLine(lines: readonly Element[], index: number): HTMLElement | undefined {
  let marked: HTMLElement | undefined;
  lines.forEach((line, at) => {
    const reading = at === index;
    line.classList.toggle(READING_LINE_CLASS, reading);
    if (reading) {
      line.setAttribute('aria-current', 'true');
      marked = line as HTMLElement;
    } else line.removeAttribute('aria-current');
  });
  return marked;
}

/** The reader asked the system for less motion: the page jumps to a line instead of gliding. */
export function prefersReducedMotion(view: Pick<Window, 'matchMedia'> | undefined = globalThis.window): boolean {
  return typeof view?.matchMedia === 'function' && view.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Brings the line into the middle of the screen, so the lines around it show too. */
export function followLine(line: Element, reducedMotion: boolean): void {
  line.scrollIntoView?.({ block: 'center', behavior: reducedMotion ? 'auto' : 'smooth' });
}
