/*
 * Tests the PNG and JPEG encoders by taking their output apart at byte level, without an image
 * decoder. The PNG is split into chunks, its checksums are recomputed and its rows inflated and
 * compared with the raster. For JPEG, the building blocks (zigzag order, Huffman codes,
 * quantisation scaling) are tested on their own, then the markers of a whole file.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AC_CHROMINANCE, AC_LUMINANCE, DC_CHROMINANCE, DC_LUMINANCE } from './jpeg-tables.ts';
import { encodeJpeg, huffmanCodes, scaleQuant, ZIGZAG } from './jpeg.ts';
import { crc32, encodePng, PNG_SIGNATURE } from './png.ts';
import { paint, rect, type Raster } from './raster.ts';

const picture = (size = 16): Raster =>
  paint(size, [255, 255, 255], [{ shape: rect(0.25, 0.25, 0.75, 0.75), colour: [200, 30, 40] }], 1);

/** Chunks of a PNG file: type, data and whether the stored checksum matches. */
function pngChunks(file: Buffer) {
  const chunks: Array<{ type: string; data: Buffer; crcOk: boolean }> = [];
  // Starts behind the 8-byte signature; the loop moves itself on, since chunks differ in length.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    // The checksum covers type and data but not the length field, hence the start at + 4.
    const crcOk = file.readUInt32BE(at + 8 + length) === crc32(file.subarray(at + 4, at + 8 + length));
    chunks.push({ type, data, crcOk });
    // Length, type and checksum take 4 bytes each around the data.
    at += 12 + length;
  }
  return chunks;
}

describe('the PNG encoder', () => {
  it('computes the standard checksum', () => {
    // The published check value of CRC-32 for these nine digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('writes header, data and end with valid checksums, and the pixels come back unchanged', () => {
    const raster = picture();
    const file = encodePng(raster);
    expect([...file.subarray(0, 8)]).toEqual([...PNG_SIGNATURE]);
    const chunks = pngChunks(file);
    expect(chunks.map((c) => [c.type, c.crcOk])).toEqual([
      ['IHDR', true],
      ['IDAT', true],
      ['IEND', true],
    ]);
    expect([
      chunks[0].data.readUInt32BE(0),
      chunks[0].data.readUInt32BE(4),
      chunks[0].data[8],
      chunks[0].data[9],
    ]).toEqual([16, 16, 8, 2]);
    const rows = inflateSync(new Uint8Array(chunks[1].data));
    expect(rows.length).toBe(16 * (16 * 3 + 1));
    // Each row is a filter byte and 48 colour bytes, so row 5 starts at 245 and its pixels fill
    // 246 to 293.
    const row5 = rows.subarray(5 * 49 + 1, 6 * 49);
    expect(Array.from(row5)).toEqual(Array.from(raster.rgb.subarray(5 * 48, 6 * 48)));
  });
});

describe('the JPEG encoder', () => {
  it('orders coefficients in the zigzag of the standard', () => {
    expect(ZIGZAG.slice(0, 10)).toEqual([0, 1, 8, 16, 9, 2, 3, 10, 17, 24]);
    expect(ZIGZAG.slice(-6)).toEqual([61, 54, 47, 55, 62, 63]);
    expect(new Set(ZIGZAG).size).toBe(64);
  });

  it.each([
    ['DC luminance', DC_LUMINANCE],
    ['DC chrominance', DC_CHROMINANCE],
    ['AC luminance', AC_LUMINANCE],
    ['AC chrominance', AC_CHROMINANCE],
  ])('gives every symbol of the %s table a distinct prefix-free code', (_name, spec) => {
    const codes = [...huffmanCodes(spec).values()];
    expect(new Set(spec.symbols).size).toBe(spec.symbols.length);
    // Cuts the longer code down to the length of the shorter; if they are then equal, one is a
    // prefix of the other and a decoder could not tell them apart.
    const clashes = codes.filter((a) =>
      codes.some((b) => a !== b && a.length <= b.length && b.code >> (b.length - a.length) === a.code),
    );
    expect(clashes).toEqual([]);
  });

  it('holds all 162 run and size symbols in each AC table', () => {
    for (const spec of [AC_LUMINANCE, AC_CHROMINANCE]) {
      // End of block and the run of sixteen zeros; with 16 runs times 10 sizes that makes 162.
      const expected = [0x00, 0xf0];
      for (let run = 0; run < 16; run += 1) for (let size = 1; size <= 10; size += 1) expected.push((run << 4) | size);
      expect([...spec.symbols].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    }
  });

  it('scales the quantisation as the reference encoder does', () => {
    expect(scaleQuant([16, 99, 1], 50)).toEqual([16, 99, 1]);
    // Quality 100 scales everything to 0, and the lower bound lifts it to 1; quality 1 multiplies
    // by 50 and meets the upper bound of 255.
    expect(scaleQuant([16, 99], 100)).toEqual([1, 1]);
    expect(scaleQuant([16, 99], 1)).toEqual([255, 255]);
  });

  it('writes a baseline frame of the picture size between start and end markers, with no stray markers', () => {
    const file = encodeJpeg(picture(24));
    expect([file[0], file[1], file.at(-2), file.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    const sof = file.indexOf(Buffer.from([0xff, 0xc0]));
    expect([file.readUInt16BE(sof + 5), file.readUInt16BE(sof + 7), file[sof + 9]]).toEqual([24, 24, 3]);
    // The scan header takes 14 bytes, marker included, and the last 2 bytes are the end marker;
    // what lies between is entropy-coded data.
    const data = file.subarray(file.indexOf(Buffer.from([0xff, 0xda])) + 14, -2);
    for (let i = 0; i < data.length - 1; i += 1) if (data[i] === 0xff) expect(data[i + 1]).toBe(0);
  });

  it('refuses a picture whose sides are not multiples of 8', () => {
    expect(() => encodeJpeg(picture(12))).toThrow(RangeError);
  });
});
