/** Elements that stand on lines of their own. */
const BLOCKS = new Set(['DIV', 'LI', 'TR', 'DT', 'DD', 'UL', 'OL', 'TABLE', 'SECTION', 'ARTICLE', 'FIGURE']);
/** Blocks set apart by a blank line, as paragraphs and stanzas are. */
const PARAGRAPHS = new Set(['P', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);
/** Elements whose content is not text a reader sees. */
const UNSEEN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'HEAD']);

const LINE = '\uE000';
const PARAGRAPH = '\uE001';

function walk(node: Node, out: string[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      // a line break in the source is a space, as the browser shows it
      out.push((child.nodeValue ?? '').replace(/[\n\r\t\uE000\uE001]/g, ' '));
      continue;
    }
    if (child.nodeType !== 1 || UNSEEN.has(child.nodeName)) continue;
    if (child.nodeName === 'BR') {
      out.push('\n');
      continue;
    }
    const mark = PARAGRAPHS.has(child.nodeName) ? PARAGRAPH : BLOCKS.has(child.nodeName) ? LINE : '';
    out.push(mark);
    walk(child, out);
    out.push(mark);
  }
}

/**
 * The text of an archive's HTML as the lines a reader sees once its markup is drawn: a line for
 * each `<br>` and block, a blank line between paragraphs, entities read, no tags and nothing
 * of scripts or styles. The HTML is parsed into an inert document (nothing in it runs or
 * loads) and only its text is taken, so the lines are safe to show as text.
 */
export function plainLines(html: unknown): string[] {
  if (html === undefined || html === null) return [];
  const source = String(html);
  if (!/[<&]/.test(source)) return [source];
  const doc = new DOMParser().parseFromString(source, 'text/html');
  const out: string[] = [];
  walk(doc.body, out);
  const text = out
    .join('')
    // spaces next to a line's end are not seen
    .replace(/ *([\n\uE000\uE001]) */g, '$1')
    // a <br> that ends a block adds no line of its own
    .replace(/\n(?=[\uE000\uE001])/g, '')
    // neighbouring block edges make one break: a blank line if a paragraph is among them
    .replace(/[\uE000\uE001]+/g, (run) => (run.includes(PARAGRAPH) ? PARAGRAPH : LINE))
    .replace(/^[\uE000\uE001]|[\uE000\uE001]$/g, '')
    .replaceAll(PARAGRAPH, '\n\n')
    .replaceAll(LINE, '\n');
  return text.split('\n');
}

/** Shows the lines in `el` as text nodes with a `<br>` between them. */
export function showLines(el: HTMLElement, lines: string[]): void {
  const doc = el.ownerDocument;
  const nodes: Node[] = [];
  lines.forEach((line, i) => {
    if (i > 0) nodes.push(doc.createElement('br'));
    nodes.push(doc.createTextNode(line));
  });
  el.replaceChildren(...nodes);
}
