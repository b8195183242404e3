/*
 * Stores each reported batch as one batch row and a row for each of its items, and reads items
 * back by installation. A batch is written in one transaction, so a failing item leaves nothing of
 * it behind.
 */
import type { AnalyticsBatch, AnalyticsItem } from '@poems/protocol';
import type { ArchiveDb } from './open.ts';

export type { AnalyticsBatch, AnalyticsItem } from '@poems/protocol';

/** Reports of the app's analytics reporter; nothing that identifies the sender's network is kept. */
export function createAnalytics(db: ArchiveDb, now: () => Date) {
  const insertBatch = db.prepare(
    'INSERT INTO analytics_batches (received_at, app_id, install_id, app_version) VALUES (?, ?, ?, ?)',
  );
  const insertItem = db.prepare('INSERT INTO analytics_items (batch_id, kind, time, item) VALUES (?, ?, ?, ?)');
  const recent = db
    .prepare(
      `SELECT i.item FROM analytics_items i JOIN analytics_batches b ON b.id = i.batch_id
       WHERE b.install_id = ? ORDER BY i.id DESC LIMIT ?`,
    )
    .pluck();

  return {
    store: db.transaction((b: AnalyticsBatch) => {
      // The new row's id ties the items to their batch, so this insert has to come first.
      const batchId = insertBatch.run(now().toISOString(), b.app_id, b.install_id, b.app_version).lastInsertRowid;
      for (const item of b.batch) insertItem.run(batchId, item.kind, item.time, JSON.stringify(item));
    }),
    /** The latest items of one installation, the newest last. */
    recent(installId: string, limit: number): AnalyticsItem[] {
      // The query takes the newest first so that the limit drops the oldest: with items 1, 2, 3
      // and a limit of 2 it reads 3, 2, which is returned as 2, 3.
      return (recent.all(installId, limit) as string[]).reverse().map((s) => JSON.parse(s) as AnalyticsItem);
    },
  };
}

export type AnalyticsRepository = ReturnType<typeof createAnalytics>;
