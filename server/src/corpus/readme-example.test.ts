/*
 * Imports the corpus example printed in the README, so that the documented format and the importer
 * cannot drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { testStore } from '../testing/store.ts';

const README = fileURLToPath(new URL('../../../README.md', import.meta.url));

/** The JSON block that follows "A corpus file:" in the README, as a reader would copy it. */
function readmeCorpus(): unknown {
  const text = readFileSync(README, 'utf8');
  // The lazy group ends at the first closing fence that starts a line, so later code blocks are
  // not taken in; only white space may stand between the sentence and the block.
  const block = /A corpus file:\s*```json\n([\s\S]*?)\n```/.exec(text);
  if (!block) throw new Error('README.md holds no corpus example after "A corpus file:"');
  return JSON.parse(block[1]);
}

describe("the README's corpus example", () => {
  it('imports as written, translation and schedule included', async () => {
    const store = await testStore();
    expect(await store.importCorpus(readmeCorpus())).toEqual({ authors: 1, poems: 2, potd: 1 });
    const { poems } = store.repositories();
    expect((await poems.one(100))?.title).toBe('Über die Straße');
    expect((await poems.one(101, ['teaser']))?.teaser).toBe('<p>Across the street there goes a child …</p>');
  });
});
