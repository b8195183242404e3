import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/** Prints the gzipped size of what the first screen loads: the entry chunk and its static imports. */
export function firstScreenSize(): Plugin {
  return {
    name: 'first-screen-size',
    apply: 'build',
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
      const entry = chunks.find((c) => c.isEntry);
      if (!entry) return;
      const seen = new Set<string>();
      const visit = (name: string) => {
        if (seen.has(name)) return;
        seen.add(name);
        const c = bundle[name];
        if (c && c.type === 'chunk') c.imports.forEach(visit);
      };
      visit(entry.fileName);
      for (const css of entry.viteMetadata?.importedCss ?? []) seen.add(css);
      let raw = 0;
      let gz = 0;
      for (const name of seen) {
        const o = bundle[name];
        const code = o.type === 'chunk' ? o.code : o.source;
        raw += Buffer.byteLength(code);
        gz += gzipSync(code).length;
      }
      const kb = (n: number) => (n / 1024).toFixed(1);
      console.log(`first screen: ${seen.size} files, ${kb(raw)} kB, ${kb(gz)} kB gzipped`);
    },
  };
}
