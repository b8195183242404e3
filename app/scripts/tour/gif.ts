import { applyPalette, GIFEncoder, quantize, type Palette } from 'gifenc/dist/gifenc.esm.js';

/** One captured picture: RGBA pixels, and how long it shows. */
export interface Frame {
  rgba: Uint8Array;
  /** milliseconds */
  delay: number;
}

export interface GifOptions {
  width: number;
  height: number;
  /** plays once and stays on its last frame; a replay loads the picture anew */
  playOnce?: boolean;
}

// the last palette entry is kept for "same as the frame before"
const COLOURS = 255;
const UNCHANGED = 255;
// keep what is drawn: the next frame paints only what differs
const DISPOSE_KEEP = 1;

/** Stacks the frames' pixels, so one palette serves them all and colours do not flicker between frames. */
function sharedPalette(frames: Frame[]): Palette {
  const all = new Uint8Array(frames.reduce((n, f) => n + f.rgba.length, 0));
  let at = 0;
  for (const frame of frames) {
    all.set(frame.rgba, at);
    at += frame.rgba.length;
  }
  const palette = quantize(all, COLOURS);
  while (palette.length < COLOURS) palette.push([0, 0, 0]);
  palette.push([255, 0, 255]);
  return palette;
}

/**
 * Encodes frames of one size as a GIF with a shared palette. Pixels that a frame leaves as the
 * frame before had them are written as transparent, which the format compresses to almost
 * nothing: screen captures change little from frame to frame. The same frames give the same bytes.
 */
export function encodeGif(frames: Frame[], options: GifOptions): Uint8Array {
  const { width, height } = options;
  if (frames.length === 0) throw new Error('a picture needs at least one frame');
  for (const frame of frames) {
    if (frame.rgba.length !== width * height * 4) {
      throw new Error(`a frame of ${frame.rgba.length} bytes is not ${width}x${height} RGBA`);
    }
  }
  const palette = sharedPalette(frames);
  const gif = GIFEncoder();
  let previous: Uint8Array | undefined;
  frames.forEach((frame, i) => {
    const index = applyPalette(frame.rgba, palette.slice(0, COLOURS));
    const written = previous ? index.map((value, p) => (value === previous![p] ? UNCHANGED : value)) : index;
    gif.writeFrame(written, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: frame.delay,
      repeat: options.playOnce ? -1 : 0,
      transparent: i > 0,
      transparentIndex: UNCHANGED,
      dispose: DISPOSE_KEEP,
    });
    previous = index;
  });
  gif.finish();
  return gif.bytes();
}
