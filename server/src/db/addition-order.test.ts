/*
 * Checks that draws by position follow the archive as it grows, whichever connection adds the
 * poems. It uses a database file, because a second connection has to open the same archive.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCorpus } from '../corpus/import.ts';
import { fixtureCorpus } from '../testing/fixture.ts';
import { openDatabase } from './open.ts';
import { createSqliteRepositories } from './repositories.ts';

const poem = (nid: number) => ({
  nid,
  title: `Fog ${nid}`,
  author_id: 37,
  lang: 'en',
  releasedate: '',
  text: 'A line.',
});

describe('draws by position in the order of addition', () => {
  it('draw each poem of the language once, and see what is imported afterwards, by this connection or another', () => {
    const dir = mkdtempSync(join(tmpdir(), 'poem-order-'));
    try {
      const path = join(dir, 'archive.db');
      const server = openDatabase(path);
      importCorpus(server, fixtureCorpus);
      const { poems } = createSqliteRepositories(server);
      const drawn = () =>
        poems
          .random('en', 100)
          .map((p) => p.nid)
          .sort((a, b) => a - b);
      // The limit of 100 exceeds the three English poems, so a draw returns them all; sorting
      // removes the random order and leaves a repeated or absent id visible.
      expect(drawn()).toEqual([2001, 2002, 2003]);
      expect(poems.at('en', 0, [])?.nid).toBe(2001);

      importCorpus(server, { poems: [poem(3001)] });
      // `server` takes no part in this import and has to notice the change by itself.
      const command = openDatabase(path);
      importCorpus(command, { poems: [poem(3002)] });
      command.close();

      expect(poems.count('en')).toBe(5);
      expect(drawn()).toEqual([2001, 2002, 2003, 3001, 3002]);
      // Positions count from 0, so of five poems the last is at 4, and 5 is past the end.
      expect(poems.at('en', 4, ['author_name'])).toEqual({ nid: 3002, title: 'Fog 3002', author_name: 'Edith Marlow' });
      expect(poems.at('en', 5, [])).toBeUndefined();
      server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
