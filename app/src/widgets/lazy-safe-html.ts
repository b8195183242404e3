import type { Directive } from 'vue';
import { plainLines, showLines } from './plain-lines.ts';
import { placeOf, type SafeHtmlPlace } from './safe-html-place.ts';
import { markVerseLines } from './verse-lines.ts';

type Sanitiser = (html: unknown, place: SafeHtmlPlace) => string;

/**
 * The sanitiser (DOMPurify) loads when the first archive text is shown, not with the views of
 * the first screen (the dashboard, the drawer's sort popup), so it does not compete with the
 * dashboard's reply. Until it is there an element shows the text without markup, in the lines
 * the markup will show, so nothing moves when it comes; then the sanitised markup.
 */
let sanitise: Sanitiser | undefined;
let loading: Promise<Sanitiser> | undefined;
const load = (): Promise<Sanitiser> => (loading ??= import('./safe-html.ts').then((m) => (sanitise = m.safeHtml)));

/** The value each element shows last, so a late sanitiser renders the newest one. */
const shown = new WeakMap<HTMLElement, unknown>();

/** A pass over what an element shows, after it is put in: the verse lines of a poem. */
type After = (el: HTMLElement) => void;

/** The sanitised markup each element was given last, before any pass changed it. */
const given = new WeakMap<HTMLElement, string>();

function put(el: HTMLElement, html: string, after?: After): void {
  if (after) {
    if (given.get(el) === html) return;
    given.set(el, html);
    el.innerHTML = html;
    after(el);
    return;
  }
  if (el.innerHTML !== html) el.innerHTML = html;
}

function render(el: HTMLElement, value: unknown, place: SafeHtmlPlace, after?: After): void {
  shown.set(el, value);
  if (sanitise) {
    put(el, sanitise(value, place), after);
    return;
  }
  given.delete(el);
  showLines(el, plainLines(value));
  after?.(el);
  void load().then(
    (ready) => {
      if (shown.get(el) === value) put(el, ready(value, place), after);
    },
    // without the sanitiser the text stays without markup
    () => undefined,
  );
}

function lazyDirective(after?: After): Directive<HTMLElement, unknown> {
  return {
    mounted: (el, binding) => render(el, binding.value, placeOf(binding.arg), after),
    updated: (el, binding) => {
      if (binding.value !== binding.oldValue) render(el, binding.value, placeOf(binding.arg), after);
    },
  };
}

/**
 * `<h2 v-lazy-safe-html="poem.title" />`, `<div v-lazy-safe-html:teaser="teaser" />`: the text at
 * once, the sanitised markup for that place once it can be made.
 */
export const vLazySafeHtml = lazyDirective();

/** As `v-lazy-safe-html`, for verse: each line, plain or sanitised, an element of its own. */
export const vLazyVerseHtml = lazyDirective(markVerseLines);

/**
 * The same for code outside the views (the start-up section): the text at once, the sanitised
 * markup for the place once it can be made; with `verse`, each line an element of its own.
 */
export function showSafeHtml(el: HTMLElement, value: unknown, place: SafeHtmlPlace, verse = false): void {
  render(el, value, place, verse ? markVerseLines : undefined);
}

/** Settles once the sanitiser is there (for tests); starts loading it if nothing has. */
export const sanitiserReady = (): Promise<unknown> => load();
