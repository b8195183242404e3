/** Sending one request and reading its reply into a value, a named failure, or "empty". */

export type QueryValue = string | number | boolean | undefined | null;

/** Percent-encodes a query value (RFC 3986, UTF-8): encodeURIComponent leaves !'()* alone. */
export function encodeQueryValue(value: QueryValue): string {
  return encodeURIComponent(String(value ?? '')).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** "path?a=1&b=2" in the order given, every value encoded; names are the protocol's and go in as they are. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  return (
    path +
    '?' +
    Object.entries(params)
      .map(([name, value]) => name + '=' + encodeQueryValue(value))
      .join('&')
  );
}

/** A reply without a body, or whose body is JSON null. */
export const EMPTY = Symbol('empty reply');

export type Reply = unknown | typeof EMPTY;

export function malformed(path: string): string {
  return 'Malformed reply from ' + path;
}

export function noReply(path: string, err: unknown): string {
  return 'No reply from ' + path + ': ' + (err instanceof Error ? err.message : String(err));
}

/** The body's JSON value, EMPTY, or undefined when it is no JSON at all. */
function parseBody(text: string): { value: Reply } | undefined {
  if (text.trim() === '') return { value: EMPTY };
  try {
    const value: unknown = JSON.parse(text);
    return { value: value === null ? EMPTY : value };
  } catch {
    return undefined;
  }
}

export interface Sent {
  status: number;
  ok: boolean;
  text: string;
}

export function tooSlow(path: string, timeoutMs: number): string {
  return 'No reply from ' + path + ' within ' + timeoutMs + ' ms';
}

/**
 * Sends the request; a reply that never comes (or breaks off) fails with a text naming the path.
 * With `timeoutMs`, a reply not complete by then fails too, and the request is aborted.
 */
export async function send(
  fetchFn: typeof fetch,
  url: string,
  path: string,
  init?: RequestInit,
  timeoutMs?: number,
): Promise<Sent> {
  const abort = timeoutMs === undefined ? undefined : new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    if (!abort) return;
    timer = setTimeout(() => {
      reject(tooSlow(path, timeoutMs as number));
      abort.abort();
    }, timeoutMs);
  });
  const sent = (async () => {
    try {
      const res = await fetchFn(url, abort ? { ...init, signal: abort.signal } : init);
      return { status: res.status, ok: res.ok, text: await res.text() };
    } catch (err) {
      throw noReply(path, err);
    }
  })();
  try {
    return await (abort ? Promise.race([sent, late]) : sent);
  } finally {
    clearTimeout(timer);
    // the losing side's failure is the winner's business, not an unhandled one
    sent.catch(() => undefined);
  }
}

/**
 * A GET with a JSON reply. An error status fails with the reply body (its JSON value, else its
 * text; undefined when there is none); a success whose body is not JSON fails as malformed.
 */
export async function getJson(fetchFn: typeof fetch, url: string, path: string, timeoutMs?: number): Promise<Reply> {
  const sent = await send(fetchFn, url, path, { headers: { Accept: 'application/json' } }, timeoutMs);
  const parsed = parseBody(sent.text);
  if (!sent.ok) {
    if (!parsed) throw sent.text;
    throw parsed.value === EMPTY ? undefined : parsed.value;
  }
  if (!parsed) throw malformed(path);
  return parsed.value;
}

/** The reply body as text or JSON value, for replies whose content matters little. */
export function bodyValue(text: string): Reply {
  return parseBody(text)?.value ?? text;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isRecord);
}
