import pg from 'pg';

/** 64-bit ids and counts as numbers: ids have at most 15 digits (`id` in the corpus checks), counts are far smaller. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

export interface PoolOptions {
  /** Connections at most; a command needs one or two, the service a few per core. */
  max?: number;
  /** How long a statement may wait for a lock before it fails (PostgreSQL's `lock_timeout`). */
  lockTimeoutMs?: number;
}

export function createPool(url: string, { max = 10, lockTimeoutMs }: PoolOptions = {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    connectionTimeoutMillis: 10_000,
    ...(lockTimeoutMs === undefined ? {} : { options: `-c lock_timeout=${Math.round(lockTimeoutMs)}` }),
  });
  // A connection lost while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => {});
  return pool;
}

/** Runs `work` in one transaction on one connection of the pool. */
export async function inTransaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    try {
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => {});
      throw err;
    }
  } finally {
    client.release();
  }
}
