/*
 * Stores what apps send in, feedback messages and batches of analytics items, and reads the latest
 * back. Both repositories stamp rows with the clock passed to them, not with a time from the
 * message. Feedback is a single insert, while an analytics batch is a parent row with one row per
 * item, written in one transaction so that neither stays without the other.
 */
import type { Pool } from 'pg';
import type { AnalyticsItem, AnalyticsRepository } from '../analytics.ts';
import type { FeedbackRepository } from '../feedback.ts';
import type { Promised } from '../promised.ts';
import { inTransaction } from './pool.ts';

/** Feedback messages as stored: the credentials they came with are checked and dropped before this. */
export function createFeedback(pool: Pool, now: () => Date): Promised<FeedbackRepository> {
  return {
    async store(f) {
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO feedback_messages (received_at, app_id, app_version, lang, uc, device, text, context)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
        [
          now().toISOString(),
          f.app.id,
          String(f.app.version),
          f.app.lang,
          f.app.uc,
          JSON.stringify(f.device),
          f.message.text,
          JSON.stringify(f.message.context),
        ],
      );
      return rows[0].id;
    },
    recent: async (limit) =>
      (await pool.query('SELECT * FROM feedback_messages ORDER BY id DESC LIMIT $1', [limit])).rows as Record<
        string,
        unknown
      >[],
  };
}

/** Reports of the app's analytics reporter; nothing that identifies the sender's network is kept. */
export function createAnalytics(pool: Pool, now: () => Date): Promised<AnalyticsRepository> {
  return {
    store: (b) =>
      inTransaction(pool, async (client) => {
        // The batch row goes in first because its generated id becomes the `batch_id` of the
        // items.
        const { rows } = await client.query<{ id: number }>(
          'INSERT INTO analytics_batches (received_at, app_id, install_id, app_version) VALUES ($1, $2, $3, $4) RETURNING id',
          [now().toISOString(), b.app_id, b.install_id, b.app_version],
        );
        // The three arrays become one row per item, inserted in the order of the batch so that the
        // ids follow it; `recent` sorts by id and depends on that.
        await client.query(
          `INSERT INTO analytics_items (batch_id, kind, time, item)
           SELECT $1, kind, time, item FROM unnest($2::text[], $3::text[], $4::text[]) WITH ORDINALITY AS i (kind, time, item, n)
           ORDER BY n`,
          [rows[0].id, b.batch.map((i) => i.kind), b.batch.map((i) => i.time), b.batch.map((i) => JSON.stringify(i))],
        );
      }),
    async recent(installId, limit) {
      const { rows } = await pool.query<{ item: string }>(
        `SELECT i.item FROM analytics_items i JOIN analytics_batches b ON b.id = i.batch_id
         WHERE b.install_id = $1 ORDER BY i.id DESC LIMIT $2`,
        [installId, limit],
      );
      // The query reads the newest items first so that the limit cuts off the oldest, and the
      // reversal puts them back in the order stored: of ids 1 to 5 with a limit of 3 it reads 5,
      // 4, 3 and returns 3, 4, 5.
      return rows.reverse().map((r) => JSON.parse(r.item) as AnalyticsItem);
    },
  };
}
