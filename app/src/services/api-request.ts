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

function tooSlow(path: string, timeoutMs: number): string {
  return 'No reply from ' + path + ' within ' + timeoutMs + ' ms';
}

async function sendOnce(fetchFn: typeof fetch, url: string, path: string, init?: RequestInit): Promise<Sent> {
  try {
    const res = await fetchFn(url, init);
    return { status: res.status, ok: res.ok, text: await res.text() };
  } catch (err) {
    throw noReply(path, err);
  }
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
  if (timeoutMs === undefined) return sendOnce(fetchFn, url, path, init);
  const abort = new AbortController();
  const sent = sendOnce(fetchFn, url, path, { ...init, signal: abort.signal });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(tooSlow(path, timeoutMs));
      abort.abort();
    }, timeoutMs);
  });
  try {
    return await Promise.race([sent, late]);
  } finally {
    clearTimeout(timer);
    // the aborted request's own failure comes after the race is decided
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
