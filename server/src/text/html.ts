const TAG = /<[^>]*>/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** Plain text of an HTML fragment: tags removed, common entities decoded, line breaks kept as blanks. */
export function stripTags(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(TAG, '')
    .replace(/&(#\d+|#x[0-9a-f]+|\w+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

/**
 * The opening of a poem for teasers: its first stanza, that is the first paragraph, or the text
 * up to the first blank line (or double line break) when it has no paragraphs.
 */
export function firstStanza(html: string): string {
  const paragraph = /<p(?:\s[^>]*)?>[\s\S]*?<\/p>/i.exec(html);
  if (paragraph) return paragraph[0];
  const [head] = html.trim().split(/\n\s*\n|(?:<br\s*\/?>\s*){2,}/i);
  return head.trim();
}
