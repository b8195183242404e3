/*
 * Takes the write lock on the inbox file through a second connection and posts feedback to a
 * running archive. The first post meets a lock that outlasts its retries and is refused; the
 * second is still waiting when the lock is released, and is stored. The last query shows which of
 * the two reached the table.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inboxPath } from './db/open.ts';
import { startArchive, type RunningArchive } from './start.ts';
import { commonSuffix } from './testing/archive.ts';
import { RATE_LIMITS_OFF } from './testing/limits.ts';
import { archiveSettings } from './settings.ts';

const settings = archiveSettings();

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'poem-locked-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const postFeedback = (archive: RunningArchive, n: number) =>
  fetch(`${archive.url}/status`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      app: { id: settings.appId, version: '1410', lang: 'de', uc: n },
      device: { platform: 'Android' },
      message: { text: `Nachricht Nummer ${n}`, context: { type: 'common' } },
      authentication: { user: settings.feedback.user, pass: settings.feedback.pass },
    }),
  });

describe("the archive file's inbox held locked by another connection", () => {
  it('answers a write it cannot store in time with 503 and Retry-After, and stores it once the lock is gone', async () => {
    const dbPath = join(dir, 'archive.db');
    // Retrying for 150 ms instead of the default 1,000 lets the refusal arrive well within the
    // second allowed below.
    const archive = await startArchive({ dbPath, staticDir: null, limits: { ...RATE_LIMITS_OFF, writeRetryMs: 150 } });
    const holder = new Database(inboxPath(dbPath));
    try {
      // `IMMEDIATE` takes the write lock at once; a plain `BEGIN` would lock nothing until its
      // first statement.
      holder.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const refused = await postFeedback(archive, 1);
      expect(performance.now() - started).toBeLessThan(1_000);
      expect(refused.status).toBe(503);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // the client learns to come back, not the storage's error codes
      expect(await refused.json()).toEqual({ error: 'busy, retry later' });

      // While a write waits for the lock, other requests are answered.
      const waiting = postFeedback(archive, 2);
      // This read and the rollback have to fit into the 150 ms for which post 2 is retried, or it
      // is refused like post 1.
      const read = await fetch(`${archive.url}/text.json?limit=5${commonSuffix(settings)}`);
      expect(read.status).toBe(200);
      holder.exec('ROLLBACK');
      expect((await waiting).status).toBe(201);
      if (archive.store.kind !== 'sqlite') throw new Error('an archive file was opened');
      // Only 2 may be there: a message answered with 503 must not turn up later, or a client that
      // sends it again would store it twice.
      expect(archive.store.db.prepare('SELECT uc FROM feedback_messages').pluck().all()).toEqual([2]);
    } finally {
      // Closing also ends the transaction if an assertion failed before the rollback.
      holder.close();
      await archive.close();
    }
  });
});
