/**
 * The device profile's network: a loopback proxy in front of the archive that passes the app's
 * files through at once and holds the replies of the services the first screen waits on (the
 * status notice and the dashboard) for a fixed time, as a phone with its files on the device
 * meets only the service round trips.
 */
import { PATHS } from '@poems/protocol/constants';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The paths whose replies are held: what start-up asks the services for before its first section. */
export const HELD_PATHS: readonly string[] = [PATHS.status, PATHS.dashboard];

export interface HoldingProxy {
  url: string;
  close(): Promise<void>;
}

export async function startHoldingProxy(target: string, holdMs: number): Promise<HoldingProxy> {
  const to = new URL(target);
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const forward = () => {
      const upstream = request(
        { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', (err) => res.destroy(err));
      req.pipe(upstream);
    };
    if (HELD_PATHS.includes(path)) setTimeout(forward, holdMs);
    else forward();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
