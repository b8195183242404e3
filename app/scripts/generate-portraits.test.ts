/*
 * Holds the shipped portrait files against the portrait table and the generator. The folder must
 * contain the table's files and no others, a sample in both formats is drawn again, and the
 * authors' faces must all differ.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { IMAGES } from '../src/scope/images.ts';
import { portraitFile } from './generate-portraits.ts';

const shippedDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img', 'a', 'f');

describe('the shipped portraits', () => {
  it('are exactly the files of the portrait table', () => {
    const expected = Object.values(IMAGES).map((path) => path.slice('img/a/f/'.length));
    expect(readdirSync(shippedDir).sort()).toEqual(expected.sort());
  });

  it.each([
    [0, 'PNG'],
    [420, 'PNG'],
    [251, 'JPEG'],
    [8, 'JPEG'],
    [525, 'JPEG'],
  ])('%s is the generator output, a %s file of a few kB', (id, format) => {
    const file = portraitFile(id, IMAGES[id]);
    const shipped = join(shippedDir, file.name);
    expect(existsSync(shipped)).toBe(true);
    // Compared byte for byte, so a change to the drawing or the encoding that alters these files
    // needs them generated again.
    expect(readFileSync(shipped).equals(file.bytes), 'run: npx tsx scripts/generate-portraits.ts').toBe(true);
    const magic = format === 'PNG' ? [0x89, 0x50, 0x4e, 0x47] : [0xff, 0xd8, 0xff, 0xe0];
    expect([...file.bytes.subarray(0, 4)]).toEqual(magic);
    expect(file.bytes.length).toBeLessThan(6 * 1024);
  });

  it('draws a different face for every author', () => {
    // Buffers in a Set would compare by identity; as base64 text, equal files collapse into one,
    // so two authors sharing a face would bring the count below 139.
    const faces = new Set(
      Object.entries(IMAGES)
        .filter(([id]) => id !== '0')
        .map(([, path]) => readFileSync(join(shippedDir, path.slice('img/a/f/'.length))).toString('base64')),
    );
    expect(faces.size).toBe(139);
  });
});
