import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const wantsPage = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');

/**
 * Serves the built app (`root`, or nothing when null) at "/", and answers every other unknown
 * GET that asks for a page with its index.html, so that reloading a deep link such as
 * "/app/dashboard" opens the app there. Everything else unknown is a JSON 404.
 */
export async function serveApp(app: FastifyInstance, root: string | null): Promise<void> {
  if (root) {
    await app.register(fastifyStatic, {
      root,
      setHeaders: (reply, path) => {
        // The hashed bundles may be kept; index.html must be asked for again to find new ones.
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (root && wantsPage(request)) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: `no such path: ${request.method} ${request.url.split('?')[0]}` });
  });
}
