import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreenOptions {
  /** the modules start-up imports dynamically before the first screen shows */
  startupImports: RegExp[];
}

export interface FirstScreenFiles {
  /** the entries (the page's, and the early one it loads beside), their static imports and style sheets */
  entry: string[];
  /** the chunks start-up imports dynamically, their static imports and style sheets, less the entry's */
  startup: string[];
}

/** Everything a chunk loads with it: its static imports and their style sheets. */
function closure(bundle: OutputBundle, start: string[], seen: Set<string>): string[] {
  const found: string[] = [];
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    found.push(name);
    const c = bundle[name];
    if (!c || c.type !== 'chunk') return;
    c.imports.forEach(visit);
    (c.viteMetadata?.importedCss ?? new Set<string>()).forEach(visit);
  };
  start.forEach(visit);
  return found;
}

/** The files the first screen needs: the entry's graph, and the graphs of start-up's dynamic imports. */
export function firstScreenFiles(bundle: OutputBundle, options: FirstScreenOptions): FirstScreenFiles {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const entries = chunks.filter((c) => c.isEntry);
  if (entries.length === 0) return { entry: [], startup: [] };
  const seen = new Set<string>();
  const entryFiles = closure(
    bundle,
    entries.map((c) => c.fileName),
    seen,
  );
  // in the order of the patterns: what start-up needs first is fetched first
  const rank = (c: OutputChunk) => options.startupImports.findIndex((p) => p.test(c.facadeModuleId ?? ''));
  const dynamic = chunks
    .filter((c) => c.isDynamicEntry && rank(c) >= 0)
    .sort((a, b) => rank(a) - rank(b) || a.fileName.localeCompare(b.fileName))
    .map((c) => c.fileName);
  return { entry: entryFiles, startup: closure(bundle, dynamic, seen) };
}

const kb = (n: number) => (n / 1024).toFixed(1);

/**
 * Prints the size of what the first screen loads, the dynamic imports start-up makes included,
 * and has the page fetch those imports at once, beside the entry, instead of one round trip
 * after another once the entry has run.
 */
export function firstScreenSize(options: FirstScreenOptions): Plugin {
  let base = '/';
  return {
    name: 'first-screen-size',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { startup } = firstScreenFiles(ctx.bundle, options);
        return startup.map((file) => ({
          tag: 'link',
          attrs: file.endsWith('.css')
            ? { rel: 'preload', as: 'style', crossorigin: true, href: base + file }
            : { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
    generateBundle(_options, bundle: OutputBundle) {
      const { entry, startup } = firstScreenFiles(bundle, options);
      const files = [...entry, ...startup];
      if (files.length === 0) return;
      let raw = 0;
      let gz = 0;
      let br = 0;
      for (const name of files) {
        const o = bundle[name];
        const code = o.type === 'chunk' ? o.code : o.source;
        raw += Buffer.byteLength(code);
        gz += gzipSync(code).length;
        br += brotliCompressSync(code).length;
      }
      console.log(
        `first screen: ${files.length} files (${startup.length} loaded by start-up), ${kb(raw)} kB, ${kb(gz)} kB gzipped, ${kb(br)} kB brotli`,
      );
    },
  };
}
