import type { FastifyPluginAsync, preHandlerAsyncHookHandler } from 'fastify';
import { FIELD_LIMITS, MAX_BATCH_ITEMS, PATHS, type AnalyticsBatch } from '@poems/protocol';
import type { RouteDeps } from './deps.ts';
import { errorReply, str, wholeNumber } from './schemas.ts';
import { storeWrite } from './store.ts';

/** A full batch of 100 items with long error messages still fits. */
export const COLLECT_BODY_LIMIT = 256 * 1024;
const MAX_RECENT = 1000;

const item = (kind: string, required: string[], properties: object) => ({
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'time', ...required],
  properties: { kind: { const: kind }, time: str(40, 1), ...properties },
});

const collectSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['app_id', 'install_id', 'app_version', 'batch'],
    properties: {
      app_id: str(200, 1),
      install_id: str(100, 1),
      app_version: str(50),
      batch: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_BATCH_ITEMS,
        items: {
          type: 'object',
          required: ['kind'],
          discriminator: { propertyName: 'kind' },
          oneOf: [
            item('screen', ['name'], { name: str(FIELD_LIMITS.name, 1) }),
            item('event', ['category', 'action'], {
              category: str(FIELD_LIMITS.category, 1),
              action: str(FIELD_LIMITS.action, 1),
              label: str(FIELD_LIMITS.label),
            }),
            item('error', ['message'], { message: str(FIELD_LIMITS.message, 1), fatal: { type: 'boolean' } }),
          ],
        },
      },
    },
  },
  response: { 400: errorReply, 403: errorReply, 413: errorReply, 415: errorReply, 429: errorReply, 503: errorReply },
};

const recentSchema = {
  querystring: {
    type: 'object',
    required: ['install_id'],
    properties: { install_id: str(100, 1), limit: wholeNumber(100, true) },
  },
  response: {
    200: {
      type: 'object',
      required: ['items'],
      properties: { items: { type: 'array', items: { type: 'object', additionalProperties: true } } },
    },
    400: errorReply,
  },
};

/**
 * The analytics collector: "POST /collect" stores a batch of the app's reports, one row per item,
 * limited per sender address (before the body is read) and per installation (once it is);
 * "GET /collect/recent" gives an installation's latest items back, for tests and local use, and
 * only when the archive is started with it.
 */
export const collectorRoutes: FastifyPluginAsync<RouteDeps> = async (
  app,
  { repos: { analytics }, settings, limits, collectorReadBack },
) => {
  const perAddress = {
    max: limits.collectorPerAddress.max,
    timeWindow: limits.collectorPerAddress.windowMs,
    keyGenerator: (r: { ip: string }) => `address ${r.ip}`,
  };
  // A second limit on one route: the plugin runs one limit per request, so this one is applied by hand.
  const installLimit = app.createRateLimit({
    max: limits.collectorPerInstall.max,
    timeWindow: limits.collectorPerInstall.windowMs,
    keyGenerator: (r) => `install ${(r.body as AnalyticsBatch).install_id}`,
  });
  const perInstall: preHandlerAsyncHookHandler = async (request, reply) => {
    const limit = await installLimit(request);
    if (!limit.isAllowed && limit.isExceeded) {
      return reply
        .code(429)
        .header('retry-after', String(limit.ttlInSeconds))
        .send({ error: `too many reports from this installation; try again in ${limit.ttlInSeconds} s` });
    }
  };
  app.post<{ Body: AnalyticsBatch }>(
    PATHS.collect,
    { schema: collectSchema, bodyLimit: COLLECT_BODY_LIMIT, config: { rateLimit: perAddress }, preHandler: perInstall },
    async (request, reply) => {
      if (request.body.app_id !== settings.appId) return reply.code(403).send({ error: 'wrong app_id' });
      await storeWrite(() => analytics.store(request.body), limits.writeRetryMs);
      return reply.code(204).send();
    },
  );

  if (!collectorReadBack) return;
  app.get<{ Querystring: { install_id: string; limit: string } }>(
    PATHS.collectRecent,
    { schema: recentSchema },
    async (request) => ({
      items: await analytics.recent(request.query.install_id, Math.min(Number(request.query.limit), MAX_RECENT)),
    }),
  );
};
