/*
 * Checks the portrait encoders by round trip: a small drawn raster is encoded, decoded again with
 * pngjs or jpeg-js, and compared with the raster's own pixels. PNG has to match exactly, JPEG only
 * within a tolerance. Some header bytes are also read straight from the file.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeJpeg, encodePng } from './encode.ts';
import { paint, rect, type Raster } from './raster.ts';

/**
 * One sample per pixel gives hard edges: at size 16 the square covers pixels 4 to 11 both ways.
 */
const picture = (size = 16): Raster =>
  paint(size, [255, 255, 255], [{ shape: rect(0.25, 0.25, 0.75, 0.75), colour: [200, 30, 40] }], 1);

/** The red, green and blue of each pixel of RGBA data. */
const rgbOf = (rgbaData: ArrayLike<number>) => Array.from(rgbaData).filter((_, i) => i % 4 !== 3);

describe('the portrait encoders', () => {
  it('write a truecolour PNG whose pixels come back unchanged', () => {
    const raster = picture();
    const file = encodePng(raster);
    const back = PNG.sync.read(file);
    // Byte 25 is the colour type: 8 bytes of signature, 8 of chunk length and type, then the tenth
    // header byte.
    expect([back.width, back.height, file[25]]).toEqual([16, 16, 2]);
    expect(rgbOf(back.data)).toEqual(Array.from(raster.rgb));
  });

  it('write a JPEG of the picture size whose pixels come back close to the drawing', () => {
    const raster = picture(24);
    const file = encodeJpeg(raster, 82);
    expect([file[0], file[1], file.at(-2), file.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // a baseline frame (SOF0): progressive files are not read by every viewer
    const sof = file.indexOf(Buffer.from([0xff, 0xc0]));
    expect([file.readUInt16BE(sof + 5), file.readUInt16BE(sof + 7), file[sof + 9]]).toEqual([24, 24, 3]);
    const back = jpeg.decode(file, { useTArray: true });
    const drift = rgbOf(back.data).map((v, i) => Math.abs(v - raster.rgb[i]));
    expect(Math.max(...drift)).toBeLessThan(48);
    expect(drift.reduce((a, b) => a + b, 0) / drift.length).toBeLessThan(6);
  });

  it('give the same bytes for the same picture', () => {
    expect(encodePng(picture()).equals(encodePng(picture()))).toBe(true);
    expect(encodeJpeg(picture(), 82).equals(encodeJpeg(picture(), 82))).toBe(true);
  });
});
