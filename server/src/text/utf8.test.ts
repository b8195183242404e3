/*
 * Checks the UTF-8 validator in two ways: random input against the platform's strict decoder, and
 * hand-made malformed sequences whose exact offset is known.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { invalidUtf8Offset } from './utf8.ts';

/**
 * Strings go in as UTF-8 and number arrays as raw bytes, so a malformed sequence can stand between
 * valid text.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'utf8') : Buffer.from(p))));

describe('invalidUtf8Offset', () => {
  it('finds nothing in well-formed text of any script, and agrees with a strict decoder on any bytes', () => {
    expect(invalidUtf8Offset(bytes('Über die Straße – 𝄞 ✓ 日本'))).toBe(-1);
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => invalidUtf8Offset(Buffer.from(text, 'utf8')) === -1),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (raw) => {
        let strict = true;
        try {
          new TextDecoder('utf-8', { fatal: true }).decode(raw);
        } catch {
          strict = false;
        }
        expect(invalidUtf8Offset(raw) === -1).toBe(strict);
      }),
    );
  });

  // The offset counts bytes, not characters: ß takes two, so the byte after Straße is at 7. A
  // broken sequence is reported at its lead byte, so the one cut short after ab gives 2.
  it.each([
    ['a Latin-1 umlaut', bytes('{"t":"', [0xfc], 'ber"}'), 6],
    ['a lone continuation byte', bytes('ab', [0x80]), 2],
    ['a sequence cut short', bytes('ab', [0xe2, 0x82]), 2],
    ['an overlong form', bytes('a', [0xc0, 0xaf]), 1],
    ['a surrogate', bytes('ab', [0xed, 0xa0, 0x80]), 2],
    ['a code point past U+10FFFF', bytes([0xf4, 0x90, 0x80, 0x80]), 0],
    ['a byte never used', bytes('Straße', [0xff]), 7],
  ])('names the offset of %s', (_what, raw, offset) => {
    expect(invalidUtf8Offset(raw)).toBe(offset);
  });
});
