/**
 * Verse keeps its shape when a line is too long for the screen: each verse line becomes an
 * element of its own (`.verse-line`), which the style sheet gives a hanging indent, so the
 * wrapped rest of a line stands indented under its start, as printed poetry sets it. The
 * archive marks lines in every way HTML allows: `<br>` inside a paragraph, one `<p>` or `<div>`
 * per line, inline markup across a `<br>`. This pass runs on sanitised markup only; it moves and
 * clones the nodes it finds and makes no markup of its own beyond the line elements.
 */
export const VERSE_LINE_CLASS = 'verse-line';
/** An empty line inside a paragraph (two `<br>` in a row): it keeps its height. */
export const VERSE_BLANK_CLASS = 'verse-blank';

/** Elements that stand on lines of their own: they hold lines, they are not part of one. */
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIELDSET',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'UL',
]);
/** Blocks whose layout is their own: left as they are. */
const KEPT = new Set(['PRE', 'TABLE', 'HR']);
const BLOCK_SELECTOR = [...BLOCKS].join(',').toLowerCase();

const isElement = (node: Node): node is Element => node.nodeType === 1;
const isBlockish = (el: Element) => BLOCKS.has(el.nodeName) || el.querySelector(BLOCK_SELECTOR) !== null;
/** Text a reader sees, or an element that shows something (an image, an emphasis). */
const shows = (node: Node) => (isElement(node) ? node.nodeName !== 'BR' : (node.textContent ?? '').trim() !== '');

/** An inline element that holds `<br>`: copies of it, one per stretch between the breaks, and the breaks. */
function splitAtBreaks(el: Element): Node[] {
  const out: Node[] = [];
  let part = el.cloneNode(false) as Element;
  for (const child of Array.from(el.childNodes)) {
    const pieces = isElement(child) && child.querySelector('br') ? splitAtBreaks(child) : [child];
    for (const piece of pieces) {
      if (piece.nodeName === 'BR') {
        out.push(part, piece);
        part = el.cloneNode(false) as Element;
      } else {
        part.appendChild(piece);
      }
    }
  }
  out.push(part);
  return out;
}

function lineElement(doc: Document, className: string): HTMLElement {
  const line = doc.createElement('span');
  line.className = className;
  return line;
}

function markContainer(container: Element | DocumentFragment): void {
  const doc = container.ownerDocument ?? (container as DocumentFragment).ownerDocument;
  let run: Node[] = [];
  /** the previous line ended in a `<br>`: a second one in a row is an empty line */
  let afterBreak = false;
  const flush = (): void => {
    if (run.some(shows)) {
      const line = lineElement(doc, VERSE_LINE_CLASS);
      container.insertBefore(line, run[0]);
      for (const node of run) line.appendChild(node);
    }
    run = [];
  };
  const nodes = Array.from(container.childNodes).flatMap((node) =>
    isElement(node) && !isBlockish(node) && node.querySelector('br') ? splitAtBreaks(node) : [node],
  );
  // the pieces of a split element take its place, in order
  container.replaceChildren(...nodes);
  // a block that holds nothing but breaks is an empty line of its own (`<div><br></div>`)
  const onlyBreaks = nodes.some((node) => node.nodeName === 'BR') && !nodes.some(shows);
  for (const node of nodes) {
    if (isElement(node) && isBlockish(node)) {
      flush();
      afterBreak = false;
      if (!KEPT.has(node.nodeName)) markContainer(node);
    } else if (node.nodeName === 'BR') {
      const empty = !run.some(shows);
      flush();
      // the lines stand on their own now: a break between them would add an empty line
      if (empty && (afterBreak || onlyBreaks)) container.replaceChild(lineElement(doc, VERSE_BLANK_CLASS), node);
      else node.parentNode?.removeChild(node);
      afterBreak = true;
    } else {
      run.push(node);
      if (shows(node)) afterBreak = false;
    }
  }
  flush();
}

/** Wraps every verse line inside `root` in a line element; `root` itself holds the poem. */
export function markVerseLines(root: Element | DocumentFragment): void {
  markContainer(root);
}
