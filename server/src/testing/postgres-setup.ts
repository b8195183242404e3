import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPostgresStore } from '../db/postgres/store.ts';

const CLUSTER = fileURLToPath(new URL('../../scripts/pg-cluster.sh', import.meta.url));

interface Cluster {
  url: string;
  users: number;
  stop(): void;
}

/**
 * The throwaway cluster of this run, shared by the projects that run on PostgreSQL: their
 * set-ups run in one process, so one cluster is started for all, and stopped by the last to end.
 */
const shared = globalThis as { archiveTestCluster?: Promise<Cluster> };

function startCluster(): Promise<Cluster> {
  shared.archiveTestCluster ??= new Promise<Cluster>((resolve, reject) => {
    const dir = mkdtempSync(join(tmpdir(), 'poem-pg-'));
    try {
      const url = execFileSync(CLUSTER, ['start', dir], { encoding: 'utf8' }).trim();
      resolve({
        url,
        users: 0,
        stop: () => {
          execFileSync(CLUSTER, ['stop', dir]);
          rmSync(dir, { recursive: true, force: true });
        },
      });
    } catch (err) {
      rmSync(dir, { recursive: true, force: true });
      reject(
        new Error(
          `the server's PostgreSQL tests need PostgreSQL: set TEST_POSTGRES_URL, or install it (Debian: apt-get install postgresql): ${(err as Error).message}`,
          { cause: err },
        ),
      );
    }
  });
  return shared.archiveTestCluster;
}

/**
 * Global set-up of a project that runs on PostgreSQL: the cluster `TEST_POSTGRES_URL` names (a
 * role that may create databases), or else a throwaway one started here and stopped at the end.
 * No PostgreSQL at all fails the run: these tests are never skipped. A template database holds
 * the migrated schema, so that each test's database is a quick copy of it.
 */
export default async function setup(project: TestProject) {
  const cluster = process.env.TEST_POSTGRES_URL ? undefined : await startCluster();
  if (cluster) cluster.users++;
  const url = process.env.TEST_POSTGRES_URL ?? cluster!.url;
  // A template of its own: projects that share one cluster set up side by side.
  const TEMPLATE = `archive_template_${process.pid}_${Math.floor(Math.random() * 1e9)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE}`);
  const templateUrl = new URL(url);
  templateUrl.pathname = `/${TEMPLATE}`;
  const { store } = await openPostgresStore(templateUrl.toString());
  await store.close();
  await admin.end();
  project.provide('postgres', { url, template: TEMPLATE });

  return async () => {
    const cleanup = new pg.Client({ connectionString: url });
    await cleanup.connect();
    await cleanup.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
    await cleanup.end();
    if (cluster && --cluster.users === 0) cluster.stop();
  };
}
