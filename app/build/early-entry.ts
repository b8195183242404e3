import { isAbsolute, join, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/** The chunk a bundle built from `module` as an entry of its own. */
export function earlyChunk(bundle: Rollup.OutputBundle, module: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find(
    (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry && o.facadeModuleId === module,
  );
}

/**
 * Builds the module start-up evaluates first as an entry of its own, which the page loads with an
 * async module script: it runs as soon as its few kilobytes are there, not after the page has
 * been parsed and styled and the entry's other modules evaluated, so its requests leave sooner.
 * The app's entry imports the same module, so both share one instance.
 */
export function earlyEntry(module: string): Plugin {
  if (!isAbsolute(module)) throw new Error(`the early entry needs an absolute path, not ${module}`);
  let base = '/';
  return {
    name: 'early-entry',
    apply: 'build',
    config(config) {
      const root = resolve(config.root ?? process.cwd());
      return { build: { rolldownOptions: { input: { index: join(root, 'index.html'), early: module } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunk = earlyChunk(ctx.bundle, module);
        if (!chunk) throw new Error(`the build has no entry of its own for ${module}`);
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: base + chunk.fileName },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
