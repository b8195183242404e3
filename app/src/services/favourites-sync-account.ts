/** The reader's sync account: which server, as whom, and whether sync is on. */
export interface SyncAccount {
  /** the server's address as the reader gave it, without trailing slashes */
  server: string;
  user: string;
  enabled: boolean;
}

/** A stored account in the shape the app writes it; anything else reads as none. */
export function readSyncAccount(stored: unknown): SyncAccount | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const { server, user, enabled } = stored as Record<string, unknown>;
  if (typeof server !== 'string' || typeof user !== 'string' || typeof enabled !== 'boolean') return undefined;
  return { server, user, enabled };
}

/** Why an address cannot be synced with: not one at all, or a server this app may not reach. */
export type AddressProblem = 'bad_address' | 'not_allowed';

/** Does the origin match one of the deployment's ("http://127.0.0.1:*" takes any port)? */
export function originAllowed(url: URL, allowed: readonly string[]): boolean {
  return allowed.some((pattern) => {
    const anyPort = pattern.endsWith(':*');
    const base = new URL(anyPort ? pattern.slice(0, -2) : pattern);
    if (base.protocol !== url.protocol || base.hostname !== url.hostname) return false;
    return anyPort || base.port === url.port;
  });
}

/** The server's address, checked: its text without trailing slashes, or what is wrong with it. */
export function checkServer(
  text: string,
  allowed: readonly string[],
): { server: string } | { problem: AddressProblem } {
  const server = text.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(server);
  } catch {
    return { problem: 'bad_address' };
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    return { problem: 'bad_address' };
  }
  return originAllowed(url, allowed) ? { server } : { problem: 'not_allowed' };
}

/**
 * The reader's own database on the server: CouchDB's per-user name ("userdb-" and the user name's
 * UTF-8 bytes in hexadecimal), as a server with `couch_peruser` makes it for each user.
 */
export function readerDatabaseUrl(server: string, user: string): string {
  const hex = [...new TextEncoder().encode(user)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${server}/userdb-${hex}`;
}
