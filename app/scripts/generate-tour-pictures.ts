/**
 * Writes the what's-new pictures into public/img/tour/: screen captures of the built app in
 * Chromium, in each language, a still start picture and its animation per feature, and records
 * what it wrote in scripts/tour/pictures.json (checked by generate-tour-pictures.test.ts).
 *
 *   npm run build && npm run pictures:tour -w app
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/support/chromium.ts';
import { startArchive } from '../../server/src/index.ts';
import { languageByCode } from '../src/config/languages.ts';
import { LANGUAGE_CODES, STRING_TABLES, type LanguageCode } from '../src/l10n/tables.ts';
import { tourImages, WHATS_NEW_FEATURES } from '../src/screens/intro/whatsnew-slides.ts';
import { encodeGif } from './tour/gif.ts';
import { PICTURES_RECORD, PUBLIC_DIR, sha256, type PicturesRecord } from './tour/pictures-record.ts';
import { CAPTURE_VIEWPORT, SCENES } from './tour/scenes.ts';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// an Android phone: the look the pictures show
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * A Record over the language codes makes the compiler ask for a browser locale as soon as another
 * language is added.
 */
const LOCALES: Record<LanguageCode, string> = { de: 'de-DE', en: 'en-GB' };

/**
 * Pictures are made one after the other, two files per language and feature, while the record is
 * gathered in memory along the way.
 */
async function main(): Promise<void> {
  const dist = join(appDir, 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('app/dist is missing: run "npm run build -w app" first');
  const archive = await startArchive({ staticDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  const record: PicturesRecord = {};
  try {
    for (const lang of LANGUAGE_CODES) {
      for (const feature of WHATS_NEW_FEATURES) {
        // A new context per picture starts with empty storage, so whatever one scene stores cannot
        // reach the next.
        const context = await browser.newContext({
          baseURL: archive.url,
          viewport: CAPTURE_VIEWPORT,
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
          userAgent: USER_AGENT,
          locale: LOCALES[lang],
        });
        // a settled installation in this language, past the privacy question
        const language = languageByCode(lang)!;
        // localStorage holds strings only, so the language object goes in as JSON and the flag as
        // a word.
        const stored = {
          _lang: JSON.stringify({ id: language.id, name: STRING_TABLES[lang][language.nameKey] }),
          _prvAccepted: 'true',
        };
        // The callback runs inside the browser before the page's own scripts, so it must be
        // registered before anything is loaded. It cannot see variables out here, which is why the
        // values are handed over as an argument.
        await context.addInitScript((values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem('CapacitorStorage.' + key, value);
        }, stored);
        const page = await context.newPage();
        const frames = await SCENES[feature](page, lang);
        await context.close();

        const images = tourImages(lang, feature);
        const size = { width: CAPTURE_VIEWPORT.width, height: CAPTURE_VIEWPORT.height };
        // The still is the first frame alone, the moment the animation starts from. Each encodeGif
        // call builds its own palette, and it throws when a scene returns no frames.
        const files = [
          { path: images.still, bytes: encodeGif(frames.slice(0, 1), size), frames: 1 },
          { path: images.animation, bytes: encodeGif(frames, { ...size, playOnce: true }), frames: frames.length },
        ];
        for (const file of files) {
          const target = join(PUBLIC_DIR, file.path);
          mkdirSync(dirname(target), { recursive: true });
          writeFileSync(target, file.bytes);
          record[file.path] = { sha256: sha256(file.bytes), ...size, frames: file.frames };
          console.log(`${file.path}: ${file.frames} frames, ${(file.bytes.length / 1024).toFixed(1)} kB`);
        }
      }
    }
  } finally {
    await browser.close();
    await archive.close();
  }
  // Reached only once all pictures are written: a scene that throws skips this line, and the
  // record on disk stays as it was.
  writeFileSync(PICTURES_RECORD, JSON.stringify(record, null, 2) + '\n');
}

// Capturing starts only when the script is run directly, not when another module imports it.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
