/*
 * Builds a small app with Vite and the eagerImports plugin in a temporary folder, then reads from
 * the chunks which modules were pulled in and which stayed on demand. One test also writes the
 * chunks to disk and runs them, to show that callers still get a promise of the module. makeEager
 * is tested on plain text without a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eagerImports, findDynamicImports, makeEager } from './eager-imports.ts';

/** A small app: an entry, a view it opens on demand, a shell part that loads helpers as it starts. */
const FILES: Record<string, string> = {
  'main.js': `
    import { startShell } from './shell/app.js';
    export const openFirst = () => import('./screens/first.js').then((m) => m.title);
    export const openOther = () => import("./screens/other.js").then((m) => m.title);
    export { startShell };
  `,
  'shell/app.js': `
    export const startShell = () =>
      Promise.all([import('./tap.js'), import("./focus.js")]).then(([t, f]) => t.tap() + f.focus);
  `,
  'shell/tap.js': `export const tap = () => 'tap+';`,
  'shell/focus.js': `export const focus = 'focus';`,
  'screens/first.js': `export const title = 'Gedicht des Tages';`,
  'screens/other.js': `export const title = 'Über uns';`,
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'eager-'));
  for (const [name, code] of Object.entries(FILES)) {
    // The fixture names contain folders, which writeFileSync does not create by itself.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The character classes accept both slashes, so the patterns match module ids with either
 * separator. TARGETS names modules that are imported, IMPORTERS a module that does the importing.
 */
const TARGETS = [/[\\/]screens[\\/]first\.js$/];
const IMPORTERS = [/[\\/]shell[\\/]app\.js$/];

async function buildFixture(targets = TARGETS, importers = IMPORTERS): Promise<Rolldown.OutputChunk[]> {
  // configFile false keeps the project's own Vite config out. With write false the chunks come
  // back in memory, the empty assetsDir gives them names without a folder, and the strict entry
  // signature keeps main.js's exports, which a later test calls.
  const out = (await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [eagerImports({ targets, importers })],
    build: {
      write: false,
      minify: false,
      assetsDir: '',
      rolldownOptions: { input: join(dir, 'main.js'), preserveEntrySignatures: 'strict' },
    },
  })) as Rolldown.RolldownOutput;
  return out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}

describe('eagerImports', () => {
  it("puts the chosen modules into the importer's chunk and leaves the others on demand", async () => {
    const chunks = await buildFixture();
    // the fixture's own modules, without the bundler's helpers
    const modulesOf = (c: Rolldown.OutputChunk) =>
      Object.keys(c.modules)
        .filter((m) => m.startsWith(dir))
        .map((m) => m.slice(dir.length + 1));
    const entry = chunks.find((c) => c.isEntry);
    // first.js is here because it matches a target. tap.js and focus.js match none; they are here
    // because app.js is an importer, so each of its dynamic imports is made static.
    expect(entry && modulesOf(entry).sort()).toEqual([
      'main.js',
      'screens/first.js',
      'shell/app.js',
      'shell/focus.js',
      'shell/tap.js',
    ]);
    // main.js is not an importer and other.js is not a target, so that import stays dynamic and
    // keeps a chunk of its own.
    expect(chunks.filter((c) => !c.isEntry).map(modulesOf)).toEqual([['screens/other.js']]);
  });

  it('keeps what the imports give: the module itself, on demand or loaded already', async () => {
    const outDir = join(dir, 'out');
    mkdirSync(outDir);
    const chunks = await buildFixture();
    for (const c of chunks) writeFileSync(join(outDir, c.fileName), c.code);
    const entry = chunks.find((c) => c.isEntry);
    // The path is turned into a file URL because import() does not take an absolute Windows path.
    const app = (await import(pathToFileURL(join(outDir, entry?.fileName ?? '')).href)) as {
      openFirst(): Promise<string>;
      openOther(): Promise<string>;
      startShell(): Promise<string>;
    };
    // The import is now `Promise.resolve` of the module's namespace, so the `.then((m) =>
    // m.title)` in main.js works unchanged.
    await expect(app.openFirst()).resolves.toBe('Gedicht des Tages');
    await expect(app.openOther()).resolves.toBe('Über uns');
    await expect(app.startShell()).resolves.toBe('tap+focus');
  });

  // Each case has one pattern that no import meets, while the other patterns are met. The plugin's
  // error prints the unmet patterns, so the last column looks for the text of the pattern itself.
  it.each([
    ['a target', [...TARGETS, /[\\/]screens[\\/]moved\.js$/], IMPORTERS, /screens.*moved/],
    ['an importer', TARGETS, [/[\\/]shell[\\/]renamed\.js$/], /shell.*renamed/],
  ])(
    'fails the build when %s meets no import, as when a package has moved its files',
    async (_what, targets, importers, named) => {
      await expect(buildFixture(targets, importers)).rejects.toThrow(named);
    },
  );
});

describe('makeEager', () => {
  it('rewrites each import in place and adds the static imports after the last line', () => {
    // Covers both quote styles and spaces inside the brackets. `import(name)` has no string
    // literal, so it is not found and must come through unchanged.
    const code = 'a(import(\'./x.js\'));\nb(import( "./y.js" ), import(name));';
    const found = findDynamicImports(code);
    expect(found.map((f) => f.specifier)).toEqual(['./x.js', './y.js']);
    // The names are numbered by position in `found`. The static imports come last, so the first
    // two lines keep their line numbers, and the final empty string is the trailing newline.
    expect(makeEager(code, found).split('\n')).toEqual([
      'a(Promise.resolve(__eager0));',
      'b(Promise.resolve(__eager1), import(name));',
      'import * as __eager0 from "./x.js";',
      'import * as __eager1 from "./y.js";',
      '',
    ]);
  });
});
