import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ArchiveLimits } from './limits.ts';
import { testArchive } from './testing/archive.ts';

async function listening(limits: Partial<ArchiveLimits>): Promise<number> {
  const { app } = await testArchive(undefined, { limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A raw socket from a loopback address of its own (127.0.0.0/8 is all loopback on Linux). */
function rawSocket(port: number, from = '127.0.0.1') {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
  onTestFinished(() => void socket.destroy());
  let received = '';
  let isClosed = false;
  socket.on('data', (d) => (received += d.toString()));
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      isClosed = true;
      resolve();
    }),
  );
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, ready, closed, received: () => received, isClosed: () => isClosed };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const GET = 'GET /nothing HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n';
/** A request whose headers are in but whose body never completes: in flight until its time-out. */
const BUSY = 'POST /status HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{';

/** Opens `count` sockets one after the other, each connected before the next, so their age is their order. */
async function openSockets(port: number, count: number, from?: string) {
  const sockets = [];
  for (let i = 0; i < count; i++) {
    const s = rawSocket(port, from);
    await s.ready;
    sockets.push(s);
    await pause(5);
  }
  await pause(30);
  return sockets;
}

/**
 * Sends one request on a new connection; gives the reply's status line or "closed". The
 * connection stays open (kept alive, idle) unless `hangUp`.
 */
async function statusLine(port: number, from?: string, hangUp = false): Promise<string> {
  const c = rawSocket(port, from);
  await c.ready;
  c.socket.write(GET);
  for (let i = 0; i < 200 && !c.received().includes('\r\n') && !c.isClosed(); i++) await pause(10);
  if (hangUp) c.socket.destroy();
  return c.received().split('\r\n')[0] || 'closed';
}

// no request time-out of note; idle sockets stay open until the archive closes them
const QUIET = { requestTimeoutMs: 10_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 10_000, idleTimeoutMs: 10_000 };

describe('fair connection limits', { timeout: 20_000 }, () => {
  it('caps the open connections of one address well below the total, and serves other addresses', async () => {
    const port = await listening({ ...QUIET, maxConnections: 40, maxConnectionsPerAddress: 4 });
    const hog = await openSockets(port, 4, '127.0.0.2');
    expect(await statusLine(port, '127.0.0.2')).toBe('closed');
    expect(hog.map((s) => s.isClosed())).toEqual([false, false, false, false]);
    expect(await statusLine(port, '127.0.0.3')).toBe('HTTP/1.1 404 Not Found');
  });

  it('makes room when all are taken by closing the connection idle the longest first', async () => {
    const port = await listening({ ...QUIET, maxConnections: 6, maxConnectionsPerAddress: 6 });
    const busy = await openSockets(port, 2, '127.0.0.2');
    for (const s of busy) s.socket.write(BUSY);
    const idle = await openSockets(port, 4, '127.0.0.3');
    // the oldest idle first, then the next; the busy ones stay
    expect(await statusLine(port, '127.0.0.4')).toBe('HTTP/1.1 404 Not Found');
    await idle[0].closed;
    expect(idle.map((s) => s.isClosed())).toEqual([true, false, false, false]);
    expect(await statusLine(port, '127.0.0.4')).toBe('HTTP/1.1 404 Not Found');
    expect(idle.map((s) => s.isClosed())).toEqual([true, true, false, false]);
    expect(busy.map((s) => s.isClosed())).toEqual([false, false]);
  });

  it('counts a connection that has had its reply as idle from then on', async () => {
    const port = await listening({ ...QUIET, maxConnections: 3, maxConnectionsPerAddress: 3 });
    const [first, second] = await openSockets(port, 2, '127.0.0.2');
    // the older connection is used again, so the younger one is now idle the longest
    first.socket.write(GET);
    for (let i = 0; i < 100 && !first.received().includes('404'); i++) await pause(10);
    await pause(20);
    expect(await statusLine(port, '127.0.0.3')).toBe('HTTP/1.1 404 Not Found');
    expect(await statusLine(port, '127.0.0.3')).toBe('HTTP/1.1 404 Not Found');
    await second.closed;
    expect(first.isClosed()).toBe(false);
  });

  it('refuses a new connection only when every connection is busy', async () => {
    const port = await listening({ ...QUIET, maxConnections: 3, maxConnectionsPerAddress: 3 });
    const busy = await openSockets(port, 3, '127.0.0.2');
    for (const s of busy) s.socket.write(BUSY);
    await pause(30);
    expect(await statusLine(port, '127.0.0.3')).toBe('closed');
    expect(busy.map((s) => s.isClosed())).toEqual([false, false, false]);
  });

  it('keeps a normal client served while one address reopens idle sockets as fast as they close', async () => {
    const port = await listening({ ...QUIET, maxConnections: 60, maxConnectionsPerAddress: 16 });
    let running = true;
    const held: Socket[] = [];
    onTestFinished(() => {
      running = false;
      for (const s of held) s.destroy();
    });
    const flood = async () => {
      while (running) {
        const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
        s.on('error', () => {});
        held.push(s);
        await new Promise((resolve) => (s.once('connect', resolve), s.once('close', resolve)));
        await pause(1);
      }
    };
    const floods = Array.from({ length: 8 }, flood);
    await pause(100);
    const replies = [];
    for (let i = 0; i < 20; i++) replies.push(await statusLine(port, '127.0.0.3', true));
    running = false;
    await Promise.all(floods);
    expect(replies.filter((r) => r === 'HTTP/1.1 404 Not Found')).toHaveLength(20);
  }, 30_000);
});
