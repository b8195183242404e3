/// <reference lib="dom" />
// A full reading history's poems in Chromium's IndexedDB, through the app's own store code, against
// the storage quota the browser grants the page's origin. Prints the figures beside the quota.
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';
import { CONSTS } from '../app/src/config/consts.ts';
import { openApp, type OpenApp } from './support/app.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The store code as the page runs it: kept-poems.ts bundled, its maker on `window`. */
async function storeScript(): Promise<string> {
  const entry = fileURLToPath(new URL('../app/src/services/kept-poems.ts', import.meta.url));
  const bundle = await build({
    stdin: {
      contents: `import { createKeptPoemsSvc } from ${JSON.stringify(entry)}; window.createKeptPoemsSvc = createKeptPoemsSvc;`,
      resolveDir: '.',
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  return bundle.outputFiles[0]!.text;
}

interface Figures {
  kept: number;
  firstGone: boolean;
  lastBack: boolean;
  usage: number;
  quota: number;
  errors: number;
}

/** Keeps `count` poems of about `kilobytes` each; reads them all back; reports the storage figures. */
function keepPoems([count, kilobytes]: [number, number]): Promise<Figures> {
  type Svc = {
    keep(poem: object): Promise<void>;
    get(nid: string): Promise<{ text: string } | undefined>;
  };
  const w = window as unknown as { createKeptPoemsSvc(o: object): Svc };
  let errors = 0;
  const svc = w.createKeptPoemsSvc({ indexedDB, log: { error: () => void (errors += 1) } });
  // words drawn at random, as unlike each other as real poems: the store's compression gains little
  const words = ['Straße', 'Kind', 'Wind', 'Blätter', 'über', 'fallen', 'Nacht', 'Meer', 'Garten', 'Mohn', 'still'];
  const text = (nid: number) => {
    let seed = nid * 7919;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    let out = '<p>';
    while (out.length < kilobytes * 1024) {
      out +=
        words[next() % words.length] + String.fromCharCode(97 + (next() % 26)) + (next() % 9 === 0 ? '<br>\n' : ' ');
    }
    return out + '</p>';
  };
  return (async () => {
    for (let i = 1; i <= count; i += 1) {
      const poem = {
        nid: String(i),
        title: `Gedicht ${i}`,
        author_name: 'Anna Beispiel',
        author_id: '12',
        text: text(i),
      };
      await svc.keep(poem);
    }
    let kept = 0;
    for (let i = 1; i <= count; i += 1) if ((await svc.get(String(i)))?.text === text(i)) kept += 1;
    const { usage = 0, quota = 0 } = await navigator.storage.estimate();
    return {
      kept,
      firstGone: (await svc.get('1')) === undefined,
      lastBack: !!(await svc.get(String(count))),
      usage,
      quota,
      errors,
    };
  })();
}

const MB = 1024 * 1024;

describe('the poems kept on the device', () => {
  it('a full history of long poems fits the quota a browser grants, and the oldest goes past the limit', async () => {
    app = await openApp('/', {});
    const { page } = app;
    await page.waitForURL('**/app/dashboard');
    await page.evaluate(await storeScript());
    const limit = CONSTS.POEMS_KEPT_LIMIT;
    // 8 KB is a long ballad: the demo's longest poems hold under 2 KB of text
    const figures = await page.evaluate(keepPoems, [limit, 8] as [number, number]);
    console.log(
      `kept poems: ${figures.kept} of ${limit} at 8 KB, storage used ${(figures.usage / MB).toFixed(2)} MB ` +
        `of a ${(figures.quota / MB).toFixed(0)} MB quota (${((100 * figures.usage) / figures.quota).toFixed(3)} %)`,
    );
    expect(figures).toMatchObject({ kept: limit, errors: 0, lastBack: true });
    expect(figures.usage).toBeLessThan(figures.quota);
    // a fifth of what a key-value store holds in all: room beside the favourites
    expect(figures.usage).toBeLessThan(MB);

    const past = await page.evaluate(keepPoems, [limit + 1, 8] as [number, number]);
    expect(past).toMatchObject({ kept: limit, firstGone: true, lastBack: true, errors: 0 });
    expect(app.errors).toEqual([]);
  }, 120_000);
});
