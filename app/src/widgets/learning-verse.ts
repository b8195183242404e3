import type { Directive } from 'vue';
import { wordSpans } from '../services/learning-words.ts';
import { safeHtml } from './safe-html.ts';
import { markVerseLines, VERSE_LINE_CLASS } from './verse-lines.ts';

/**
 * Learning a poem by heart on the poem's own verse lines: the text is drawn as it always is
 * (sanitised, one element per verse line) and then words or whole lines are covered. A covered
 * word is a button that keeps the word inside it, unseen and unread, so it takes the word's
 * width and the poem keeps its shape; tapping it reveals the word.
 */

/** What one verse line shows while the reader learns. */
export interface LearnLineView {
  /** the whole line is covered */
  hiddenLine: boolean;
  /** the covered words, by their place in the line */
  hiddenWords: readonly number[];
  /** the line, or these words, were covered in this round and the reader revealed them */
  revealedLine: boolean;
  revealedWords: readonly number[];
  /** the reader knows this line */
  known: boolean;
}

export interface LearnVerse {
  /** the poem's text from the archive */
  html: unknown;
  /** one entry per verse line, in order; a line without one (null) is shown as it is */
  lines: readonly (LearnLineView | null)[];
  labels: {
    hiddenWord: string;
    hiddenLine(line: number): string;
    markKnown(line: number): string;
  };
  /** a covered word (its place in the line) or, with no word, a covered line was tapped */
  onReveal(line: number, word?: number): void;
  onMark(line: number): void;
}

const LINE_ATTR = 'data-learn-line';
const WORD_ATTR = 'data-learn-word';
const MARK_ATTR = 'data-learn-mark';

