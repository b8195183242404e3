import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { relative, resolve, sep } from 'node:path';
import { SHELL_FILES } from '@poems/protocol';

/** Built bundles under `assets/` carry a hash of their content in their names: they never change. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
/**
 * index.html names the current bundles, the service worker the files it keeps, the web app
 * manifest the icons: each is asked for again on every visit, so a new version is seen at once
 * (a service worker cached as unchanging would keep the old app on the device for good).
 */
export const REVALIDATE = 'no-cache';

const escape = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The shell files at the root of the built app, or their compressed copies. */
const SHELL_FILE = new RegExp(`^(?:${Object.values(SHELL_FILES).map(escape).join('|')})(?:\\.br|\\.gz)?$`);

const wantsPage = (request: FastifyRequest) =>
  (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');

/** `file` is the one sent: for a compressed copy, "index.html.br" and the like. */
function cacheHeaders(root: string) {
  const top = resolve(root);
  return (reply: FastifyReply, file: string) => {
    const path = relative(top, resolve(file));
    if (SHELL_FILE.test(path)) reply.header('cache-control', REVALIDATE);
    else if (path.startsWith('assets' + sep)) reply.header('cache-control', IMMUTABLE_CACHE);
  };
}

/**
 * Serves the built app (`root`, or nothing when null) at "/", and answers every other unknown
 * GET that asks for a page with its index.html, so that reloading a deep link such as
 * "/app/dashboard" opens the app there. Everything else unknown is a JSON 404. A file's brotli
 * or gzip copy ("X.br", "X.gz", written by the build) is sent instead of it to a client that
 * accepts that encoding.
 */
export async function serveApp(app: FastifyInstance, root: string | null): Promise<void> {
  if (root) {
    const setCache = cacheHeaders(root);
    await app.register(fastifyStatic, {
      root,
      preCompressed: true,
      setHeaders: setCache,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    if (root && wantsPage(request)) return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    return reply.code(404).send({ error: `no such path: ${request.method} ${request.url.split('?')[0]}` });
  });
}
