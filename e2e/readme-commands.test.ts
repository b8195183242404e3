import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { mode } from './support/app.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const README = readFileSync(new URL('README.md', `file://${ROOT}/`), 'utf8');
const BUILT_PAGE = readFileSync(new URL('app/dist/index.html', `file://${ROOT}/`), 'utf8');

/** Every `npm run serve -- …` command line the README shows, as a reader copies it. */
function readmeServeCommands(): string[] {
  const found = README.match(/npm run serve -- [^`#\n]+/g) ?? [];
  return [...new Set(found.map((line) => line.trim()))];
}

let running: ChildProcess | undefined;
afterEach(() => {
  // npm, the workspace's npm, tsx and the archive: the whole group goes
  if (running?.pid) process.kill(-running.pid, 'SIGTERM');
  running = undefined;
});

/** Runs a README command line from the repository root, on a free port instead of the one written. */
function startFromRoot(line: string): Promise<string> {
  const written = line.replace(/^npm /, '');
  // a free port in place of the one written, or beside a line that names none
  const onFreePort = /--port \d+/.test(written) ? written.replace(/--port \d+/, '--port 0') : `${written} --port 0`;
  const args = onFreePort.split(/\s+/);
  running = spawn('npm', args, { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const child = running;
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => reject(new Error(`no archive started:\n${said}`)), 30_000);
    const hear = (chunk: Buffer) => {
      said += chunk.toString();
      const url = /poem archive listening on (http:\/\/\S+)/.exec(said)?.[1];
      if (url) {
        clearTimeout(timer);
        resolve(url);
      }
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the command ended with ${code}:\n${said}`));
    });
  });
}

// the command line has no look: it runs once, not once per phone
describe.runIf(mode === 'md')("the README's serve commands, typed at the repository root", () => {
  it('are shown at all', () => {
    expect(readmeServeCommands().some((line) => line.includes('--static app/dist'))).toBe(true);
  });

  it.each(readmeServeCommands())(
    '%s: serves the built app the paths name',
    async (line) => {
      const url = await startFromRoot(line);
      for (const path of ['/', '/app/dashboard']) {
        // as a browser asks for a page
        const page = await fetch(new URL(path, url), { headers: { accept: 'text/html' } });
        expect(page.status).toBe(200);
        expect(await page.text()).toBe(BUILT_PAGE);
      }
    },
    40_000,
  );
});