/** The verse line elements of a rendered poem, in reading order. */
export function verseLineElements(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${VERSE_LINE_CLASS}`));
}

/**
 * The text of each verse line of a poem, as the poem screen draws them: the same sanitiser and
 * the same line pass, in an inert document where nothing runs or loads.
 */
export function verseLineTexts(html: unknown): string[] {
  const doc = new DOMParser().parseFromString('<!doctype html><body></body>', 'text/html');
  doc.body.innerHTML = safeHtml(html, 'poem');
  markVerseLines(doc.body);
  // a line break in the source is a space on the screen
  return verseLineElements(doc.body).map((line) => (line.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** The text nodes of an element, in order. */
function textNodes(root: Node): Text[] {
  const walker = root.ownerDocument!.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const out: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as Text);
  return out;
}

function hiddenWordButton(doc: Document, line: number, word: number, label: string): HTMLElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'learn-hidden';
  button.setAttribute(LINE_ATTR, String(line));
  button.setAttribute(WORD_ATTR, String(word));
  button.setAttribute('aria-label', label);
  return button;
}

/** Unseen, unread text inside a cover: it keeps its width. */
function unseen(doc: Document, ...nodes: Node[]): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'learn-unseen';
  span.setAttribute('aria-hidden', 'true');
  span.append(...nodes);
  return span;
}

/**
 * Covers or marks the words of one line. A word that markup splits (`<em>Wo</em>rt`) is covered
 * in each piece; the first piece is the button, the others answer a tap as it does.
 */
function markWords(line: HTMLElement, index: number, view: LearnLineView, labels: LearnVerse['labels']): void {
  const doc = line.ownerDocument;
  const spans = wordSpans(line.textContent ?? '');
  const hidden = new Set(view.hiddenWords);
  const revealed = new Set(view.revealedWords);
  if (hidden.size === 0 && revealed.size === 0) return;
  let offset = 0;
  const started = new Set<number>();
  for (const node of textNodes(line)) {
    const text = node.data;
    const from = offset;
    offset += text.length;
    // a link's words stay as they are: a button cannot sit inside a link
    if (node.parentElement?.closest('a')) continue;
    const touching = spans
      .map((span, word) => ({ span, word }))
      .filter(({ span, word }) => (hidden.has(word) || revealed.has(word)) && span.end > from && span.start < offset);
    if (touching.length === 0) continue;
    const parts: Node[] = [];
    let at = 0;
    for (const { span, word } of touching) {
      const start = Math.max(span.start - from, 0);
      const end = Math.min(span.end - from, text.length);
      if (start > at) parts.push(doc.createTextNode(text.slice(at, start)));
      parts.push(wordPiece(doc, text.slice(start, end), index, word, hidden.has(word), started, labels));
      at = end;
    }
    if (at < text.length) parts.push(doc.createTextNode(text.slice(at)));
    node.replaceWith(...parts);
  }
}

function wordPiece(
  doc: Document,
  text: string,
  line: number,
  word: number,
  hidden: boolean,
  started: Set<number>,
  labels: LearnVerse['labels'],
): Node {
  if (!hidden) {
    const span = doc.createElement('span');
    span.className = 'learn-revealed';
    span.textContent = text;
    return span;
  }
  if (!started.has(word)) {
    started.add(word);
    const button = hiddenWordButton(doc, line, word, labels.hiddenWord);
    button.append(unseen(doc, doc.createTextNode(text)));
    return button;
  }
  const rest = unseen(doc, doc.createTextNode(text));
  rest.classList.add('learn-hidden');
  rest.setAttribute(LINE_ATTR, String(line));
  rest.setAttribute(WORD_ATTR, String(word));
  return rest;
}

/** Covers a whole line with one button that holds the line, unseen and unread. */
function coverLine(line: HTMLElement, index: number, labels: LearnVerse['labels']): void {
  const doc = line.ownerDocument;
  // a link inside a button could be neither reached nor told apart: while covered it is its text
  for (const link of Array.from(line.querySelectorAll('a'))) link.replaceWith(...Array.from(link.childNodes));
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'learn-hidden learn-hidden-line';
  button.setAttribute(LINE_ATTR, String(index));
  button.setAttribute('aria-label', labels.hiddenLine(index + 1));
  button.append(unseen(doc, ...Array.from(line.childNodes)));
  line.append(button);
}

function markButton(doc: Document, index: number, known: boolean, labels: LearnVerse['labels']): HTMLElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'learn-mark';
  button.setAttribute(MARK_ATTR, String(index));
  button.setAttribute('aria-pressed', String(known));
  button.setAttribute('aria-label', labels.markKnown(index + 1));
  // a tick: drawn, not a character, so nothing of it is copied with the poem
  button.innerHTML =
    '<svg viewBox="0 0 512 512" aria-hidden="true" focusable="false"><path d="M416 128L192 384l-96-96" fill="none" stroke="currentColor" stroke-width="48" stroke-linecap="round" stroke-linejoin="round"/></svg>';
  return button;
}

/** Draws the poem with its lines covered, revealed and marked as `value` says. */
export function renderLearnVerse(el: HTMLElement, value: LearnVerse): void {
  el.innerHTML = safeHtml(value.html, 'poem');
  markVerseLines(el);
  verseLineElements(el).forEach((line, index) => {
    const view = value.lines[index];
    if (!view) return;
    line.classList.add('learn-line');
    line.classList.toggle('learn-known', view.known);
    line.classList.toggle('learn-revealed-line', view.revealedLine && !view.hiddenLine);
    if (view.hiddenLine) coverLine(line, index, value.labels);
    else markWords(line, index, view, value.labels);
    line.append(markButton(el.ownerDocument, index, view.known, value.labels));
  });
}

/** What had the focus inside the poem, to give it back after a new drawing. */
function focusedPlace(el: HTMLElement): { line: number; word?: number; mark: boolean } | undefined {
  const active = el.ownerDocument.activeElement;
  if (!active || !el.contains(active)) return undefined;
  const mark = active.getAttribute(MARK_ATTR);
  if (mark !== null) return { line: Number(mark), mark: true };
  const line = active.getAttribute(LINE_ATTR);
  if (line === null) return undefined;
  const word = active.getAttribute(WORD_ATTR);
  return { line: Number(line), ...(word !== null && { word: Number(word) }), mark: false };
}

/**
 * The focus after a new drawing: the same control if it is still there; after a reveal, the next
 * covered word of the line, else the line's mark.
 */
function restoreFocus(el: HTMLElement, place: { line: number; word?: number; mark: boolean }): void {
  const mark = el.querySelector<HTMLElement>(`[${MARK_ATTR}="${place.line}"]`);
  if (place.mark) return mark?.focus();
  const covers = Array.from(el.querySelectorAll<HTMLElement>(`button[${LINE_ATTR}="${place.line}"]`));
  const next = covers.find((b) => Number(b.getAttribute(WORD_ATTR) ?? -1) >= (place.word ?? 0));
  (next ?? mark)?.focus();
}

/** The tap of a cover or a mark inside the poem, read from the element tapped. */
function onTap(event: Event, value: LearnVerse | undefined): void {
  const target = (event.target as Element | null)?.closest?.(`[${LINE_ATTR}],[${MARK_ATTR}]`);
  if (!target || !value) return;
  const mark = target.getAttribute(MARK_ATTR);
  if (mark !== null) return value.onMark(Number(mark));
  const word = target.getAttribute(WORD_ATTR);
  value.onReveal(Number(target.getAttribute(LINE_ATTR)), word === null ? undefined : Number(word));
}

const current = new WeakMap<HTMLElement, { value: LearnVerse; drawn: string }>();
const listening = new WeakSet<HTMLElement>();

/** What a drawing depends on: a new one only when it changed. */
const drawing = (value: LearnVerse) =>
  JSON.stringify([
    value.html,
    value.lines,
    value.labels.hiddenWord,
    value.labels.hiddenLine(1),
    value.labels.markKnown(1),
  ]);

function update(el: HTMLElement, value: LearnVerse): void {
  const key = drawing(value);
  const before = current.get(el);
  current.set(el, { value, drawn: key });
  if (before?.drawn === key) return;
  const place = focusedPlace(el);
  renderLearnVerse(el, value);
  if (place) restoreFocus(el, place);
  if (!listening.has(el)) {
    listening.add(el);
    el.addEventListener('click', (event) => onTap(event, current.get(el)?.value));
  }
}

/** `<div v-learn-verse="{ html, lines, labels, onReveal, onMark }" class="verse" />` */
export const vLearnVerse: Directive<HTMLElement, LearnVerse> = {
  mounted: (el, binding) => update(el, binding.value),
  updated: (el, binding) => update(el, binding.value),
};
