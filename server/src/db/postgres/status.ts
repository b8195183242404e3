/*
 * Keeps the status notice as rows of which the one not yet cleared is current. Setting and
 * clearing run in transactions that also record a change, so the notice and the archive's stamp
 * move together.
 */
import type { Pool, PoolClient } from 'pg';
import type { StatusNotice } from '../../status-notice.ts';
import type { Promised } from '../promised.ts';
import type { StatusRepository } from '../status.ts';
import { inTransaction } from './pool.ts';

/** Marks a change of the archive, which moves its stamp once the transaction commits. */
export const recordChange = (client: PoolClient, kind: 'import' | 'status') =>
  client.query('INSERT INTO archive_changes (kind) VALUES ($1)', [kind]);

/** The current status notice; earlier ones stay as history, marked cleared. */
export function createStatus(pool: Pool, now: () => Date): Promised<StatusRepository> {
  const clear = (client: PoolClient, at: string) =>
    client.query('UPDATE status_notices SET cleared_at = $1 WHERE cleared_at IS NULL', [at]);
  return {
    async current() {
      const { rows } = await pool.query<{ notice: string }>(
        'SELECT notice FROM status_notices WHERE cleared_at IS NULL ORDER BY id DESC LIMIT 1',
      );
      return rows[0] ? (JSON.parse(rows[0].notice) as StatusNotice) : null;
    },
    set: (notice: StatusNotice) =>
      inTransaction(pool, async (client) => {
        const at = now().toISOString();
        // This must come before the insert: it marks every row not yet cleared and would take the
        // new notice with it. Both statements use the same time, so one notice ends as the next
        // begins.
        await clear(client, at);
        await client.query('INSERT INTO status_notices (notice, set_at) VALUES ($1, $2)', [JSON.stringify(notice), at]);
        await recordChange(client, 'status');
      }),
    clear: () =>
      inTransaction(pool, async (client) => {
        const cleared = ((await clear(client, now().toISOString())).rowCount ?? 0) > 0;
        // With no notice to clear the stamp stays put, and cached pages remain valid.
        if (cleared) await recordChange(client, 'status');
        return cleared;
      }),
  };
}
