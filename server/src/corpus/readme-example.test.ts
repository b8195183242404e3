import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ArchiveDb } from '../db/open.ts';
import { createRepositories } from '../db/repositories.ts';
import { importCorpus } from './import.ts';

const README = fileURLToPath(new URL('../../../README.md', import.meta.url));

/** The JSON block that follows "A corpus file:" in the README, as a reader would copy it. */
function readmeCorpus(): unknown {
  const text = readFileSync(README, 'utf8');
  const block = /A corpus file:\s*```json\n([\s\S]*?)\n```/.exec(text);
  if (!block) throw new Error('README.md holds no corpus example after "A corpus file:"');
  return JSON.parse(block[1]);
}

let db: ArchiveDb;
beforeEach(() => {
  db = openDatabase(':memory:');
});
afterEach(() => db.close());

describe("the README's corpus example", () => {
  it('imports as written, translation and schedule included', () => {
    expect(importCorpus(db, readmeCorpus())).toEqual({ authors: 1, poems: 2, potd: 1 });
    const { poems } = createRepositories(db);
    expect(poems.one(100)?.title).toBe('Über die Straße');
    expect(poems.one(101, ['teaser'])?.teaser).toBe('<p>Across the street there goes a child …</p>');
  });
});
