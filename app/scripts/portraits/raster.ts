/** An RGB picture, 8 bits per channel, rows top to bottom. */
export interface Raster {
  width: number;
  height: number;
  /** width * height * 3 bytes: red, green, blue */
  rgb: Uint8Array;
}

export type Colour = readonly [number, number, number];

/** A shape as a test of whether a point (in units of the picture's width) lies inside it. */
export type Shape = (x: number, y: number) => boolean;

export interface Layer {
  shape: Shape;
  colour: Colour;
}

/**
 * Paints the layers in order onto a background. Each pixel is sampled on a grid of
 * `samples` x `samples` points, so edges come out smooth (and compress well).
 */
export function paint(size: number, background: Colour, layers: readonly Layer[], samples = 3): Raster {
  const rgb = new Uint8Array(size * size * 3);
  const n = samples * samples;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let colour = background;
          for (const layer of layers) if (layer.shape(x, y)) colour = layer.colour;
          r += colour[0];
          g += colour[1];
          b += colour[2];
        }
      }
      const i = (py * size + px) * 3;
      rgb[i] = Math.round(r / n);
      rgb[i + 1] = Math.round(g / n);
      rgb[i + 2] = Math.round(b / n);
    }
  }
  return { width: size, height: size, rgb };
}

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

export const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

export const ring = (cx: number, cy: number, r: number, width: number): Shape => {
  const inner = ellipse(cx, cy, r - width, r - width);
  const outer = ellipse(cx, cy, r, r);
  return (x, y) => outer(x, y) && !inner(x, y);
};

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const minus =
  (shape: Shape, cut: Shape): Shape =>
  (x, y) =>
    shape(x, y) && !cut(x, y);

export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && b(x, y);
