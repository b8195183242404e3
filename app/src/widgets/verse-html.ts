import type { Directive } from 'vue';
import type { SafeHtmlPlace } from './safe-html-place.ts';
import { safeHtml } from './safe-html.ts';
import { markVerseLines } from './verse-lines.ts';

/** The sanitised markup each element shows, so a re-render with the same text leaves it alone. */
const shown = new WeakMap<HTMLElement, string>();

/** Verse is a poem's text, or with `v-verse-html:teaser` a teaser, whose links stay text. */
const verseOf = (arg: string | undefined): SafeHtmlPlace => (arg === 'teaser' ? 'teaser' : 'poem');

function render(el: HTMLElement, value: unknown, place: SafeHtmlPlace): void {
  const html = safeHtml(value, place);
  if (shown.get(el) === html) return;
  shown.set(el, html);
  el.innerHTML = html;
  // after the sanitiser, on its result: the pass only moves what it let through
  markVerseLines(el);
}

/** `<div v-verse-html="poem.text" class="verse" />` (a teaser: `v-verse-html:teaser`): the sanitised poem, one element per verse line. */
export const vVerseHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value, verseOf(binding.arg)),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value, verseOf(binding.arg));
  },
};
