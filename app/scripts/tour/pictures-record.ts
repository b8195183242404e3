import { createHash } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The pictures' paths are relative to the app's public folder, as the app names them. */
export const PUBLIC_DIR = join(appDir, 'public');
/** What the picture script wrote, checked against what ships. */
export const PICTURES_RECORD = join(appDir, 'scripts', 'tour', 'pictures.json');

/** Per shipped path: the digest and shape of the file the script wrote. */
export type PicturesRecord = Record<string, { sha256: string; width: number; height: number; frames: number }>;

export const sha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');
