/*
 * Pins the size and file types of the portrait table, then feeds the lookup ids in many shapes,
 * from numbers and padded text to values that must fall back to the generic portrait.
 */
import { describe, expect, it } from 'vitest';
import { getImage, IMAGES } from './images.ts';

describe('the portrait table', () => {
  it('has 140 portraits, JPEG except the generic one and 420', () => {
    const paths = Object.values(IMAGES);
    expect(paths).toHaveLength(140);
    expect(paths.filter((p) => p.endsWith('.png')).sort()).toEqual(['img/a/f/0.png', 'img/a/f/420.png']);
    expect(paths.every((p) => /^img\/a\/f\/\d+\.(jpg|png)$/.test(p))).toBe(true);
  });

  it.each([
    [251, 'img/a/f/251.jpg'],
    ['251', 'img/a/f/251.jpg'],
    [' 8 ', 'img/a/f/8.jpg'],
    [420, 'img/a/f/420.png'],
    [525, 'img/a/f/525.jpg'],
    [1, 'img/a/f/0.png'],
    [undefined, 'img/a/f/0.png'],
    [null, 'img/a/f/0.png'],
    ['', 'img/a/f/0.png'],
    ['2.51e2', 'img/a/f/0.png'],
    ['toString', 'img/a/f/0.png'],
    [251.5, 'img/a/f/0.png'],
  ])('gives %j the portrait %s', (id, path) => {
    // ' 8 ' is trimmed and matches 8, while '2.51e2' fails the digits-only test and becomes NaN,
    // which is no key of the table, so portrait 0 is returned.
    expect(getImage(id)).toBe(path);
  });
});
