/*
 * Encodes tiny hand-made frames and reads them back through decodeGif, which composes frames as a
 * viewer would. That way the pixels encodeGif leaves transparent are tested by what finally shows,
 * along with delays, repeat count, repeatability and refused input.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, type Frame } from './gif.ts';
import { decodeGif } from './gif-read.ts';

const W = 6;
const H = 4;

/** A frame filled with one colour, with another in the rectangle given. */
function frame(
  fill: number[],
  delay: number,
  patch?: { x: number; y: number; w: number; h: number; rgb: number[] },
): Frame {
  const rgba = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      // The right and bottom edges are exclusive: a patch at 1 with width 2 covers 1 and 2.
      const inPatch = patch && x >= patch.x && x < patch.x + patch.w && y >= patch.y && y < patch.y + patch.h;
      rgba.set([...(inPatch ? patch.rgb : fill), 255], (y * W + x) * 4);
    }
  }
  return { rgba, delay };
}

const pixel = (rgba: Uint8Array, x: number, y: number) => [...rgba.subarray((y * W + x) * 4, (y * W + x) * 4 + 3)];

const DAY = [250, 250, 250];
const NIGHT = [26, 26, 26];
const ACCENT = [58, 90, 120];

describe('the GIF encoder', () => {
  // The second frame changes four pixels and the third changes all but those four, so both small
  // and large differences occur.
  const frames = [
    frame(DAY, 500),
    frame(DAY, 100, { x: 1, y: 1, w: 2, h: 2, rgb: ACCENT }),
    frame(NIGHT, 1500, { x: 1, y: 1, w: 2, h: 2, rgb: ACCENT }),
  ];

  it('writes frames that an independent decoder shows as they were captured, with their delays', () => {
    const gif = decodeGif(encodeGif(frames, { width: W, height: H, playOnce: true }));
    expect([gif.width, gif.height]).toEqual([W, H]);
    expect(gif.frames.map((f) => f.delay)).toEqual([500, 100, 1500]);
    expect(pixel(gif.frames[0].rgba, 1, 1)).toEqual(DAY);
    expect(pixel(gif.frames[1].rgba, 1, 1)).toEqual(ACCENT);
    expect(pixel(gif.frames[1].rgba, 4, 3)).toEqual(DAY);
    // This pixel is the same as in the frame before, so it is written as transparent and has to
    // show through from there.
    expect(pixel(gif.frames[2].rgba, 2, 2)).toEqual(ACCENT);
    expect(pixel(gif.frames[2].rgba, 0, 0)).toEqual(NIGHT);
  });

  it('plays once when asked, else forever', () => {
    expect(decodeGif(encodeGif(frames, { width: W, height: H, playOnce: true })).loopCount).toBeNull();
    expect(decodeGif(encodeGif(frames, { width: W, height: H })).loopCount).toBe(0);
  });

  it('gives the same bytes for the same frames', () => {
    expect(encodeGif(frames, { width: W, height: H })).toEqual(encodeGif(frames, { width: W, height: H }));
  });

  it('refuses no frames and frames of another size', () => {
    expect(() => encodeGif([], { width: W, height: H })).toThrow(/at least one frame/);
    // 8 bytes are two pixels, while 6x4 RGBA needs 96 bytes.
    expect(() => encodeGif([{ rgba: new Uint8Array(8), delay: 0 }], { width: W, height: H })).toThrow(/6x4/);
  });
});
