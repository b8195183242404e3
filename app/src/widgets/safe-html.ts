import DOMPurify from 'dompurify';
import type { Directive } from 'vue';

/**
 * HTML from the archive (titles, poem texts, teasers, years) is never trusted: it is shown only
 * after DOMPurify, so its markup renders while scripts, event attributes and `javascript:`
 * addresses are gone. A `<style>` element would restyle the whole app, so it goes too.
 */
const FORBID_TAGS = ['style', 'form'];

/** The markup of a value from the archive, safe to put into the page. */
export function safeHtml(html: unknown): string {
  if (html === undefined || html === null) return '';
  return DOMPurify.sanitize(String(html), { FORBID_TAGS });
}

/**
 * A value without `<` or `&` holds no markup and no character reference, and none of the
 * characters the HTML parser rewrites (NUL, CR): as text it shows exactly what its sanitised
 * markup would. Most titles and names are such, and list rows draw them on every scrolled frame,
 * where DOMPurify's parse costs more than the rest of the row.
 */
const NEEDS_PARSING = /[<&\0\r]/;

function render(el: HTMLElement, value: unknown): void {
  const text = value === undefined || value === null ? '' : String(value);
  if (!NEEDS_PARSING.test(text)) {
    if (el.childElementCount > 0 || el.textContent !== text) el.textContent = text;
    return;
  }
  const html = safeHtml(text);
  // an unchanged value leaves the element alone, so a re-render does not rebuild its text
  if (el.innerHTML !== html) el.innerHTML = html;
}

/** `<h2 v-safe-html="poem.title" />`: the element's content becomes the sanitised markup. */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => {
    if (binding.value !== binding.oldValue) render(el, binding.value);
  },
};
