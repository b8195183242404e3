import type { onRequestHookHandler } from 'fastify';

/**
 * A request with two `Host` headers names two sites; Node keeps the first and drops the other,
 * while a proxy in front may have routed by the other. Such a request is refused.
 */
export const refuseRepeatedHost: onRequestHookHandler = async (request, reply) => {
  const raw = request.raw.rawHeaders;
  let hosts = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts++;
  if (hosts > 1) return reply.code(400).send({ error: 'more than one Host header' });
};
