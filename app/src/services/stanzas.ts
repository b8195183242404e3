/**
 * A poem's text cut into its stanzas, so that a stanza can stand beside the same stanza of a
 * translation. The archive marks stanzas as it marks lines, in every way HTML allows: one `<p>`
 * per stanza with `<br>` between its lines, an empty block (`<div><br></div>`, `<p>&nbsp;</p>`)
 * or two `<br>` in a row between stanzas of one-line blocks or bare lines. A text with none of
 * these is one stanza.
 *
 * The cut is made on the archive's markup in an inert document (nothing in it runs or loads);
 * each stanza is markup again, shown only through the sanitiser like the whole text.
 */

/** Blocks that hold one or more lines of verse. */
const LINE_BLOCKS = new Set(['P', 'DIV', 'BLOCKQUOTE']);

const isElement = (node: Node): node is Element => node.nodeType === 1;
const isBreak = (node: Node) => node.nodeName === 'BR';
const showsText = (node: Node) => (node.textContent ?? '').trim() !== '';

/** A block's stanzas: its children cut at each run of two or more `<br>`, in copies of the block. */
function cutAtBlankLines(block: Element): Element[] {
  const parts: Element[] = [];
  let part = block.cloneNode(false) as Element;
  let breaks: Node[] = [];
  const close = () => {
    if (showsText(part)) parts.push(part);
    part = block.cloneNode(false) as Element;
  };
  for (const child of Array.from(block.childNodes)) {
    if (isBreak(child)) {
      breaks.push(child);
      continue;
    }
    if (!showsText(child) && !isElement(child)) {
      // the source's own line breaks between the `<br>`: not a line
      if (breaks.length > 0) continue;
    }
    if (breaks.length >= 2) close();
    else for (const br of breaks) part.appendChild(br);
    breaks = [];
    part.appendChild(child);
  }
  close();
  return parts;
}

function serialise(doc: Document, nodes: Node[]): string {
  const holder = doc.createElement('div');
  for (const node of nodes) holder.appendChild(node);
  return holder.innerHTML.trim();
}

/** The stanzas of a poem's text, as markup; none for a text that is empty or no text. */
export function splitStanzas(html: unknown, parser: DOMParser = new DOMParser()): string[] {
  if (typeof html !== 'string' || html.trim() === '') return [];
  const doc = parser.parseFromString(`<body>${html}</body>`, 'text/html');
  const stanzas: Node[][] = [];
  let current: Node[] = [];
  let breaks = 0;
  const close = () => {
    if (current.some(showsText)) stanzas.push(current);
    current = [];
  };
  for (const node of Array.from(doc.body.childNodes)) {
    if (isElement(node) && LINE_BLOCKS.has(node.nodeName)) {
      breaks = 0;
      if (!showsText(node)) {
        close();
      } else if (node.querySelector('br')) {
        // a block of several lines is a stanza of its own, or several where it holds blank lines
        close();
        for (const part of cutAtBlankLines(node)) stanzas.push([part]);
      } else {
        current.push(node);
      }
    } else if (isBreak(node)) {
      breaks += 1;
      if (breaks === 2) close();
      else if (breaks === 1) current.push(node);
    } else {
      if (showsText(node) || isElement(node)) breaks = 0;
      current.push(node);
    }
  }
  close();
  return stanzas.map((nodes) => serialise(doc, trimBreaks(nodes)));
}

/** A stanza starts and ends with a line, not with the break before or after it. */
function trimBreaks(nodes: Node[]): Node[] {
  const shown = (node: Node) => !isBreak(node) && (isElement(node) || showsText(node));
  const first = nodes.findIndex(shown);
  const last = nodes.length - 1 - [...nodes].reverse().findIndex(shown);
  return nodes.slice(first, last + 1);
}

/** Cuts poems' texts into stanzas: the browser's parser, made at the first cut. */
export interface StanzaSvc {
  split(text: unknown): string[];
}

export function createStanzaSvc(makeParser: () => DOMParser = () => new DOMParser()): StanzaSvc {
  let parser: DOMParser | undefined;
  return {
    split: (text) => splitStanzas(text, (parser ??= makeParser())),
  };
}
