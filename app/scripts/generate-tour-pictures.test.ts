/*
 * Checks the shipped tour GIFs without making them again: which files exist, whether they match
 * the recorded hashes, sizes and frame counts, and what their decoded frames show. Each pair of a
 * still and an animation, one per language and feature, feeds the tests. Their paths are relative
 * to PUBLIC_DIR and serve as the keys of the record too.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../src/l10n/tables.ts';
import { TOUR_IMAGE_DIR, tourImages, WHATS_NEW_FEATURES } from '../src/screens/intro/whatsnew-slides.ts';
import { decodeGif } from './tour/gif-read.ts';
import { PICTURES_RECORD, PUBLIC_DIR, sha256, type PicturesRecord } from './tour/pictures-record.ts';

const RUN = 'run: npm run build && npm run pictures:tour -w app';
const record = JSON.parse(readFileSync(PICTURES_RECORD, 'utf8')) as PicturesRecord;
const pairs = LANGUAGE_CODES.flatMap((lang) =>
  WHATS_NEW_FEATURES.map((feature) => ({ lang, feature, ...tourImages(lang, feature) })),
);
const read = (path: string) => new Uint8Array(readFileSync(join(PUBLIC_DIR, path)));

/** How far two pictures of one size lie apart: the mean difference per colour channel, 0 to 255. */
function distance(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  // Steps from pixel to pixel and leaves out alpha, hence three channels in the divisor: two
  // pixels (8 bytes) whose differences add up to 12 give 12 / 6 = 2.
  for (let i = 0; i < a.length; i += 4) {
    sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  }
  return sum / ((a.length / 4) * 3);
}

/** The share of pixels that plainly differ. */
function changed(a: Uint8Array, b: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    // The largest channel difference decides: 33 in red alone counts, 32 in all three does not.
    if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > 32) count += 1;
  }
  return count / (a.length / 4);
}

describe('the shipped what’s-new pictures', () => {
  it('are exactly the eight files the screen names', () => {
    // The folder listing gives bare names, so the directory is cut off here; the record's keys
    // below keep the whole path.
    const names = pairs.flatMap((p) => [p.still, p.animation]).map((path) => path.slice(TOUR_IMAGE_DIR.length));
    expect(readdirSync(join(PUBLIC_DIR, TOUR_IMAGE_DIR)).sort()).toEqual(names.sort());
    expect(Object.keys(record).sort()).toEqual(pairs.flatMap((p) => [p.still, p.animation]).sort());
  });

  it.each(pairs)('$lang $feature: both are the picture script’s output, unchanged', ({ still, animation }) => {
    for (const path of [still, animation]) {
      // Checked before reading, so that a missing file fails with the command to run and not with
      // a read error.
      expect(existsSync(join(PUBLIC_DIR, path)), RUN).toBe(true);
      expect(sha256(read(path)), RUN).toBe(record[path].sha256);
    }
  });

  // The still may stray from the first frame by a mean of less than 2 out of 255, while more than
  // 2 per cent of the pixels must plainly differ between first and last frame, so an animation
  // that ends where it began fails.
  it.each(pairs)('$lang $feature: a still start and an animation that plays once from it', ({ still, animation }) => {
    const start = decodeGif(read(still));
    const moving = decodeGif(read(animation));
    for (const [gif, path] of [
      [start, still],
      [moving, animation],
    ] as const) {
      expect([gif.width, gif.height, gif.frames.length]).toEqual([
        record[path].width,
        record[path].height,
        record[path].frames,
      ]);
    }
    expect(start.frames).toHaveLength(1);
    expect(moving.frames.length).toBeGreaterThan(5);
    expect(moving.loopCount).toBeNull();
    // the still is the animation's first frame, each quantised on its own
    expect(distance(start.frames[0].rgba, moving.frames[0].rgba)).toBeLessThan(2);
    // and the animation goes somewhere
    expect(changed(moving.frames[0].rgba, moving.frames.at(-1)!.rgba)).toBeGreaterThan(0.02);
  });
});
