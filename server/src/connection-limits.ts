import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at once. */
  maxConnections: number;
  /** Open connections from one address at once, well below `maxConnections`. */
  maxConnectionsPerAddress: number;
}

interface Tracked {
  address: string;
  /** Requests in flight on the connection. */
  busy: number;
  /** When the connection last became idle (opened, or its last reply was sent). */
  idleSince: number;
}

/**
 * Shares the archive's connections fairly. One address may hold only its share: past it, its
 * new connections are closed as they arrive. When all connections are taken, the one idle the
 * longest (no request in flight) is closed to make room, so idle sockets held open by one
 * client cannot starve everyone else; only when every connection is busy is a new one refused.
 */
export function limitConnections(server: Server, limits: ConnectionLimits, now: () => number = Date.now): void {
  const open = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();

  const forget = (socket: Socket) => {
    const tracked = open.get(socket);
    if (!tracked) return;
    open.delete(socket);
    const left = (perAddress.get(tracked.address) ?? 1) - 1;
    if (left > 0) perAddress.set(tracked.address, left);
    else perAddress.delete(tracked.address);
  };

  const oldestIdle = (): Socket | undefined => {
    let oldest: Socket | undefined;
    let since = Infinity;
    for (const [socket, tracked] of open) {
      if (tracked.busy === 0 && tracked.idleSince < since) {
        oldest = socket;
        since = tracked.idleSince;
      }
    }
    return oldest;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= limits.maxConnections) {
      const idle = oldestIdle();
      if (!idle) {
        socket.destroy();
        return;
      }
      forget(idle);
      idle.destroy();
    }
    open.set(socket, { address, busy: 0, idleSince: now() });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request: IncomingMessage, reply: ServerResponse) => {
    const tracked = open.get(request.socket);
    if (!tracked) return;
    tracked.busy++;
    reply.once('close', () => {
      tracked.busy--;
      if (tracked.busy === 0) tracked.idleSince = now();
    });
  });
}
