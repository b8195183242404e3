import { PATHS, StatusQuery, StatusReply, type StatusNotice } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './deps.ts';
import { refusals } from './schemas.ts';

const schema = { querystring: StatusQuery, response: { 200: StatusReply, ...refusals } };

/** "/status/message.json": the current notice, or an empty reply (JSON null) when there is none. */
export const statusRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { status } }) => {
  app.get<{ Reply: StatusNotice | null }>(PATHS.status, { schema }, () => status.current());
};
