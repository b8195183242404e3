import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** A request that takes longer than this is logged at info level. */
export const SLOW_REQUEST_MS = 1_000;

/**
 * Fastify's request lines, at debug level: under load, two lines for each request at info level
 * filled the log by tens of megabytes a minute. Failed replies (5xx) and slow requests stay at
 * info, errors at error.
 */
export class QuietRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (reply.statusCode >= 500 || reply.elapsedTime > SLOW_REQUEST_MS) reply.log.info(line, 'request completed');
    else reply.log.debug(line, 'request completed');
  }
}
