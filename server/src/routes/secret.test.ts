/*
 * Checks that only the exact secret passes, and that values which are not text are refused.
 */
import { describe, expect, it } from 'vitest';
import { secretCheck } from './secret.ts';

describe('secretCheck', () => {
  const check = secretCheck('Fähre-über-Fluß');
  it.each([
    ['the secret itself', 'Fähre-über-Fluß', true],
    ['one character off', 'Fähre-über-Fluss', false],
    ['a prefix of it', 'Fähre', false],
    ['a longer value starting with it', 'Fähre-über-Fluß!', false],
    ['an empty text', '', false],
    ['no text at all', 42, false],
  ])('takes %s as %s', (_, received, expected) => {
    // "Fluß" and "Fluss" have equal byte lengths in UTF-8, so that case is decided by the
    // comparison itself.
    expect(check(received)).toBe(expected);
  });
});
