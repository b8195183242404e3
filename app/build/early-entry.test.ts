/*
 * Calls the plugin's hooks directly with hand-made bundles instead of running a build. The config
 * hook adds the module as a second entry, and the HTML handler later finds the chunk built from
 * that module and returns the script tag that loads it.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { earlyChunk, earlyEntry } from './early-entry.ts';

const EARLY = '/app/src/early-requests.ts';

/**
 * Holds the fields the plugin reads from a chunk; the cast covers the rest.
 */
const chunk = (fileName: string, facadeModuleId: string | null, isEntry = true) =>
  ({ type: 'chunk', fileName, facadeModuleId, isEntry }) as Rollup.OutputChunk;

type Handler = (html: string, ctx: { bundle?: Rollup.OutputBundle }) => unknown;
const handlerOf = (plugin: ReturnType<typeof earlyEntry>) =>
  (plugin.transformIndexHtml as unknown as { handler: Handler }).handler;

describe('the early entry', () => {
  it('is an entry of its own beside the page', () => {
    const plugin = earlyEntry(EARLY);
    const config = (plugin.config as (c: object) => { build: { rolldownOptions: { input: Record<string, string> } } })({
      root: '/app',
    });
    // The page is listed too, because setting an input replaces Vite's default of index.html.
    expect(config.build.rolldownOptions.input).toEqual({ index: '/app/index.html', early: EARLY });
  });

  it('is loaded by an async module script, found by the module it was built from', () => {
    // The lazy chunk comes from the same module and stands first, so the lookup has to check
    // isEntry to get past it.
    const bundle = {
      'assets/index-1.js': chunk('assets/index-1.js', '/app/index.html'),
      'assets/lazy-2.js': chunk('assets/lazy-2.js', EARLY, false),
      'assets/early-3.js': chunk('assets/early-3.js', EARLY),
    } as Rollup.OutputBundle;
    expect(earlyChunk(bundle, EARLY)?.fileName).toBe('assets/early-3.js');
    expect(handlerOf(earlyEntry(EARLY))('', { bundle })).toEqual([
      {
        tag: 'script',
        attrs: { type: 'module', async: true, crossorigin: true, src: '/assets/early-3.js' },
        injectTo: 'head',
      },
    ]);
  });

  it('says so when the build has no such entry, and wants an absolute path', () => {
    // An empty bundle is still an object, so the handler does not return early as it does when
    // there is no bundle.
    expect(() => handlerOf(earlyEntry(EARLY))('', { bundle: {} })).toThrow(/no entry of its own/);
    expect(() => earlyEntry('src/early-requests.ts')).toThrow(/absolute path/);
  });
});
