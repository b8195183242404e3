import { PATHS } from '@poems/protocol';
import type { FastifyInstance, FastifyRequest, onSendHookHandler } from 'fastify';
import { createHash } from 'node:crypto';
import type { CacheAges } from '../cache-ages.ts';

/** Feedback, the collector and a random draw: no cache keeps them, and nothing is asked for again. */
export const NO_STORE = 'no-store';

const publicFor = (seconds: number) => `public, max-age=${Math.max(0, Math.ceil(seconds))}`;

/** Seconds from `moment` to the next local midnight, when the archive's day ends. */
export function secondsToEndOfDay(moment: Date): number {
  const midnight = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1);
  return (midnight.getTime() - moment.getTime()) / 1000;
}

/**
 * The `Cache-Control` of each kind of content reply. A reply that depends on the access
 * fragment, the language or anything else the app sends depends on it through the query
 * string, which every cache keys on: no `Vary` is needed for it.
 */
export function cachePolicy(ages: CacheAges, now: () => Date) {
  return {
    record: () => publicFor(ages.record),
    list: () => publicFor(ages.list),
    /** A list that holds the archive's today (the poems of past days) ends with the day at the latest. */
    listOfToday: () => publicFor(Math.min(ages.list, secondsToEndOfDay(now()))),
    /** The dashboard of a day stays the same until the archive's day ends (or an import). */
    dashboard: () => publicFor(secondsToEndOfDay(now())),
    search: () => publicFor(ages.search),
    // A browser revalidates the notice at every start (a 304 while it is the same); a shared cache
    // answers for a few seconds, so a cleared maintenance notice is gone everywhere soon after.
    status: () => `public, max-age=0, s-maxage=${ages.status}`,
    draw: () => NO_STORE,
  };
}

export type CachePolicy = ReturnType<typeof cachePolicy>;

/** A strong validator: a hash of the reply's bytes. */
export const entityTag = (payload: string | Buffer) =>
  // `update` takes either; the cast spares a copy where two workspaces see Buffer's type apart.
  `"${createHash('sha1')
    .update(payload as string)
    .digest('base64url')}"`;

/** `If-None-Match` compares weakly: "W/" is left out on both sides; "*" matches any current reply. */
export function matchesAny(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => opaque(t) === opaque(tag));
}

type Kind = keyof CachePolicy;
type Query = Partial<Record<string, string>>;

/** As "/text.json" tells what to answer: one poem, an author's poems, a draw, the past days, a page. */
function textKind(q: Query): Kind {
  if (q.nid !== undefined) return 'record';
  if (q.author_id !== undefined) return 'list';
  if (q.sort === 'random') return 'draw';
  return q.sort === 'potd' ? 'listOfToday' : 'list';
}

/** The kind of each content route's reply, told by its query. */
const KIND_OF_ROUTE: Record<string, (q: Query) => Kind> = {
  [PATHS.texts]: textKind,
  [PATHS.authors]: (q) => (q.author_id !== undefined ? 'record' : 'list'),
  [PATHS.dashboard]: () => 'dashboard',
  [PATHS.search]: () => 'search',
  [PATHS.status]: () => 'status',
};

const kindOf = (request: FastifyRequest): Kind | undefined =>
  KIND_OF_ROUTE[request.routeOptions.url ?? '']?.(request.query as Query);

/**
 * Caching of the content and status replies, in `scope` (where those routes are): each 200 gets
 * the `Cache-Control` of its kind and, unless it may not be kept at all, a strong validator. The
 * tag moves exactly when a reply's bytes do (an import, a status change, a new day) and is the
 * same from every archive process that holds the same content, whatever its store. A request
 * whose `If-None-Match` holds it is answered 304 without the body. A refusal or a failure gets
 * neither, and is never answered 304.
 *
 * `@fastify/etag` does the tagging, but tags every reply, refusals too, answers any of them
 * 304, and reads `If-None-Match` as a single tag; the few lines here keep to RFC 9110.
 */
export async function contentCaching(scope: FastifyInstance, policy: CachePolicy): Promise<void> {
  scope.addHook('onSend', async (request, reply, payload) => {
    const kind = reply.statusCode === 200 ? kindOf(request) : undefined;
    if (!kind) return payload;
    const cacheControl = policy[kind]();
    reply.header('cache-control', cacheControl);
    if (cacheControl === NO_STORE) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const tag = entityTag(payload);
    reply.header('etag', tag);
    if (!matchesAny(request.headers['if-none-match'], tag)) return payload;
    reply.code(304);
    return '';
  });
}

/** Replies that must never be kept, whatever their status. */
export const neverStored: onSendHookHandler = async (_request, reply, payload) => {
  reply.header('cache-control', NO_STORE);
  return payload;
};
