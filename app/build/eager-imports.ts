import type { Plugin } from 'vite';

export interface EagerImportOptions {
  /** a dynamic import of one of these modules, wherever it stands, becomes a static one */
  targets: RegExp[];
  /** every dynamic import in one of these modules becomes a static one */
  importers: RegExp[];
}

/** A dynamic import of a plain string, as compilers and minifiers write it. */
const DYNAMIC_IMPORT = /\bimport\(\s*(['"])([^'"\n]+)\1\s*\)/g;

export interface DynamicImport {
  start: number;
  end: number;
  specifier: string;
}

export function findDynamicImports(code: string): DynamicImport[] {
  return [...code.matchAll(DYNAMIC_IMPORT)].map((m) => ({
    start: m.index,
    end: m.index + m[0].length,
    specifier: m[2],
  }));
}

/**
 * Turns the chosen dynamic imports into static ones: `import(x)` becomes a promise of the module's
 * namespace, which a static import at the end of the module provides (imports are hoisted, so
 * the place does not matter and the other lines keep their columns). The module then lands in
 * the importer's chunk instead of a file of its own that start-up would fetch later.
 */
export function makeEager(code: string, imports: DynamicImport[]): string {
  let out = '';
  let at = 0;
  const tail: string[] = [];
  imports.forEach((imp, i) => {
    const name = `__eager${i}`;
    out += `${code.slice(at, imp.start)}Promise.resolve(${name})`;
    at = imp.end;
    tail.push(`import * as ${name} from ${JSON.stringify(imp.specifier)};`);
  });
  return `${out}${code.slice(at)}\n${tail.join('\n')}\n`;
}

/**
 * What start-up needs of the code it would load on demand, loaded with the entry instead: the
 * first screen's view, the device facilities' web code it reads, and the screen shell's helpers
 * that its app and page outlet import as they start. Each of those is a small file that costs a
 * round trip of its own on a phone's network, and the browser fetches only a few at a time.
 */
export function eagerImports(options: EagerImportOptions): Plugin {
  // a pattern that meets no import means a package has moved its files: start-up would quietly
  // fetch them one by one again, so the build says so
  const unmet = new Set<RegExp>();
  return {
    name: 'eager-imports',
    apply: 'build',
    buildStart() {
      for (const p of [...options.targets, ...options.importers]) unmet.add(p);
    },
    async transform(code, id) {
      if (!code.includes('import(')) return null;
      const importer = options.importers.find((p) => p.test(id));
      const chosen: DynamicImport[] = [];
      for (const imp of findDynamicImports(code)) {
        if (importer) {
          unmet.delete(importer);
        } else {
          const resolved = await this.resolve(imp.specifier, id);
          const target = resolved && options.targets.find((p) => p.test(resolved.id));
          if (!target) continue;
          unmet.delete(target);
        }
        chosen.push(imp);
      }
      return chosen.length > 0 ? { code: makeEager(code, chosen), map: null } : null;
    },
    buildEnd(err) {
      if (err || unmet.size === 0) return;
      this.error(`no dynamic import met ${[...unmet].map(String).join(', ')}: start-up would fetch it on its own`);
    },
  };
}
