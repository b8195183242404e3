/**
 * Writes the app's icons (app/public/img/icon/) in the sizes browsers and stores ask for: the
 * letter of favicon.svg, white on the app's colour. A maskable icon has the letter smaller, so
 * that any mask shape keeps it whole. Run: npx tsx app/scripts/generate-icons.ts [outDir]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_ICONS, BRAND_COLOUR, iconPath, type AppIcon } from '../src/config/install.ts';
import { encodePng } from './portraits/encode.ts';
import { ellipse, paint, rect, union, type Colour, type Raster, type Shape } from './portraits/raster.ts';

const hex = (text: string): Colour => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as unknown as Colour;

/** The letter of favicon.svg (a 64-unit box), scaled by `scale` about the middle. */
function letter(scale: number): Shape {
  const u = (v: number) => 0.5 + (v / 64 - 0.5) * scale;
  const bowl = ellipse(u(40), u(24), (8 / 64) * scale, (8 / 64) * scale);
  const right = (x: number, y: number) => x >= u(40) && bowl(x, y);
  return union(rect(u(18), u(16), u(40), u(32)), right, rect(u(18), u(32), u(26), u(48)));
}

export function iconRaster(icon: AppIcon): Raster {
  const scale = icon.purpose === 'maskable' ? 0.7 : 1;
  return paint(icon.size, hex(BRAND_COLOUR), [{ shape: letter(scale), colour: [255, 255, 255] }], 4);
}

export function generateIcons(publicDir: string): string[] {
  return APP_ICONS.map((icon) => {
    const file = join(publicDir, iconPath(icon));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, new Uint8Array(encodePng(iconRaster(icon))));
    return file;
  });
}

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = generateIcons(resolve(process.argv[2] ?? join(appDir, 'public')));
  console.log(`${files.length} icons in ${dirname(files[0] ?? '')}`);
}
