/**
 * Favourites listing at 10,000 favourites: in PouchDB's memory adapter under Node, and in headless
 * Chromium's IndexedDB through the app's own store code. Prints figures; asserts nothing.
 *
 *   cd /work/main && npx tsx bench/favourites.bench.ts
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { openFavouritesDb } from '../app/src/services/favourites-db.ts';
import { memoryAdapter } from '../app/src/services/favourites-memory.ts';
import { measureFavourites, printFigures, type BenchDb, type FavouritesFigures } from './favourites-measure.ts';
import { launchChromium } from './start.ts';

/**
 * With 25 rows a page, the deep page of the measurements starts at skip 9,975, and seeding takes
 * ten bulk writes of 1,000.
 */
const COUNT = 10_000;
const here = dirname(fileURLToPath(import.meta.url));

async function inNode(): Promise<FavouritesFigures> {
  const db = (await openFavouritesDb(memoryAdapter, `bench_favourites_${Date.now()}`)) as unknown as BenchDb;
  try {
    // Awaited before returning, so the database is destroyed only once the measurements have
    // settled, failed or not.
    return await measureFavourites(db, COUNT, { firstPage: 10, deepPage: 30, addAndList: 20 });
  } finally {
    await db.destroy();
  }
}

// the page opens the app's store on IndexedDB and runs the same measurements
const PAGE_ENTRY = `
import { browserAdapter, openFavouritesDb } from '../app/src/services/favourites-db.ts';
import { measureFavourites } from './favourites-measure.ts';
globalThis.runFavouritesBench = async (count, targets) => {
  const db = await openFavouritesDb(browserAdapter, 'bench_favourites_' + Date.now());
  try {
    return await measureFavourites(db, count, targets);
  } finally {
    await db.destroy();
  }
};
`;

async function inChromium(): Promise<FavouritesFigures> {
  // Bundled in memory (`write: false`); `resolveDir` makes the entry's relative imports resolve as
  // if it were a file in this directory.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: here, loader: 'ts', sourcefile: 'favourites-page.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'error',
  });
  const script = bundle.outputFiles[0].text;
  // Served over HTTP because IndexedDB needs a page with a real origin; every path but the
  // script's gets the HTML.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(script);
    } else {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  // Port 0 lets the system choose a free one, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error('page error:', err.message));
    await page.goto(`http://127.0.0.1:${port}/`);
    // The callback is serialised into the page and cannot see this module's variables, so the
    // count goes in as an argument and the figures come back as plain data. `goto` has waited for
    // the load event, so the script has already set the global.
    return await page.evaluate(
      ([count]) =>
        (
          globalThis as unknown as {
            runFavouritesBench(n: number, t: object): Promise<FavouritesFigures>;
          }
        ).runFavouritesBench(count, { firstPage: 25, deepPage: 100, addAndList: 20 }),
      [COUNT],
    );
  } finally {
    await browser.close();
    server.close();
  }
}

// The Node run finishes and prints before Chromium starts, so the two don't compete for the
// processor.
printFigures('favourites, PouchDB memory adapter (Node)', await inNode());
printFigures('favourites, IndexedDB in headless Chromium', await inChromium());
