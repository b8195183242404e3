/*
 * Collects the archive's log lines in memory and checks which requests leave one at info and at
 * debug level. Those requests are injected without a network port. The Host header test instead
 * listens on a real port and writes raw bytes to a socket, because it needs a malformed request
 * that an ordinary HTTP client would not send.
 */
import { connect, type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { SLOW_REQUEST_MS } from './request-log.ts';
import { testArchive } from './testing/archive.ts';

async function loggingArchive(level: 'info' | 'debug') {
  const lines: { level: number; msg: string; status?: number }[] = [];
  const stream = new Writable({
    // Relies on the logger writing one whole JSON line per chunk; two lines in one chunk would
    // make `JSON.parse` throw.
    write(chunk, _enc, done) {
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const archive = await testArchive(undefined, { logger: { level, stream } });
  archive.app.get('/test/slow', async () => {
    // At 1,050 ms this is just past the 1,000 ms threshold, so the reply counts as slow despite
    // its status 200.
    await new Promise((resolve) => setTimeout(resolve, SLOW_REQUEST_MS + 50));
    return { ok: true };
  });
  archive.app.get('/test/fault', async () => {
    throw new Error('disk on fire');
  });
  // Gives the status codes of completed requests in the order logged; lines with another message,
  // such as the one for the error itself, are left out.
  const answered = () =>
    lines
      .filter((l) => l.msg === 'request completed')
      .map((l) => (l as { res?: { statusCode: number } }).res?.statusCode);
  return { ...archive, lines, answered };
}

describe('request logging', { timeout: 15_000 }, () => {
  it('writes nothing at info level for ordinary requests', async () => {
    const archive = await loggingArchive('info');
    for (let i = 0; i < 5; i++) await archive.get('/author.json', { limit: 3 });
    // An unknown path is a client error below 500, so it must stay out of the info log as well.
    await archive.app.inject('/nothing-here');
    expect(archive.lines).toEqual([]);
  });

  it('writes a line for each request at debug level, without its query', async () => {
    const archive = await loggingArchive('debug');
    await archive.get('/author.json', { limit: 3 });
    expect(archive.answered()).toEqual([200]);
    expect(JSON.stringify(archive.lines)).not.toContain(archive.settings.access.value);
  });

  it('writes failed and slow requests at info level, and the error itself', async () => {
    const archive = await loggingArchive('info');
    expect((await archive.app.inject('/test/fault')).statusCode).toBe(500);
    expect((await archive.app.inject('/test/slow')).statusCode).toBe(200);
    expect(archive.answered()).toEqual([500, 200]);
    // 50 is the logger's number for the error level.
    expect(archive.lines.some((l) => l.level === 50 && JSON.stringify(l).includes('disk on fire'))).toBe(true);
  });
});

/** Sends a request as raw bytes and gives the status line of the reply. */
async function rawStatus(port: number, request: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (d) => (received += d.toString()));
  await new Promise((resolve) => socket.on('connect', resolve));
  socket.write(request);
  // Polls for the first complete line, 100 times 10 ms at most. A server that stays silent yields
  // an empty string and a failed comparison instead of a hanging test.
  for (let i = 0; i < 100 && !received.includes('\r\n'); i++) await new Promise((r) => setTimeout(r, 10));
  socket.destroy();
  return received.split('\r\n')[0];
}

describe('the Host header', () => {
  it('is refused with 400 when sent twice, and taken once', async () => {
    const { app } = await testArchive();
    // Port 0 lets the system pick a free one, which is read back from the server's address.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const get = (hosts: string[]) =>
      rawStatus(
        port,
        `GET /nothing-here HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Accept: application/json\r\n\r\n`,
      );
    expect(await get(['a.example', 'b.example'])).toBe('HTTP/1.1 400 Bad Request');
    // Two equal values are refused too, so it is the repetition that counts and not a conflict
    // between hosts.
    expect(await get(['a.example', 'a.example'])).toBe('HTTP/1.1 400 Bad Request');
    // The 404 shows that the request got past the header check and as far as routing.
    expect(await get(['a.example'])).toBe('HTTP/1.1 404 Not Found');
  });
});
