import { fileURLToPath } from 'node:url';

const serverRoot = new URL('..', import.meta.url);

/** The archive `serve` uses when none is named; seeded with the demo archive on first use. */
export const DEFAULT_DB = fileURLToPath(new URL('data/demo.db', serverRoot));
/** Where the app's production build lands. */
export const DEFAULT_STATIC = fileURLToPath(new URL('../app/dist', serverRoot));
