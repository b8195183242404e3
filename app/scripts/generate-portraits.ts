/**
 * Writes the author portraits that ship with the app into public/img/a/f/: drawn faces, no
 * photographs. Every file of the portrait table, in the format its name says.
 *
 *   npx tsx scripts/generate-portraits.ts [output folder]
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENERIC_PORTRAIT_ID, IMAGES } from '../src/scope/images.ts';
import { genericPortrait, generatedPortrait } from './portraits/face.ts';
import { encodeJpeg, encodePng } from './portraits/encode.ts';

export const PORTRAIT_SIZE = 96;
const JPEG_QUALITY = 82;

/** The file of one portrait table entry: its name and bytes. */
export function portraitFile(id: number, path: string): { name: string; bytes: Buffer } {
  const raster = id === GENERIC_PORTRAIT_ID ? genericPortrait(PORTRAIT_SIZE) : generatedPortrait(id, PORTRAIT_SIZE);
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name.endsWith('.png')) return { name, bytes: encodePng(raster) };
  if (name.endsWith('.jpg')) return { name, bytes: encodeJpeg(raster, JPEG_QUALITY) };
  throw new Error(`no encoder for ${path}`);
}

export function generatePortraits(outDir: string): number {
  mkdirSync(outDir, { recursive: true });
  let bytes = 0;
  for (const [id, path] of Object.entries(IMAGES)) {
    const file = portraitFile(Number(id), path);
    writeFileSync(join(outDir, file.name), new Uint8Array(file.bytes));
    bytes += file.bytes.length;
  }
  return bytes;
}

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outDir = resolve(process.argv[2] ?? join(appDir, 'public', 'img', 'a', 'f'));
  const bytes = generatePortraits(outDir);
  console.log(`${Object.keys(IMAGES).length} portraits, ${(bytes / 1024).toFixed(1)} kB, in ${outDir}`);
}
