import { ErrorReply } from '@poems/protocol';
import type { Page } from '../db/paging.ts';

/** Pages are never longer than this, whatever `limit` asks for. */
export const MAX_LIMIT = 100;

export const errorReply = ErrorReply;

/** The page a query asks for, its length capped. */
export const pageOf = (q: { limit: string; offset: string }): Page => ({
  limit: Math.min(Number(q.limit), MAX_LIMIT),
  offset: Number(q.offset),
});

/** Reply codes every guarded route can answer with besides its own 200. */
export const refusals = { 400: ErrorReply, 403: ErrorReply } as const;

/** The collector's schemas are written with the same parts as the protocol's. */
export { Str as str, WholeNumber as wholeNumber } from '@poems/protocol';
