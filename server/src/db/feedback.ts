/*
 * Appends feedback messages to the `feedback_messages` table and reads the newest ones back,
 * highest id first. Both statements are prepared once, when the repository is created, so the
 * table must exist by then. The clock is handed in, so the caller decides what time a message is
 * stamped with.
 */
import type { ArchiveDb } from './open.ts';

/** A feedback message as stored: the credentials it came with are checked and dropped before this. */
export interface FeedbackEntry {
  app: { id: string; version: string | number; lang: string; uc: number };
  device: Record<string, string>;
  message: { text: string; context: Record<string, unknown> };
}

export function createFeedback(db: ArchiveDb, now: () => Date) {
  const insert = db.prepare(`
    INSERT INTO feedback_messages (received_at, app_id, app_version, lang, uc, device, text, context)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const recent = db.prepare('SELECT * FROM feedback_messages ORDER BY id DESC LIMIT ?');

  return {
    store(f: FeedbackEntry): number {
      const info = insert.run(
        now().toISOString(),
        f.app.id,
        String(f.app.version),
        f.app.lang,
        f.app.uc,
        JSON.stringify(f.device),
        f.message.text,
        JSON.stringify(f.message.context),
      );
      // better-sqlite3 types the rowid as a number or a bigint; callers get a plain number.
      return Number(info.lastInsertRowid);
    },
    recent: (limit: number) => recent.all(limit) as Record<string, unknown>[],
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedback>;
