import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { commonSuffix, testArchive } from '../testing/archive.ts';

const INDEX = '<!doctype html><title>Poem Reader</title><div id="app"></div>';
let dist: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'poem-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'main-1a2b.js'), 'console.log("app")');
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the built app', () => {
  it.each([
    ['the start page', '/'],
    ['a deep link reloaded', '/app/dashboard'],
    ['a poem link reloaded', '/app/poem/1002'],
  ])('answers %s with index.html', async (_, url) => {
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
    const res = await app.inject({ url: '/assets/missing.js', headers: { accept: '*/*' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'no such path: GET /assets/missing.js' });
  });

  it('keeps the services on the same origin', async () => {
    const { app, settings } = await testArchive(undefined, { staticDir: dist });
    const res = await app.inject({ url: `/text.json?nid=1002&fields=${commonSuffix(settings)}`, headers: html });
    expect(res.json()[0].title).toBe('Über die Straße');
  });

  it('answers pages with a JSON 404 when there is no built app', async () => {
    const { app } = await testArchive();
    const res = await app.inject({ url: '/app/dashboard', headers: html });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'no such path: GET /app/dashboard' });
  });
});
