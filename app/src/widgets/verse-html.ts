import type { Directive } from 'vue';
import { safeHtml } from './safe-html.ts';
import { markVerseLines } from './verse-lines.ts';

/** The sanitised markup each element shows, so a re-render with the same text leaves it alone. */
const shown = new WeakMap<HTMLElement, string>();

function render(el: HTMLElement, value: unknown): void {
  const html = safeHtml(value);
  if (shown.get(el) === html) return;
  shown.set(el, html);
  el.innerHTML = html;
  // after the sanitiser, on its result: the pass only moves what it let through
  markVerseLines(el);
}

/** `<div v-verse-html="poem.text" class="verse" />`: the sanitised poem, one element per verse line. */
export const vVerseHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value);
  },
};
