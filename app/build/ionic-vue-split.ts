import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const BARREL = /[\\/]node_modules[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const PREFIX = '\0ionic-vue-split:';
const CONTAINER = `${PREFIX}container`;
const DEFINITION = /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g;

export interface SplitBarrel {
  /** the barrel without the component definitions, importing what they share */
  barrel: string;
  /** the shared helpers the definitions are made with */
  container: string;
  /** one module per component, by its exported name */
  components: Map<string, string>;
}

/** The end of a call whose argument list opens at `start`: the index after its closing ")". */
function callEnd(source: string, start: number): number {
  let depth = 1;
  let quote: string | null = null;
  let i = start;
  while (depth > 0) {
    const c = source[i];
    if (i >= source.length) throw new Error('Ionic Vue: a component definition does not end');
    if (quote) {
      if (c === quote && source[i - 1] !== '\\') quote = null;
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    i++;
  }
  return i;
}

/**
 * Splits Ionic Vue's single module: each component made by `defineContainer` moves to a module of
 * its own, so it lands in the chunk of the screens that use it instead of the entry. Fails loudly
 * when the module's shape is not the one this expects, so a new Ionic version cannot pass unnoticed.
 */
export function splitIonicVue(source: string): SplitBarrel {
  const first = source.search(DEFINITION);
  if (first < 0) throw new Error('Ionic Vue: no component definitions found');
  const imports = source.slice(0, first).match(/^(import|export) [^;]*;$/gm) ?? [];
  const lastImport = imports.length
    ? source.lastIndexOf(imports[imports.length - 1]) + imports[imports.length - 1].length
    : 0;
  const header = source.slice(lastImport, first);
  if (!/const defineContainer = /.test(header)) throw new Error('Ionic Vue: defineContainer is not where expected');
  const shared = [...header.matchAll(/^(?:const|let|function) ([\w$]+)/gm)].map((m) => m[1]);
  const vueImport = imports.find((line) => / from 'vue';$/.test(line));
  if (!vueImport) throw new Error("Ionic Vue: no import from 'vue' found");

  const elementSources = new Map<string, string>();
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';$/gm)) {
    elementSources.set(m[1] ?? 'defineCustomElement', m[2]);
  }

  const components = new Map<string, string>();
  let rest = source.slice(first);
  for (const m of [...rest.matchAll(DEFINITION)].reverse()) {
    const start = m.index ?? 0;
    let end = callEnd(rest, start + m[0].length);
    if (rest[end] === ';') end++;
    const definition = rest.slice(start, end);
    const element = /defineContainer\('[^']+', ([\w$]+)/.exec(definition)?.[1];
    const from = element && elementSources.get(element);
    if (!element || !from) throw new Error(`Ionic Vue: ${m[1]} names no element it defines`);
    components.set(
      m[1],
      [
        `import { defineContainer } from ${JSON.stringify(CONTAINER)};`,
        `import { defineCustomElement as ${element} } from ${JSON.stringify(from)};`,
        `export ${definition}`,
      ].join('\n'),
    );
    rest = rest.slice(0, start) + rest.slice(end);
  }

  const barrel = [
    source.slice(0, lastImport),
    `import { ${shared.join(', ')} } from ${JSON.stringify(CONTAINER)};`,
    ...[...components.keys()].map((name) => `import { ${name} } from ${JSON.stringify(PREFIX + name)};`),
    rest,
  ].join('\n');
  const container = [vueImport, header, `export { ${shared.join(', ')} };`].join('\n');
  return { barrel, container, components };
}

/**
 * Ionic Vue ships every component wrapper in one module, and a module cannot be split between
 * chunks, so a component any lazy screen uses (a toggle, a search bar) loads with the first
 * screen. This gives each wrapper a module of its own, at build time only.
 */
export function ionicVueSplit(): Plugin {
  let split: Promise<SplitBarrel> | undefined;
  let barrelId = '';
  return {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      if (source.startsWith(PREFIX)) return { id: source, moduleSideEffects: false };
      return null;
    },
    async load(id) {
      if (BARREL.test(id)) {
        barrelId = id;
        split ??= readFile(id, 'utf8').then(splitIonicVue);
        return (await split).barrel;
      }
      if (!id.startsWith(PREFIX) || !split) return null;
      const parts = await split;
      if (id === CONTAINER) return parts.container;
      const component = parts.components.get(id.slice(PREFIX.length));
      if (component === undefined) this.error(`no such Ionic Vue component: ${id.slice(PREFIX.length)} (${barrelId})`);
      return component;
    },
  };
}
