import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Raster } from './raster.ts';

/** The raster with an opaque alpha channel: both encoders take RGBA. */
function rgba({ width, height, rgb }: Raster): Buffer {
  const out = Buffer.alloc(width * height * 4, 255);
  for (let i = 0, j = 0; i < rgb.length; i += 3, j += 4) {
    out[j] = rgb[i];
    out[j + 1] = rgb[i + 1];
    out[j + 2] = rgb[i + 2];
  }
  return out;
}

/** A truecolour PNG without alpha, deflated at the highest level. */
export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = rgba(raster);
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 });
}

/** A baseline JPEG of the given quality (1..100). */
export function encodeJpeg(raster: Raster, quality: number): Buffer {
  return jpeg.encode({ width: raster.width, height: raster.height, data: rgba(raster) }, quality).data;
}
