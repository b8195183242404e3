/*
 * Stores notices as JSON, where a null `cleared_at` marks the one in force. Setting and clearing
 * share one UPDATE.
 */
import type { StatusNotice } from '../status-notice.ts';
import type { ArchiveDb } from './open.ts';

/** The current status notice; earlier ones stay as history, marked cleared. */
export function createStatus(db: ArchiveDb, now: () => Date) {
  const current = db.prepare('SELECT notice FROM status_notices WHERE cleared_at IS NULL ORDER BY id DESC LIMIT 1');
  const clear = db.prepare('UPDATE status_notices SET cleared_at = ? WHERE cleared_at IS NULL');
  const insert = db.prepare('INSERT INTO status_notices (notice, set_at) VALUES (?, ?)');

  return {
    current(): StatusNotice | null {
      const row = current.get() as { notice: string } | undefined;
      return row ? (JSON.parse(row.notice) as StatusNotice) : null;
    },
    set: db.transaction((notice: StatusNotice) => {
      // One reading of the clock serves both statements, so the old notice ends exactly when the
      // new one begins.
      const at = now().toISOString();
      // Must precede the insert, or it would clear the new notice too.
      clear.run(at);
      insert.run(JSON.stringify(notice), at);
    }),
    /** Returns whether there was a notice to clear. */
    clear(): boolean {
      return clear.run(now().toISOString()).changes > 0;
    },
  };
}

export type StatusRepository = ReturnType<typeof createStatus>;
