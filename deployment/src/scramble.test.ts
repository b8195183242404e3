/*
 * Covers the scrambling pair by a worked example and by random round trips, then the validation of
 * deployment settings. The settings tests start from the deployment that `readDeployment` finds,
 * change one field of a copy and validate the result.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { scrambleText, unscrambleText } from './scramble.ts';
import { readDeployment } from './node.ts';
import { validateDeployment } from './settings.ts';

describe('unscrambleText', () => {
  it('reads each pair of digits as a byte XOR-ed with the key', () => {
    // "A" = 0x41, 0x41 ^ 0x5a = 0x1b; "z" = 0x7a, 0x7a ^ 0x5a = 0x20
    expect(unscrambleText('1b20', 0x5a)).toBe('Az');
    expect(unscrambleText('', 0x5a)).toBe('');
  });

  it('undoes scrambleText for any latin-1 text and key', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)) }),
        fc.integer({ min: 0, max: 255 }),
        (text, key) => {
          // Two digits per character hold even for small results: code 5 with key 5 gives 0, which
          // is padded to "00". Without the padding the pairs would shift when read back.
          const hex = scrambleText(text, key);
          expect(hex).toHaveLength(text.length * 2);
          expect(unscrambleText(hex, key)).toBe(text);
        },
      ),
    );
  });

  it('refuses to scramble characters beyond one byte', () => {
    // This letter has code 7838, which two hexadecimal digits cannot hold.
    expect(() => scrambleText('ẞ', 1)).toThrow(/only codes 0-255/);
  });
});

describe('deployment settings', () => {
  it.each([undefined, '', 'https://poems.example.org', 'http://127.0.0.1:8100/'])(
    'takes the web address %j of the browser build',
    (webAppUrl) => {
      const d = { ...structuredClone(readDeployment()), webAppUrl };
      expect(validateDeployment(d).webAppUrl).toBe(webAppUrl);
    },
  );

  it('the local deployment is valid and its secrets have their fixed lengths', () => {
    const d = readDeployment();
    // Each length is half the number of digits that validation demands: 100 digits give 50
    // characters, 30 give 15.
    expect(unscrambleText(d.scrambled.accessFragment, d.xorKey)).toHaveLength(50);
    expect(unscrambleText(d.scrambled.feedbackUser, d.xorKey)).toHaveLength(15);
    expect(unscrambleText(d.scrambled.feedbackPass, d.xorKey)).toHaveLength(15);
  });

  // The last two origins carry a space or a semicolon, which would add further sources or
  // directives if joined into a content policy.
  it.each([
    ['scrambled.accessFragment', (d: any) => (d.scrambled.accessFragment = 'zz')],
    ['xorKey', (d: any) => (d.xorKey = 300)],
    ['app.id', (d: any) => delete d.app.id],
    ['links.web', (d: any) => (d.links.web = { text: 1 })],
    ['webAppUrl', (d: any) => (d.webAppUrl = 'poems.example.org')],
    ['webAppUrl', (d: any) => (d.webAppUrl = 42)],
    ['sync.origins', (d: any) => (d.sync = { origins: ['https://couch.example.org/userdb'] })],
    ['sync.origins', (d: any) => (d.sync = { origins: ['couch.example.org'] })],
    ['sync.origins', (d: any) => (d.sync = { origins: "https://a.example.org; script-src 'unsafe-eval'" })],
    ['sync.origins', (d: any) => (d.sync = { origins: ["https://a.example.org 'unsafe-eval'"] })],
  ])('names the bad field %s', (field, spoil) => {
    const d = structuredClone(readDeployment());
    spoil(d);
    // The quotes are part of the expected text, so a longer field path that merely contains this
    // one does not pass.
    expect(() => validateDeployment(d)).toThrow(`"${field}"`);
  });
});
