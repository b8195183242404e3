import { timingSafeEqual } from 'node:crypto';

const utf8 = new TextEncoder();

/**
 * A check of received values against a secret in time that does not depend on where they
 * differ. A value of another length is compared with the secret itself, so it takes as long.
 */
export function secretCheck(secret: string): (received: unknown) => boolean {
  const expected = utf8.encode(secret);
  return (received) => {
    if (typeof received !== 'string') return false;
    const given = utf8.encode(received);
    const sameLength = given.length === expected.length;
    return timingSafeEqual(sameLength ? given : expected, expected) && sameLength;
  };
}
