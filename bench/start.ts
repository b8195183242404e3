/**
 * What the benchmarks start before they measure: a generated archive in a folder of its own, the
 * archive served by a process of its own, and headless Chromium.
 */
import { importCorpus, openDatabase, type ImportSummary } from '@poems/server';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { generateCorpus } from './corpus-generator.ts';

export interface SeededArchive {
  dir: string;
  dbPath: string;
  counts: ImportSummary;
  /** removes the folder and the database in it */
  remove(): void;
}

/** A database of generated poems and authors, in a new temporary folder named with `prefix`. */
export function seedArchive(prefix: string, poems: number, authors: number): SeededArchive {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const dbPath = join(dir, 'archive.db');
  try {
    const db = openDatabase(dbPath);
    try {
      const counts = importCorpus(db, generateCorpus(poems, authors));
      return { dir, dbPath, counts, remove: () => rmSync(dir, { recursive: true, force: true }) };
    } finally {
      db.close();
    }
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/**
 * Runs a server script on the database as a process of its own, so the benchmark's driver does
 * not share its event loop, and reads the JSON line it prints once it listens. The process is
 * ended when this one exits.
 */
export async function startServerProcess<T>(
  script: string,
  dbPath: string,
): Promise<{ child: ChildProcess; ready: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, dbPath], { stdio: ['ignore', 'pipe', 'inherit'] });
  process.once('exit', () => child.kill('SIGTERM'));
  const lines = createInterface({ input: child.stdout! });
  const first = await lines[Symbol.asyncIterator]().next();
  const line = first.done ? undefined : (first.value as string);
  if (!line) throw new Error(`${script} did not start`);
  return { child, ready: JSON.parse(line) as T };
}

/** Headless Chromium, the machine's own. */
export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, ...options });
}
