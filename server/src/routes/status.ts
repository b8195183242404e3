import type { FastifyPluginAsync } from 'fastify';
import { NOTICE_TYPES } from '../status-notice.ts';
import type { RouteDeps } from './deps.ts';
import { commonQuery, refusals, str, wholeNumber } from './schemas.ts';

const schema = {
  querystring: {
    type: 'object',
    required: ['lang', 'version', 'uc', 'paid', 'os'],
    properties: {
      ...commonQuery,
      version: { type: 'string', pattern: '^\\d{1,10}$' },
      uc: wholeNumber(),
      paid: str(10),
      testmode: str(10),
      os: str(50),
    },
  },
  response: {
    200: {
      type: ['object', 'null'],
      properties: {
        type: { type: 'string', enum: NOTICE_TYPES },
        nid: { type: ['string', 'integer'] },
        title: { type: 'string' },
        text: { type: 'string' },
        inline_buttons: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
      },
    },
    ...refusals,
  },
};

/** "/status/message.json": the current notice, or an empty reply (JSON null) when there is none. */
export const statusRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { status } }) => {
  app.get('/status/message.json', { schema }, async () => status.current());
};
