/*
 * Generates the icons once into a temporary folder, while the tests are being collected, and
 * checks the decoded PNG files, so the encoder is covered along with the drawing. The tests share
 * that folder, which is removed after the last of them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_ICONS, iconPath } from '../src/config/install.ts';
import { generateIcons } from './generate-icons.ts';

describe('the app icons', () => {
  const dir = mkdtempSync(join(tmpdir(), 'poem-icons-'));
  generateIcons(dir);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const read = (icon: (typeof APP_ICONS)[number]) => PNG.sync.read(readFileSync(join(dir, iconPath(icon))));

  it('come in the sizes installers and stores ask for, 192 and 512 among them, as maskable too', () => {
    const sizes = APP_ICONS.map((i) => `${i.size} ${i.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192 any', '512 any', '192 maskable', '512 maskable', '180 any']));
    for (const icon of APP_ICONS) {
      const png = read(icon);
      expect([png.width, png.height]).toEqual([icon.size, icon.size]);
    }
  });

  it.each(APP_ICONS.filter((i) => i.purpose === 'maskable'))(
    'maskable $size: the letter lies within the middle circle every mask keeps, on a full background',
    (icon) => {
      const png = read(icon);
      const c = icon.size / 2;
      let letter = 0;
      for (let y = 0; y < icon.size; y += 1) {
        for (let x = 0; x < icon.size; x += 1) {
          // Four bytes per pixel, red, green, blue and alpha, row by row.
          const i = (y * icon.size + x) * 4;
          const white = png.data[i] > 200 && png.data[i + 1] > 200 && png.data[i + 2] > 200;
          if (!white) continue;
          letter += 1;
          // The 0.5 measures from the pixel's middle. At size 192 the limit is 76.8 around 96: in
          // row 96, x = 172 lies about 76.5 away and passes, x = 173 about 77.5 and fails.
          expect(Math.hypot(x + 0.5 - c, y + 0.5 - c)).toBeLessThanOrEqual(0.4 * icon.size);
        }
      }
      // Without a minimum of white pixels, an icon with no letter would pass, as the loop would
      // have checked nothing.
      expect(letter).toBeGreaterThan(icon.size);
      expect(png.data[3]).toBe(255);
    },
  );
});
