/*
 * Exercises the configured limits in two ways. The rate limit tests inject requests with a chosen
 * sender address and compare the status codes with the rows stored. The connection tests need real
 * sockets: listening starts the server with short bounds, and rawConnection sends incomplete or
 * idle traffic and measures how long the server lets it stand.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { ArchiveLimits } from '../limits.ts';
import { testArchive, type TestArchive } from '../testing/archive.ts';
import { count as countRows } from '../testing/store.ts';

/**
 * The text of 10,000 characters stays well inside the body limit of 32 KiB, so the size does not
 * get in the way of the rate limit.
 */
const feedback = (a: TestArchive) => ({
  app: { id: a.settings.appId, version: '1410', lang: 'en', uc: 3 },
  device: {},
  message: { text: 'x'.repeat(10_000), context: { type: 'common' } },
  authentication: { user: a.settings.feedback.user, pass: a.settings.feedback.pass },
});

/**
 * One item per batch, so the rows in analytics_items equal the batches accepted.
 */
const batch = (a: TestArchive, installId: string) => ({
  app_id: a.settings.appId,
  install_id: installId,
  app_version: '1.4.1',
  batch: [{ kind: 'screen', name: 'app.dashboard', time: '2024-03-14T10:30:00.000Z' }],
});

const post = (a: TestArchive, url: string, body: unknown, remoteAddress = '203.0.113.7') =>
  a.app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

const count = (a: TestArchive, table: string) => countRows(a.store, table);

describe('rate limits', () => {
  it('limits feedback per address with 429 and Retry-After, and stores nothing past the limit', async () => {
    const a = await testArchive(undefined, { limits: { feedbackPerAddress: { max: 3, windowMs: 60_000 } } });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await post(a, '/status', feedback(a))).statusCode);
    expect(codes).toEqual([201, 201, 201, 429, 429]);
    const refused = await post(a, '/status', feedback(a));
    expect(refused.json()).toEqual({ error: expect.stringMatching(/^too many requests; try again in/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Six requests came from this address, three of them within the limit.
    expect(await count(a, 'feedback_messages')).toBe(3);
    // Another sender is not held back by the first one.
    expect((await post(a, '/status', feedback(a), '198.51.100.4')).statusCode).toBe(201);
  });

  it('limits collector batches per installation and per address', async () => {
    const a = await testArchive(undefined, {
      limits: { collectorPerInstall: { max: 2, windowMs: 60_000 }, collectorPerAddress: { max: 5, windowMs: 60_000 } },
    });
    const codes = [];
    for (const install of ['i-1', 'i-1', 'i-1', 'i-2', 'i-2', 'i-3']) {
      codes.push((await post(a, '/collect', batch(a, install))).statusCode);
    }
    // i-1's third batch is over its quota; the sixth request is over the address's, which counts every request.
    expect(codes).toEqual([204, 204, 429, 204, 204, 429]);
    expect(await count(a, 'analytics_items')).toBe(4);
    // i-3 still has its own quota, so from another address it gets through: the refusal above was
    // the address's.
    expect((await post(a, '/collect', batch(a, 'i-3'), '198.51.100.4')).statusCode).toBe(204);
  });

  it('serves the collector read-back only when asked to', async () => {
    const off = await testArchive();
    expect((await off.app.inject('/collect/recent?install_id=i-1')).statusCode).toBe(404);
    const on = await testArchive(undefined, { collectorReadBack: true });
    expect((await on.app.inject('/collect/recent?install_id=i-1')).statusCode).toBe(200);
  });
});

/**
 * Timeouts and the connection cap act on real sockets, which inject does not open. Port 0 lets the
 * system pick a free port, which is read back once the server listens.
 */
async function listening(limits: Partial<ArchiveLimits>): Promise<{ app: FastifyInstance; port: number }> {
  const { app } = await testArchive(undefined, { limits });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** A raw connection that records what the server sends and when it closes the connection. */
function rawConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  // Runs after a failed test too, so no socket is left open.
  onTestFinished(() => void socket.destroy());
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  // A reset by the server raises an error event, which would throw without a listener; the close
  // event follows it and is what the tests wait for.
  socket.on('error', () => {});
  const opened = Date.now();
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready, received: () => received };
}

/**
 * The idle timeout of 2,000 ms lies above the 1,500 ms that the tests allow, so a connection
 * closed in time was closed by one of the three shorter bounds.
 */
const BOUNDS = { requestTimeoutMs: 400, headersTimeoutMs: 200, keepAliveTimeoutMs: 200, idleTimeoutMs: 2_000 };

describe('connection bounds', () => {
  it('closes a connection whose body never completes', async () => {
    const { port } = await listening(BOUNDS);
    const c = rawConnection(port);
    await c.ready;
    // 5,000 bytes are announced and six sent, so the server waits for the rest until the request
    // timeout of 400 ms.
    c.socket.write(
      'POST /status HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"app"',
    );
    const after = await c.closed;
    expect(after).toBeLessThan(1_500);
    expect(c.received()).toMatch(/^HTTP\/1.1 408/);
  });

  it('closes a connection whose headers never complete', async () => {
    const { port } = await listening(BOUNDS);
    const c = rawConnection(port);
    await c.ready;
    // The blank line that ends the headers is left out.
    c.socket.write('GET /author.json HTTP/1.1\r\nHost: x\r\n');
    expect(await c.closed).toBeLessThan(1_500);
  });

  it('closes a kept-alive connection that stays idle', async () => {
    const { port } = await listening(BOUNDS);
    const c = rawConnection(port);
    await c.ready;
    // A complete request this time: HTTP/1.1 keeps the connection open after the reply, and the
    // keep-alive timeout of 200 ms is what ends it.
    c.socket.write('GET /nothing-here HTTP/1.1\r\nHost: x\r\nAccept: application/json\r\n\r\n');
    expect(await c.closed).toBeLessThan(1_500);
    expect(c.received()).toMatch(/^HTTP\/1.1 404/);
  });

  it('closes connections past the cap as they arrive while every open one is busy', async () => {
    const { port } = await listening({ ...BOUNDS, maxConnections: 2 });
    const held = [rawConnection(port), rawConnection(port)];
    await Promise.all(held.map((c) => c.ready));
    // a request whose body has not all arrived is in flight
    for (const c of held) {
      c.socket.write(
        'POST /status HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
      );
    }
    // Gives the server time to read both partial requests, so that the two connections count as
    // busy when the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const extra = rawConnection(port);
    expect(await extra.closed).toBeLessThan(1_000);
    // The extra connection gets no HTTP reply; it is just closed.
    expect(extra.received()).toBe('');
  });
});
