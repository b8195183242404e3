/*
 * Encodes a raster as a JPEG from first principles. Pixels are turned into one brightness and two
 * colour planes, and each 8x8 block goes through the cosine transform, is divided by a
 * quantisation table and read in zigzag order. The resulting numbers become Huffman codes plus
 * extra bits in a BitWriter. The same quantisation and Huffman tables used for coding are written
 * into the header segments, so a decoder can undo each step; changing one side alone breaks the
 * file.
 */
import type { Raster } from './raster.ts';
import {
  AC_CHROMINANCE,
  AC_LUMINANCE,
  CHROMINANCE_QUANT,
  DC_CHROMINANCE,
  DC_LUMINANCE,
  LUMINANCE_QUANT,
  type HuffmanSpec,
} from './jpeg-tables.ts';

/** Position in row order of each coefficient in zigzag order. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  // Walks the 15 diagonals on which row plus column is constant. Diagonal 2 collects 2, 9, 16 and,
  // being even, is reversed to 16, 9, 2.
  for (let sum = 0; sum < 15; sum += 1) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row += 1) {
      const col = sum - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    // even diagonals run up and to the right, odd ones down and to the left
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/** The standard tables scaled for a quality of 1..100, as the IJG encoder does. */
export function scaleQuant(table: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 50 gives 100 percent and quality 80 gives 40, so an entry of 16 becomes floor(690 /
  // 100) = 6. The lower bound of 1 keeps transform from dividing by zero, the upper one lets each
  // entry fit a byte.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

interface Code {
  code: number;
  length: number;
}

/** Canonical codes from the counts per length: the same rule the decoder applies. */
export function huffmanCodes(spec: HuffmanSpec): Map<number, Code> {
  const total = spec.counts.reduce((a, b) => a + b, 0);
  if (total !== spec.symbols.length) throw new Error(`Huffman table lists ${spec.symbols.length} of ${total} symbols`);
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    // With no code of length 1 and two of length 2, the symbols get 00 and 01; the shift then
    // makes the next code 100, so no code begins with a shorter one.
    for (let i = 0; i < spec.counts[length - 1]; i += 1) codes.set(spec.symbols[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Collects bits, highest first, into bytes. Between calls fewer than 8 bits are pending, and they
 * are missing from bytes until finish has run.
 */
class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, length: number) {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte() {
    this.bytes.push(this.buffer);
    // a 0xFF in the data is followed by a zero byte, so it cannot be read as a marker
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.count = 0;
  }

  /** pads the last byte with ones */
  finish() {
    while (this.count !== 0) this.write(1, 1);
  }
}

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

/** The 2-D DCT of one level-shifted 8x8 block, quantised, in zigzag order. */
function transform(block: Float64Array, quant: readonly number[]): Int32Array {
  const out = new Int32Array(64);
  for (let v = 0; v < 8; v += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) sum += block[y * 8 + x] * COS[x][u] * COS[y][v];
      }
      const natural = v * 8 + u;
      // The inverse lookup finds the zigzag place of a row-order index. For a flat block of 100
      // only the first coefficient is not zero: 0.25 * 0.5 * 6400 = 800, or 50 after dividing by
      // 16.
      out[ZIGZAG.indexOf(natural)] = Math.round((0.25 * C(u) * C(v) * sum) / quant[natural]);
    }
  }
  return out;
}

const magnitude = (value: number) => (value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1);
/** The low bits that follow a size: the value itself, or for a negative one its ones' complement. */
const extraBits = (value: number, size: number) => (value < 0 ? value + (1 << size) - 1 : value);

function segment(marker: number, payload: number[]): number[] {
  // The length field counts its own two bytes but not the marker.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const huffmanSegment = (tableClass: number, id: number, spec: HuffmanSpec) => [
  (tableClass << 4) | id,
  ...spec.counts,
  ...spec.symbols,
];

/** A baseline JPEG (JFIF, YCbCr 4:4:4, the standard Huffman tables). Sides must be multiples of 8. */
export function encodeJpeg(raster: Raster, quality = 80): Buffer {
  const { width, height, rgb } = raster;
  if (width % 8 !== 0 || height % 8 !== 0) throw new RangeError('picture sides must be multiples of 8');
  const quants = [scaleQuant(LUMINANCE_QUANT, quality), scaleQuant(CHROMINANCE_QUANT, quality)];
  const dcCodes = [huffmanCodes(DC_LUMINANCE), huffmanCodes(DC_CHROMINANCE)];
  const acCodes = [huffmanCodes(AC_LUMINANCE), huffmanCodes(AC_CHROMINANCE)];

  const planes = [new Float64Array(width * height), new Float64Array(width * height), new Float64Array(width * height)];
  for (let i = 0; i < width * height; i += 1) {
    const [r, g, b] = [rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2]];
    // Brightness is shifted from 0..255 to -128..127; the colour planes already centre on zero.
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }

  const bits = new BitWriter();
  // A missing code stops the encoding, as leaving it out would garble all bits after it.
  const put = (code: Code | undefined) => {
    if (!code) throw new Error('symbol without a Huffman code');
    bits.write(code.code, code.length);
  };
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let c = 0; c < 3; c += 1) {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1) block[y * 8 + x] = planes[c][(by + y) * width + bx + x];
        }
        const table = c === 0 ? 0 : 1;
        const coefficients = transform(block, quants[table]);
        const diff = coefficients[0] - previousDc[c];
        // The first coefficient is stored as the difference from the same component's previous
        // block, in quantised form, since that is all the decoder knows.
        previousDc[c] = coefficients[0];
        const dcSize = magnitude(diff);
        put(dcCodes[table].get(dcSize));
        // A difference of -5 has size 3 and is written as -5 + 7 = 2, bits 010; the leading 0
        // marks it as negative. Size 0 needs no bits.
        if (dcSize) bits.write(extraBits(diff, dcSize), dcSize);
        let zeros = 0;
        for (let k = 1; k < 64; k += 1) {
          const value = coefficients[k];
          if (value === 0) {
            zeros += 1;
            continue;
          }
          // A symbol holds a run of at most 15 zeros. For 35 zeros before a 3, this writes 0xf0
          // twice, then the symbol 0x32: 3 zeros, size 2.
          for (; zeros >= 16; zeros -= 16) put(acCodes[table].get(0xf0));
          const size = magnitude(value);
          put(acCodes[table].get((zeros << 4) | size));
          bits.write(extraBits(value, size), size);
          zeros = 0;
        }
        // Zeros up to the end of the block shrink to one end-of-block symbol, left out when the
        // last coefficient is not zero.
        if (zeros > 0) put(acCodes[table].get(0x00));
      }
    }
  }
  bits.finish();

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  const scan = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  // The tables stand before the scan that needs them, and the quantisation tables are written in
  // zigzag order like the coefficients.
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => quants[0][i]), 1, ...ZIGZAG.map((i) => quants[1][i])]),
    ...segment(0xc0, frame),
    ...segment(0xc4, [
      ...huffmanSegment(0, 0, DC_LUMINANCE),
      ...huffmanSegment(1, 0, AC_LUMINANCE),
      ...huffmanSegment(0, 1, DC_CHROMINANCE),
      ...huffmanSegment(1, 1, AC_CHROMINANCE),
    ]),
    ...segment(0xda, scan),
    ...bits.bytes,
    0xff,
    0xd9,
  ]);
}
