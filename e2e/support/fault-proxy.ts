// A loopback proxy in front of the archive that breaks the replies of one service path on demand:
// the app is opened through it, so its page, its files and its requests all pass here.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { PATHS } from '../../protocol/src/paths.ts';

/** Everything that can go wrong with a reply, as the app meets it in the field. */
export const FAULTS = [
  'HTTP 500',
  'HTTP 403',
  'HTTP 404',
  'reply cut in the middle',
  'connection reset',
  'null',
  '{}',
  '[]',
  'wrong types',
  '5 MB reply',
  'no reply at all',
] as const;

export type Fault = (typeof FAULTS)[number];

const SERVICE_PATHS = new Set<string>(Object.values(PATHS));

/** A record whose fields have the wrong types, in the reply shape of each path. */
function wrongTypes(path: string): unknown {
  const record = { nid: { id: 1 }, author_id: [2], title: 42, name: false, text: 7, teaser: [], author_name: 9 };
  if (path === PATHS.dashboard) {
    return { text_potd: 'heute', authors_born: 5, authors_died: null, text_latest: [record], authors_latest: {} };
  }
  if (path === PATHS.search) return { authors: 'none', poems: [record] };
  return [record];
}

/** About 5 MB: many poems of a kilobyte each, in the reply shape of each path. */
function huge(path: string): string {
  const line = 'Über die Straße geht ein Kind, der Wind weht kalt, die Blätter fallen. '.repeat(14);
  const poems = Array.from({ length: 5000 }, (_, i) => ({
    nid: String(900_000 + i),
    title: `Großes Gedicht ${i}`,
    author_name: 'Anna Beispiel',
    author_id: '12',
    name: `Autorin ${i}`,
    teaser: `<p>${line}</p>`,
    text: `<p>${line}</p>`,
  }));
  if (path === PATHS.dashboard) {
    return JSON.stringify({
      text_potd: [],
      authors_born: [],
      authors_died: [],
      text_latest: poems,
      authors_latest: [],
    });
  }
  if (path === PATHS.search) return JSON.stringify({ authors: [], poems });
  return JSON.stringify(poems);
}

export interface FaultProxy {
  url: string;
  /** breaks the replies of `path` (a service path of the protocol) with `fault`; null mends them */
  set(path: string | null, fault?: Fault): void;
  /** answers `path` with this script instead of the archive's file (a new version of it, say); null: the archive's again */
  replace(path: string, script: string | null): void;
  /** the requests for `path` seen so far */
  hits(path: string): number;
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let broken: { path: string; fault: Fault } | null = null;
  const replaced = new Map<string, string>();
  const seen = new Map<string, number>();
  const sockets = new Set<Socket>();

  function inject(fault: Fault, path: string, req: IncomingMessage, res: ServerResponse): void {
    const json = (status: number, body: string) => {
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    };
    switch (fault) {
      case 'HTTP 500':
        return json(500, '{"error":"internal error"}');
      case 'HTTP 403':
        return json(403, '{"error":"forbidden"}');
      case 'HTTP 404':
        return json(404, '{"error":"not found"}');
      case 'reply cut in the middle': {
        const body = huge(path);
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
        res.write(body.slice(0, 4000));
        // the rest never comes: the connection ends short of the announced length
        setTimeout(() => req.socket.destroy(), 50);
        return;
      }
      case 'connection reset':
        req.socket.resetAndDestroy();
        return;
      case 'null':
        return json(200, 'null');
      case '{}':
        return json(200, '{}');
      case '[]':
        return json(200, '[]');
      case 'wrong types':
        return json(200, JSON.stringify(wrongTypes(path)));
      case '5 MB reply':
        return json(200, huge(path));
      case 'no reply at all':
        // the request is held until the proxy closes
        return;
    }
  }

  function forward(req: IncomingMessage, res: ServerResponse, path: string): void {
    const out = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        const headers = { ...reply.headers };
        if (SERVICE_PATHS.has(path)) {
          // the browser's own cache would answer a repeat without asking: each request here is a new one
          headers['cache-control'] = 'no-store';
          delete headers.etag;
        }
        res.writeHead(reply.statusCode ?? 502, headers);
        reply.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  }

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    seen.set(path, (seen.get(path) ?? 0) + 1);
    const script = replaced.get(path);
    if (script !== undefined) {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' });
      res.end(script);
    } else if (broken && broken.path === path) inject(broken.fault, path, req, res);
    else forward(req, res, path);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    set(path, fault) {
      broken = path && fault ? { path, fault } : null;
    },
    replace(path, script) {
      if (script === null) replaced.delete(path);
      else replaced.set(path, script);
    },
    hits: (path) => seen.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
