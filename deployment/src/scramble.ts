/**
 * Deployment secrets are kept as hexadecimal digits XOR-ed with a one-byte key, so that
 * they never stand readable in a settings file or a bundle.
 */
export function unscrambleText(hex: string, xorKey: number): string {
  let out = '';
  for (let i = 0; i + 1 < hex.length; i += 2) {
    out += String.fromCharCode(parseInt(hex.slice(i, i + 2), 16) ^ xorKey);
  }
  return out;
}

/** The inverse of `unscrambleText`, for making the values of a new deployment. */
export function scrambleText(text: string, xorKey: number): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code > 255) throw new Error(`cannot scramble character "${ch}": only codes 0-255 fit`);
    out += (code ^ xorKey).toString(16).padStart(2, '0');
  }
  return out;
}
