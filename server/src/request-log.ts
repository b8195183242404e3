import type { FastifyInstance } from 'fastify';

/** A request that takes longer than this is logged at info level. */
export const SLOW_REQUEST_MS = 1_000;

/**
 * One line per request, at debug level: under load, a line for each at info level filled the
 * log by tens of megabytes a minute. Failed replies (5xx) and slow requests are logged at info,
 * and errors themselves by the error handler.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const line = { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
    if (reply.statusCode >= 500 || reply.elapsedTime > SLOW_REQUEST_MS) request.log.info(line, 'request answered');
    else request.log.debug(line, 'request answered');
  });
}
