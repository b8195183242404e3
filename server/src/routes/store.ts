import { WRITE_RETRY_AFTER_SECONDS } from '../limits.ts';

/** What a client is told of a write the archive cannot keep now: the cause is for the log only. */
export const UNAVAILABLE_MESSAGE = 'busy, retry later';

/** A write the archive cannot keep now; the error handler replies 503 with `Retry-After`. */
export class Unavailable extends Error {
  readonly statusCode = 503;
  constructor(
    /** why, for the archive's log (a storage error code) */
    readonly reason: string,
    readonly retryAfterSeconds = WRITE_RETRY_AFTER_SECONDS,
    message = UNAVAILABLE_MESSAGE,
  ) {
    super(message);
    this.name = 'Unavailable';
  }
}

/**
 * The store's name for a fault: SQLite's result code ("SQLITE_BUSY"), PostgreSQL's SQLSTATE
 * ("55P03"), or the network's ("ECONNREFUSED") when PostgreSQL cannot be reached.
 */
const faultCode = (err: unknown) =>
  err instanceof Error &&
  'code' in err &&
  typeof err.code === 'string' &&
  /^(SQLITE_|[0-9A-Z]{5}$|E[A-Z]+$)/.test(err.code)
    ? err.code
    : null;

/** Another connection holds the lock, or PostgreSQL asks for another try: worth another try in a moment. */
const isBusy = (code: string) =>
  code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED') || ['55P03', '40001', '40P01'].includes(code);

/**
 * The store cannot take the write at all now: disk full, read-only, input/output error; for
 * PostgreSQL a lost or refused connection (class 08), too few resources (53), a server shutting
 * down (57P), or no server to reach.
 */
const isStorageFault = (code: string) =>
  ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PROTOCOL'].some((c) =>
    code.startsWith(c),
  ) ||
  /^(08|53|57P)/.test(code) ||
  ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE'].includes(code);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a client's write. While another connection holds the lock the write is tried again after
 * short pauses, which leave the event loop free for every other request, for up to `retryMs`;
 * then, as when the file cannot take writes at all, it fails with `Unavailable`, never as an
 * internal error.
 */
export async function storeWrite<T>(write: () => Promise<T>, retryMs: number): Promise<T> {
  const deadline = Date.now() + retryMs;
  for (let wait = 2; ; wait = Math.min(wait * 2, 50)) {
    try {
      return await write();
    } catch (err) {
      const code = faultCode(err);
      if (code === null) throw err;
      if (isBusy(code) && Date.now() + wait < deadline) {
        await pause(wait);
        continue;
      }
      if (isBusy(code) || isStorageFault(code)) {
        throw new Unavailable(code);
      }
      throw err;
    }
  }
}
