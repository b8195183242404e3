import type { onRequestHookHandler } from 'fastify';

const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)"?/i;

/**
 * Bodies are read as UTF-8, so one declared in another charset would be misread: it is refused
 * with 415 before its body is read. A body that names no charset is taken as UTF-8.
 */
export const refuseForeignCharset: onRequestHookHandler = async (request, reply) => {
  if (request.method !== 'POST') return;
  const charset = CHARSET.exec(request.headers['content-type'] ?? '')?.[1]?.toLowerCase();
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    return reply.code(415).send({ error: `unsupported charset "${charset}": send the body as UTF-8` });
  }
};
