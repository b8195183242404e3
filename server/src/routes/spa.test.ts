/*
 * Serves a small built app from a temporary directory and checks which file, encoding and headers
 * each request gets. Every test starts the archive with `staticDir` pointing at that directory,
 * except the one for an archive without an app. The files are laid out so that each rule has a
 * case: bundles under `assets/`, shell files at the root, and files with both, one or none of the
 * compressed copies.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commonSuffix, testArchive } from '../testing/archive.ts';
import { CONTENT_SECURITY_POLICY } from './security-headers.ts';
import { IMMUTABLE_CACHE, REVALIDATE } from './spa.ts';

/**
 * Compared as a whole with reply bodies, so a page reply must be this file unchanged.
 */
const INDEX = '<!doctype html><title>Poem Reader</title><div id="app"></div>';
const SW = 'importScripts("workbox-2fbc6a65.js"); self.addEventListener("install", () => undefined);';
let dist: string;

// A new directory for each test, created before the archive that serves it.
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'poem-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  // The content is repeated in the compressed copies and in the expectations below; all of them
  // must change together.
  writeFileSync(join(dist, 'assets', 'main-1a2b.js'), 'console.log("app")');
  // Compressed copies as the build writes them; the stylesheet has only a gzip one, the manifest none.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX));
  writeFileSync(join(dist, 'assets', 'main-1a2b.js.br'), brotliCompressSync('console.log("app")'));
  writeFileSync(join(dist, 'assets', 'main-1a2b.js.gz'), gzipSync('console.log("app")'));
  // Having only a gzip copy, it shows what happens to a client that accepts only brotli: the plain
  // file is sent.
  writeFileSync(join(dist, 'assets', 'style-9f8e.css'), 'ion-content { --background: #fffdf8 }');
  writeFileSync(join(dist, 'assets', 'style-9f8e.css.gz'), gzipSync('ion-content { --background: #fffdf8 }'));
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Poem Reader"}');
  writeFileSync(join(dist, 'sw.js'), SW);
  writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(SW));
  writeFileSync(join(dist, 'workbox-2fbc6a65.js'), 'self.workbox = {}');
  mkdirSync(join(dist, 'img', 'icon'), { recursive: true });
  writeFileSync(join(dist, 'img', 'icon', '192.png'), 'png');
  // a file that only looks like the worker, below the root
  writeFileSync(join(dist, 'assets', 'sw.js'), SW);
});
// `force` keeps the clean-up from failing when the directory is already gone.
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * What a browser sends when it opens a page. The fallback to index.html looks for "text/html" in
 * this header.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the built app', () => {
  it.each([
    ['the start page', '/'],
    ['a deep link reloaded', '/app/dashboard'],
    ['a poem link reloaded', '/app/poem/1002'],
  ])('answers %s with index.html', async (_, url) => {
    // Only "/" stands for a file here. The two deep links match no file or service and reach the
    // not-found handler, which sends index.html with status 200.
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject({ url, headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toBe(INDEX);
  });

  it('serves the bundles as files', async () => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject('/assets/main-1a2b.js');
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log("app")');
  });

  it('answers a missing file that is no page with a JSON 404', async () => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    // Without "text/html" in `accept` the request does not count as a page, so a missing script is
    // not answered with HTML under status 200.
    const res = await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'no such path: GET /assets/missing.js' });
  });

  it('keeps the services on the same origin', async () => {
    const { app, settings } = await testArchive(undefined, { staticDir: dist });
    // Sent with the page header on purpose: a registered service must answer before the fallback
    // to index.html is considered.
    const res = await app.inject({ url: `/text.json?nid=1002&fields=${commonSuffix(settings)}`, headers: html });
    expect(res.json()[0].title).toBe('Über die Straße');
  });

  it('answers pages with a JSON 404 when there is no built app', async () => {
    // With no `staticDir` there is no index.html to fall back to, so even a page request gets the
    // JSON reply.
    const { app } = await testArchive();
    const res = await app.inject({ url: '/app/dashboard', headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'no such path: GET /app/dashboard' });
  });
});

