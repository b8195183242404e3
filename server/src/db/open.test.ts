/*
 * Checks `openDatabase` against real files in temporary directories, as an in-memory database has
 * no WAL mode to check. Each test removes its directory in a `finally`, so a failed expectation
 * leaves nothing behind.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from './open.ts';
import { SCHEMA_VERSION } from './schema.ts';

describe('openDatabase', () => {
  it('opens a file in WAL mode, and again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'poem-open-'));
    try {
      const path = join(dir, 'nested', 'archive.db');
      // The first open has to create the missing `nested` directory and the file; the second must
      // accept the schema version already stored there.
      openDatabase(path).close();
      const db = openDatabase(path);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses an archive made for another schema instead of misreading it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'poem-open-'));
    try {
      const path = join(dir, 'old.db');
      const old = new Database(path);
      old.exec('CREATE TABLE poems (nid INTEGER PRIMARY KEY, title TEXT)');
      // Derived from the current version, so the file stays one schema behind whenever that number
      // moves.
      old.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
      old.close();
      expect(() => openDatabase(path)).toThrow(`made for schema ${SCHEMA_VERSION - 1}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
