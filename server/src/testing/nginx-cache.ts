/**
 * nginx as the shared HTTP cache in front of an archive, for the tests and benchmarks that prove
 * the archive's cache headers on a real cache: Debian's package, started with a configuration,
 * logs, temporary files and cache of its own in a throwaway folder, on a free loopback port.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** Debian puts nginx in /usr/sbin, which is not on every PATH. */
const PLACES = ['/usr/sbin', '/usr/local/sbin', '/usr/local/nginx/sbin'];

/** The nginx to run: the NGINX_PATH setting, or the first found on PATH or in the sbin folders. */
export function findNginx(): string | null {
  const configured = process.env.NGINX_PATH;
  if (configured) return configured;
  for (const dir of [...(process.env.PATH ?? '').split(delimiter), ...PLACES]) {
    if (!dir) continue;
    const candidate = join(dir, 'nginx');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; keep looking
    }
  }
  return null;
}

export function requireNginx(): string {
  const found = findNginx();
  if (!found) throw new Error('No nginx found: install it (Debian: apt-get install nginx) or set NGINX_PATH');
  return found;
}

/** `$upstream_cache_status`: "-" for a request that did not go through the cache at all. */
export type CacheStatus = 'HIT' | 'MISS' | 'EXPIRED' | 'STALE' | 'UPDATING' | 'REVALIDATED' | 'BYPASS' | '-';

export interface CacheLogEntry {
  cache: CacheStatus;
  status: number;
  /** The archive's status, or null when nginx answered from its cache alone. */
  upstreamStatus: number | null;
  uri: string;
}

export interface NginxCache {
  url: string;
  port: number;
  /** Every request nginx has logged so far. */
  log(): CacheLogEntry[];
  stop(): Promise<void>;
}

export interface NginxCacheOptions {
  /** The archive's origin, "http://127.0.0.1:PORT". */
  upstream: string;
  /** nginx worker processes (default 1). */
  workers?: number;
  /** Log every request (default true); a benchmark leaves it off for speed and reads the archive's own count. */
  accessLog?: boolean;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

/**
 * The cache keys on the whole request URI, query included (nginx's default key), and keeps what
 * the archive's `Cache-Control` allows; an entry past its age is revalidated with the archive's
 * ETag (`proxy_cache_revalidate`). No `proxy_cache_lock`: nginx cannot know beforehand that a
 * reply will say `no-store` (a random draw), and its lock would hold every other request for
 * the same address up to half a second while one is fetched. `X-Cache-Status` tells a client
 * which way its reply came.
 */
function config(dir: string, port: number, upstream: URL, options: Required<Omit<NginxCacheOptions, 'upstream'>>) {
  const asRoot = process.getuid?.() === 0;
  return `
${asRoot ? 'user root;' : ''}
worker_processes ${options.workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  log_format cache '$upstream_cache_status $status $upstream_status $request_uri';
  access_log ${options.accessLog ? `${dir}/access.log cache` : 'off'};
  # A load generator's connections stay open for the whole run (nginx closes one after 1000 by default).
  keepalive_requests 1000000;
  client_body_temp_path ${dir}/client-body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  proxy_cache_path ${dir}/cache levels=1:2 keys_zone=archive:10m max_size=512m inactive=1h use_temp_path=off;
  upstream archive {
    server ${upstream.hostname}:${upstream.port};
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://archive;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_cache archive;
      proxy_cache_revalidate on;
      add_header X-Cache-Status $upstream_cache_status always;
    }
  }
}
`;
}

/** Starts nginx caching in front of `upstream`; resolves once it accepts connections. */
export async function startNginxCache(options: NginxCacheOptions): Promise<NginxCache> {
  const nginx = requireNginx();
  const dir = mkdtempSync(join(tmpdir(), 'poem-nginx-'));
  const port = await freePort();
  const settings = { workers: options.workers ?? 1, accessLog: options.accessLog ?? true };
  writeFileSync(join(dir, 'nginx.conf'), config(dir, port, new URL(options.upstream), settings));
  writeFileSync(join(dir, 'access.log'), '');

  const child: ChildProcess = spawn(nginx, ['-p', dir, '-e', join(dir, 'error.log'), '-c', join(dir, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endOnExit = () => child.kill('SIGTERM');
  process.once('exit', endOnExit);
  const remove = () => rmSync(dir, { recursive: true, force: true });

  const deadline = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      const errors = (() => {
        try {
          return readFileSync(join(dir, 'error.log'), 'utf8');
        } catch {
          return '';
        }
      })();
      remove();
      throw new Error(`nginx did not start: ${stderr}${errors}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    log: () =>
      readFileSync(join(dir, 'access.log'), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => {
          const [cache, status, upstreamStatus, uri] = line.split(' ');
          return {
            cache: cache as CacheStatus,
            status: Number(status),
            upstreamStatus: upstreamStatus === '-' ? null : Number(upstreamStatus),
            uri,
          };
        }),
    async stop() {
      process.off('exit', endOnExit);
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      remove();
    },
  };
}
