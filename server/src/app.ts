import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { ArchiveStore } from './db/store.ts';
import { accessGuard } from './routes/guard.ts';
import { authorRoutes } from './routes/authors.ts';
import { collectorRoutes } from './routes/collector.ts';
import { cspReportRoutes } from './routes/csp-report.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import type { RouteDeps } from './routes/deps.ts';
import { feedbackRoutes } from './routes/feedback.ts';
import { searchRoutes } from './routes/search.ts';
import { serveApp } from './routes/spa.ts';
import { statusRoutes } from './routes/status.ts';
import { textRoutes } from './routes/texts.ts';
import { archiveSettings, type ArchiveSettings } from './settings.ts';
import { archiveLimits, type ArchiveLimits } from './limits.ts';
import { limitConnections } from './connection-limits.ts';
import { QuietRequestLog } from './request-log.ts';
import { refuseRepeatedHost } from './routes/host-header.ts';
import { refuseForeignCharset } from './routes/charset.ts';
import { securityHeaders } from './routes/security-headers.ts';
import { Unavailable } from './routes/store.ts';
import { archiveCacheAges, type CacheAges } from './cache-ages.ts';
import { cachePolicy, contentCaching, neverStored } from './routes/caching.ts';

/** The origins of the app inside the native shells; in a browser the app is served from this service itself. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export interface AppOptions {
  /** The archive's database: a SQLite file or PostgreSQL (`openStore`). */
  store: ArchiveStore;
  settings?: ArchiveSettings;
  /** The built app to serve at "/"; absent or null serves the services only. */
  staticDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** The archive's clock: its "today" picks the poems of past days. */
  now?: () => Date;
  /** How many list pages to remember between imports (default 1000); 0 turns the page cache off. */
  pageCachePages?: number;
  /** Connection bounds, rate limits and write retries; each left out keeps its default (`DEFAULT_LIMITS`). */
  limits?: Partial<ArchiveLimits>;
  /** Serve "GET /collect/recent", the collector's read-back for tests and local use (default off). */
  collectorReadBack?: boolean;
  /** How long caches may keep each kind of content reply; each left out keeps its default (`DEFAULT_CACHE_AGES`). */
  cacheAges?: Partial<CacheAges>;
}

/** Request lines are logged without their query, which holds the access key, and without the sender's address. */
const serializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const logger = options.logger === true ? { serializers } : options.logger && { serializers, ...options.logger };
  const limits = archiveLimits(options.limits);
  const app = Fastify({
    logger: logger ?? false,
    logController: new QuietRequestLog(),
    bodyLimit: 32 * 1024,
    // A slow or stalled client gives up its connection: see `ArchiveLimits`.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for requests past their time only this often (30 s unless told).
      connectionsCheckingInterval: Math.max(25, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
    // Closed schemas refuse unknown members instead of dropping them; the collector's item kinds
    // are a discriminated union. Nothing is coerced: a number sent as text, or a text wrapped in
    // a list, is a malformed request, not one to guess at.
    ajv: {
      customOptions: { removeAdditional: false, discriminator: true, allowUnionTypes: true, coerceTypes: false },
    },
  });
  limitConnections(app.server, limits);
  const deps: RouteDeps = {
    repos: options.store.repositories({ now: options.now, pageCachePages: options.pageCachePages }),
    settings: options.settings ?? archiveSettings(),
    now: options.now ?? (() => new Date()),
    limits,
    collectorReadBack: options.collectorReadBack ?? false,
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: error.message });
    if (error instanceof Unavailable) {
      request.log.warn({ reason: error.reason }, 'a write could not be stored now');
      return reply.code(503).header('retry-after', String(error.retryAfterSeconds)).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'internal error' });
  });

  app.addHook('onRequest', securityHeaders);
  app.addHook('onRequest', refuseRepeatedHost);
  app.addHook('onRequest', refuseForeignCharset);
  await app.register(cors, { origin: NATIVE_ORIGINS, methods: ['GET', 'HEAD', 'POST'] });
  // Only the routes that store what clients send are limited, each by its own `config.rateLimit`.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`too many requests; try again in ${context.after}`), { statusCode: context.statusCode }),
  });
  await app.register(async (guarded) => {
    guarded.addHook('onRequest', accessGuard(deps.settings));
    await contentCaching(guarded, cachePolicy(archiveCacheAges(options.cacheAges), deps.now));
    for (const routes of [dashboardRoutes, authorRoutes, textRoutes, searchRoutes, statusRoutes]) {
      await guarded.register(routes, deps);
    }
  });
  await app.register(async (writes) => {
    writes.addHook('onSend', neverStored);
    await writes.register(feedbackRoutes, deps);
    await writes.register(collectorRoutes, deps);
    await writes.register(cspReportRoutes, deps);
  });
  await serveApp(app, options.staticDir ?? null);
  return app;
}
