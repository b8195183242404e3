/*
 * Runs the compressor on real files in a temporary folder that is made anew for each test and
 * removed after it. The tests check that the copies decode to the source bytes, and that small,
 * already compressed or incompressible files get no copy.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, writeCompressedCopies } from './compress.ts';

const poemLine = 'Über den Wipfeln ist Ruh, <em>in allen Gipfeln</em> spürest du kaum einen Hauch; ';

describe('writeCompressedCopies', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compress-'));
    mkdirSync(join(dir, 'assets'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies that decode to the file, in nested folders too', async () => {
    const js = join(dir, 'assets', 'index-abc123.js');
    const html = join(dir, 'index.html');
    writeFileSync(js, `export const poems = ${JSON.stringify(Array(200).fill(poemLine))};`);
    // The repeated paragraph alone is 12 × 200 = 2400 bytes, well over MIN_BYTES.
    writeFileSync(html, `<!doctype html><title>Gedichte</title>${'<p>Zeile</p>'.repeat(200)}`);
    const copies = await writeCompressedCopies(dir);
    for (const file of [js, html]) {
      const source = Buffer.from(readFileSync(file));
      const read = (name: string) => new Uint8Array(readFileSync(name));
      expect(brotliDecompressSync(read(`${file}.br`)).equals(source)).toBe(true);
      expect(gunzipSync(read(`${file}.gz`)).equals(source)).toBe(true);
      const copy = copies.find((c) => c.file === file);
      // A missing gz size becomes 0, which no brotli size is below, so the check fails instead of
      // passing by accident.
      expect(copy?.br).toBeLessThan(copy?.gz ?? 0);
    }
  });

  // The first file is one byte under the limit. The other two are four times over it, so their
  // names alone keep them out; '.js.gz' does not match because the pattern is anchored at the end.
  it.each([
    ['a file below the threshold', 'assets/tiny.js', 'x'.repeat(MIN_BYTES - 1)],
    ['an image, compressed already', 'img/cover.png', 'P'.repeat(MIN_BYTES * 4)],
    ['a copy written before', 'assets/index.js.gz', 'g'.repeat(MIN_BYTES * 4)],
  ])('leaves %s alone', async (_what, name, content) => {
    // Joining '..' gives the file's parent folder; recursive also lets the existing assets folder
    // pass.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), content);
    await writeCompressedCopies(dir);
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  });

  it('writes no copy that is not smaller than the file', async () => {
    const noise = join(dir, 'assets', 'noise.js');
    // Random bytes do not shrink, and gzip adds its own header and trailer, so the result is
    // longer than the source.
    writeFileSync(noise, new Uint8Array(randomBytes(MIN_BYTES * 2)));
    // The file is over the limit, so it still gets an entry in the result, just without a gz size.
    const [copy] = await writeCompressedCopies(dir);
    expect(existsSync(`${noise}.gz`)).toBe(false);
    expect(copy.gz).toBeUndefined();
  });
});
