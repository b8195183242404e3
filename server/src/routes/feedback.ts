import { ErrorReply, FeedbackBody, FeedbackReceipt, PATHS } from '@poems/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { MAX_CONTEXT_DEPTH } from '../limits.ts';
import { depthOf } from './depth.ts';
import type { RouteDeps } from './deps.ts';
import { secretCheck } from './secret.ts';
import { storeWrite } from './store.ts';

/** Room for the longest message the app lets one write (2,500 characters plus a contact line), many times over. */
export const FEEDBACK_BODY_LIMIT = 32 * 1024;

const schema = {
  body: FeedbackBody,
  response: {
    201: FeedbackReceipt,
    400: ErrorReply,
    401: ErrorReply,
    413: ErrorReply,
    415: ErrorReply,
    429: ErrorReply,
    503: ErrorReply,
  },
};

/** "POST /status": a feedback message from the app, kept once its service credentials check out. */
export const feedbackRoutes: FastifyPluginAsync<RouteDeps> = async (app, { repos: { feedback }, settings, limits }) => {
  const user = secretCheck(settings.feedback.user);
  const pass = secretCheck(settings.feedback.pass);
  const { max, windowMs } = limits.feedbackPerAddress;
  const config = { rateLimit: { max, timeWindow: windowMs, keyGenerator: (r: { ip: string }) => `address ${r.ip}` } };
  app.post<{ Body: FeedbackBody }>(
    PATHS.feedback,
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