/**
 * Undoes the encoding named in the reply; without one the bytes are returned as they are.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('compressed copies and caching', () => {
  // The order of encodings in the header does not matter: "gzip, br" still gets brotli where a
  // copy exists. Deep links get the compressed index.html as well, though they are answered by the
  // not-found handler.
  it.each([
    ['/assets/main-1a2b.js', 'br, gzip', 'br', 'javascript', IMMUTABLE_CACHE],
    ['/assets/main-1a2b.js', 'gzip, deflate', 'gzip', 'javascript', IMMUTABLE_CACHE],
    ['/assets/main-1a2b.js', 'identity', undefined, 'javascript', IMMUTABLE_CACHE],
    ['/assets/style-9f8e.css', 'br', undefined, 'text/css', IMMUTABLE_CACHE],
    ['/assets/style-9f8e.css', 'br, gzip', 'gzip', 'text/css', IMMUTABLE_CACHE],
    ['/', 'gzip, br', 'br', 'text/html', REVALIDATE],
    ['/index.html', 'gzip', 'gzip', 'text/html', REVALIDATE],
    ['/app/dashboard', 'br', 'br', 'text/html', REVALIDATE],
    ['/app/dashboard', '', undefined, 'text/html', REVALIDATE],
  ])('GET %s accepting "%s" gets encoding %s', async (url, accepted, encoding, type, cache) => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject({ url, headers: { ...html, 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on uncompressed replies too: a cache between server and client must not hand one
    // client's encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The length has to be that of the bytes sent, which for a compressed copy differs from the
    // original file's.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    const plain = decoded(encoding, res.rawPayload).toString();
    // "/assets/main" is tested before "/assets/", which would match the script as well; whatever
    // remains is a page.
    expect(plain).toBe(
      url.startsWith('/assets/main')
        ? 'console.log("app")'
        : url.startsWith('/assets/')
          ? 'ion-content { --background: #fffdf8 }'
          : INDEX,
    );
  });

  it('serves a file without compressed copies as it is', async () => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject({ url: '/manifest.webmanifest', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('{"name":"Poem Reader"}');
    expect(res.headers['cache-control']).not.toContain('immutable');
  });
});

describe('the offline files', () => {
  // The cache rule goes by the path relative to the root. "sw.js" and "sw.js.br" count as shell
  // files and are revalidated, while "assets/sw.js" has the same content but falls under the rule
  // for bundles. The manifest has no brotli copy, so it is sent plain with the same cache header.
  it.each([
    ['the service worker', '/sw.js', 'identity', 'javascript', REVALIDATE],
    ['its compressed copy', '/sw.js', 'br', 'javascript', REVALIDATE],
    ['the web app manifest', '/manifest.webmanifest', 'br', 'application/manifest+json', REVALIDATE],
    ['a bundle named sw.js under assets/', '/assets/sw.js', 'identity', 'javascript', IMMUTABLE_CACHE],
  ])('%s (%s) is asked for again on every visit, never kept as unchanging', async (_, url, accepted, type, cache) => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // These lie outside `assets/` and are no shell files, so neither cache rule applies to them,
  // even though the first has a hash-like name.
  it.each(['/workbox-2fbc6a65.js', '/img/icon/192.png'])('%s is served, never as immutable', async (url) => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    // The header may be missing altogether, which is as good as one without "immutable".
    expect(res.headers['cache-control'] ?? '').not.toContain('immutable');
  });
});

describe('security headers', () => {
  // The 404 is included because the headers must be set before it is known whether any route
  // answers.
  it.each([
    ['the app', '/', html],
    ['a service', `/author.json?limit=1`, { accept: 'application/json' }],
    ['a 404', '/nothing', { accept: 'application/json' }],
  ])('are set on %s', async (_, url, headers) => {
    const { app } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject({ url, headers });
    expect(res.headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
  });

  it("allow only the app's own scripts: no inline script, no eval, no framing", () => {
    // Keys each directive by its first word, so "script-src 'self'" is found under "script-src".
    // The separator must match the one the policy is joined with.
    const directives = Object.fromEntries(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d]));
    expect(directives['script-src']).toBe("script-src 'self'");
    // `[^;]*` stops at the end of the directive, so "unsafe-inline" is ruled out for scripts only,
    // whereas "unsafe-eval" may appear nowhere.
    expect(CONTENT_SECURITY_POLICY).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    expect(directives['frame-ancestors']).toBe("frame-ancestors 'none'");
    expect(directives['object-src']).toBe("object-src 'none'");
  });
});
