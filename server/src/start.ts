import type { DeploymentSettings } from '@poems/deployment';
import type { FastifyServerOptions } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { inboxPath } from './db/open.ts';
import { openStore } from './db/open-store.ts';
import type { ArchiveStore } from './db/store.ts';
import { seedDemo } from './demo/seed.ts';
import { DEFAULT_STATIC } from './paths.ts';
import { SERVER_BUSY_TIMEOUT_MS, type ArchiveLimits } from './limits.ts';
import type { CacheAges } from './cache-ages.ts';
import { archiveSettings } from './settings.ts';
import { validateNotice, type StatusNotice } from './status-notice.ts';

/** Removes an archive file and everything SQLite and the archive keep beside it. */
export function removeArchiveFiles(dbPath: string): void {
  for (const path of [dbPath, inboxPath(dbPath)]) {
    for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  }
}

/**
 * Opens an archive (a file, or PostgreSQL by its URL); one that does not exist yet, or an empty
 * PostgreSQL database, is created and seeded with the demo archive.
 */
export async function openArchive(
  location: string,
  contentSiteHost: string,
  busyTimeoutMs?: number,
): Promise<{ store: ArchiveStore; seeded: boolean }> {
  const { store, created } = await openStore(location, { busyTimeoutMs });
  if (!created) return { store, seeded: false };
  try {
    await seedDemo(store, { contentSiteHost });
  } catch (err) {
    await store.close();
    // A half-made file would be taken for a seeded archive next time; PostgreSQL's import leaves nothing behind.
    if (store.kind === 'sqlite') removeArchiveFiles(location);
    throw err;
  }
  return { store, seeded: true };
}

export interface StartOptions {
  /** An archive file or a PostgreSQL URL; absent: a fresh demo archive in a temporary folder, removed on close. */
  dbPath?: string;
  /** The built app; absent: `app/dist` when it exists; null: the services only. */
  staticDir?: string | null;
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  logger?: FastifyServerOptions['logger'];
  deployment?: DeploymentSettings;
  limits?: Partial<ArchiveLimits>;
  /** Serve the collector's read-back route "GET /collect/recent" (tests, local use). */
  collectorReadBack?: boolean;
  /** How long caches may keep each kind of content reply (`DEFAULT_CACHE_AGES` for any left out). */
  cacheAges?: Partial<CacheAges>;
}

export interface RunningArchive {
  url: string;
  port: number;
  store: ArchiveStore;
  /** Makes a notice the current one, as `archive:status` does; null clears it. */
  setNotice(notice: StatusNotice | null): Promise<unknown>;
  close(): Promise<void>;
}

function staticRoot(dir: string | null | undefined): string | null {
  if (dir === null) return null;
  const root = dir ?? DEFAULT_STATIC;
  return existsSync(join(root, 'index.html')) ? root : null;
}

/** Starts the archive service on loopback (or `host`) and resolves once it listens. */
export async function startArchive(options: StartOptions = {}): Promise<RunningArchive> {
  const tempDir = options.dbPath ? null : mkdtempSync(join(tmpdir(), 'poem-archive-'));
  const dbPath = options.dbPath ?? join(tempDir as string, 'archive.db');
  const settings = archiveSettings(options.deployment);
  // The service's event loop must not block on a lock: its own writes retry without blocking (`storeWrite`).
  const { store, seeded } = await openArchive(dbPath, settings.contentSiteHost, SERVER_BUSY_TIMEOUT_MS);
  const staticDir = staticRoot(options.staticDir);
  const app = await buildApp({
    store,
    settings,
    staticDir,
    logger: options.logger ?? false,
    limits: options.limits,
    collectorReadBack: options.collectorReadBack,
    cacheAges: options.cacheAges,
  });

  if (seeded) app.log.info(`seeded the demo archive into ${dbPath}`);
  if (!staticDir && options.staticDir !== null) {
    app.log.warn(`no built app in ${options.staticDir ?? DEFAULT_STATIC}: serving the services only (npm run build)`);
  }
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const port = (app.server.address() as AddressInfo).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

  const status = store.repositories().status;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    store,
    setNotice: (notice) => (notice ? status.set(validateNotice(notice)) : status.clear()),
    async close() {
      await app.close();
      await store.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}
