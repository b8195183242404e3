import { ACCESS_QUERY } from '@poems/protocol';
import type { onRequestHookHandler } from 'fastify';
import type { ArchiveSettings } from '../settings.ts';
import { secretCheck } from './secret.ts';

/**
 * Content and status requests must carry the deployment's app id, the protocol version and the
 * access fragment; anything else is refused before the query is even validated.
 */
export function accessGuard(settings: ArchiveSettings): onRequestHookHandler {
  const { appId, apiVersion, access } = settings;
  const accessKey = secretCheck(access.value);
  return async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const wrong =
      query[ACCESS_QUERY.appId] !== appId
        ? ACCESS_QUERY.appId
        : query[ACCESS_QUERY.apiVersion] !== apiVersion
          ? ACCESS_QUERY.apiVersion
          : !accessKey(query[access.name])
            ? 'access key'
            : null;
    if (wrong) return reply.code(403).send({ error: `missing or wrong ${wrong}` });
  };
}
