/*
 * Checks how firstScreenFiles sorts a bundle's files into those of the entries and those that
 * start-up loads through dynamic imports. The bundles are small hand-made graphs in which chunks
 * share static imports, so the tests can show that a shared file is counted once and that a file
 * already counted for an entry is not repeated under start-up.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './first-screen-size.ts';

interface FakeChunk {
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
  /**
   * The id of the module behind the chunk. Setting it marks the chunk as a dynamic entry and fills
   * its facadeModuleId.
   */
  dynamic?: string;
}

/** A bundle of chunks by file name; `dynamic` names the module a dynamic import loads. */
function bundle(chunks: Record<string, FakeChunk>, assets: string[]): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [fileName, c] of Object.entries(chunks)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      code: `// ${fileName}`,
      imports: c.imports ?? [],
      isEntry: c.isEntry ?? false,
      isDynamicEntry: c.dynamic !== undefined,
      facadeModuleId: c.dynamic ?? null,
      viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
    };
  }
  // Stylesheets appear twice in a bundle: as assets here, and by name in the importedCss of the
  // chunk that needs them.
  for (const fileName of assets) out[fileName] = { type: 'asset', fileName, source: '/* css */' };
  return out as Rollup.OutputBundle;
}

/**
 * The graph overlaps on purpose: the device, share and dashboard chunks import index.js again, and
 * runtime.js is reached from both index.js and list.js.
 */
const BUNDLE = bundle(
  {
    'assets/index.js': { isEntry: true, imports: ['assets/runtime.js'], css: ['assets/index.css'] },
    'assets/runtime.js': {},
    'assets/web-device.js': { dynamic: '/n/@capacitor/device/dist/esm/web.js', imports: ['assets/index.js'] },
    'assets/web-share.js': { dynamic: '/n/@capacitor/share/dist/esm/web.js', imports: ['assets/index.js'] },
    'assets/Dashboard.js': {
      dynamic: '/app/src/screens/dashboard/DashboardView.vue',
      imports: ['assets/index.js', 'assets/list.js'],
      css: ['assets/Dashboard.css'],
    },
    'assets/list.js': { imports: ['assets/runtime.js'] },
    'assets/pouchdb.js': { dynamic: '/n/pouchdb-browser/lib/index.es.js' },
  },
  ['assets/index.css', 'assets/Dashboard.css'],
);

describe('firstScreenFiles', () => {
  it("counts the entry's graph, and the graphs of start-up's dynamic imports once each", () => {
    // The patterns fit the module paths of the device and dashboard chunks, but not those of share
    // and pouchdb, which must therefore be missing from the result.
    const files = firstScreenFiles(BUNDLE, {
      startupImports: [/@capacitor\/device\//, /screens\/dashboard\/[^/]+\.vue$/],
    });
    expect(files.entry).toEqual(['assets/index.js', 'assets/runtime.js', 'assets/index.css']);
    // The dashboard chunk brings in list.js and its stylesheet. It also leads back to index.js and
    // runtime.js, which are left out here because the entry has them already.
    expect(files.startup.sort()).toEqual([
      'assets/Dashboard.css',
      'assets/Dashboard.js',
      'assets/list.js',
      'assets/web-device.js',
    ]);
  });

  it('leaves out dynamic imports start-up does not make', () => {
    // The bundle still holds four dynamic chunks; with no pattern to choose them, none is counted.
    const files = firstScreenFiles(BUNDLE, { startupImports: [] });
    expect(files.startup).toEqual([]);
  });

  it('counts every entry: the page’s, and the early one it loads beside, each file once', () => {
    // early.js is an entry itself and also a static import of both index.js and app.js, so it can
    // be reached in three ways.
    const withEarly = bundle(
      {
        'assets/index.js': { isEntry: true, imports: ['assets/early.js'], css: ['assets/index.css'] },
        'assets/early.js': { isEntry: true },
        'assets/app.js': { dynamic: '/app/src/app-start.ts', imports: ['assets/early.js'] },
      },
      ['assets/index.css'],
    );
    const files = firstScreenFiles(withEarly, { startupImports: [/app-start\.ts$/] });
    // Sorted because the order between the two entries is not what is checked.
    expect(files.entry.sort()).toEqual(['assets/early.js', 'assets/index.css', 'assets/index.js']);
    // app.js also imports early.js, but that file already counts as an entry's.
    expect(files.startup).toEqual(['assets/app.js']);
  });
});
