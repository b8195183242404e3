import type { FastifyPluginAsync } from 'fastify';
import type { FeedbackEntry } from '../db/feedback.ts';
import { LANGS } from '../lang.ts';
import { MAX_CONTEXT_DEPTH, MAX_LAUNCH_COUNT } from '../limits.ts';
import { depthOf } from './depth.ts';
import type { RouteDeps } from './deps.ts';
import { errorReply, str } from './schemas.ts';
import { secretCheck } from './secret.ts';
import { storeWrite } from './store.ts';

/** Room for the longest message the app lets one write (2,500 characters plus a contact line), many times over. */
export const FEEDBACK_BODY_LIMIT = 32 * 1024;

const closed = (required: string[], properties: object) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

const schema = {
  body: closed(['app', 'device', 'message', 'authentication'], {
    app: closed(['id', 'version', 'lang', 'uc'], {
      id: str(200, 1),
      version: { type: ['string', 'integer'], maxLength: 50 },
      lang: { type: 'string', enum: LANGS },
      uc: { type: 'integer', minimum: 0, maximum: MAX_LAUNCH_COUNT },
    }),
    device: closed([], { platform: str(100), version: str(100), model: str(100), manufacturer: str(100) }),
    message: closed(['text', 'context'], {
      text: str(10_000, 1),
      context: {
        ...closed(['type'], { type: { type: 'string', enum: ['common', 'context'] }, context: { type: 'object' } }),
        if: { properties: { type: { const: 'context' } } },
        then: { required: ['context'] },
      },
    }),
    authentication: closed(['user', 'pass'], { user: str(100), pass: str(100) }),
  }),
  response: {
    201: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
    400: errorReply,
    401: errorReply,
    413: errorReply,
    415: errorReply,
    429: errorReply,
    503: errorReply,
  },
};

type FeedbackBody = FeedbackEntry & { authentication: { user: string; pass: string } };

/** "POST /status": a feedback message from the app, kept once its service credentials check out. */
export const feedbackRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { feedback }, settings, limits }) => {
  const user = secretCheck(settings.feedback.user);
  const pass = secretCheck(settings.feedback.pass);
  const { max, windowMs } = limits.feedbackPerAddress;
  const config = { rateLimit: { max, timeWindow: windowMs, keyGenerator: (r: { ip: string }) => `address ${r.ip}` } };
  app.post<{ Body: FeedbackBody }>(
    '/status',
    { schema, bodyLimit: FEEDBACK_BODY_LIMIT, config },
    async (request, reply) => {
      const { authentication, ...message } = request.body;
      if (depthOf(message.message.context) > MAX_CONTEXT_DEPTH) {
        return reply
          .code(400)
          .send({ error: `body/message/context is nested deeper than ${MAX_CONTEXT_DEPTH} levels` });
      }
      // Both are compared every time, so the reply time does not tell which one was wrong.
      const userOk = user(authentication.user);
      const passOk = pass(authentication.pass);
      if (!(userOk && passOk)) return reply.code(401).send({ error: 'wrong feedback user name or password' });
      return reply.code(201).send({ id: await storeWrite(() => feedback.store(message), limits.writeRetryMs) });
    },
  );
};
