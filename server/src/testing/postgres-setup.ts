import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openPostgresStore } from '../db/postgres/store.ts';

const CLUSTER = fileURLToPath(new URL('../../scripts/pg-cluster.sh', import.meta.url));

/**
 * Global set-up of the PostgreSQL test project: the cluster `TEST_POSTGRES_URL` names (a role
 * that may create databases), or else a throwaway one started here and stopped at the end. No
 * PostgreSQL at all fails the run: these tests are never skipped. A template database holds the
 * migrated schema, so that each test's database is a quick copy of it.
 */
export default async function setup(project: TestProject) {
  let url = process.env.TEST_POSTGRES_URL;
  let dir: string | undefined;
  if (!url) {
    dir = mkdtempSync(join(tmpdir(), 'poem-pg-'));
    try {
      url = execFileSync(CLUSTER, ['start', dir], { encoding: 'utf8' }).trim();
    } catch (err) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(
        `the server's PostgreSQL tests need PostgreSQL: set TEST_POSTGRES_URL, or install it (Debian: apt-get install postgresql): ${(err as Error).message}`,
        { cause: err },
      );
    }
  }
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
    if (!dir) {
      const cleanup = new pg.Client({ connectionString: url });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`);
      await cleanup.end();
      return;
    }
    execFileSync(CLUSTER, ['stop', dir]);
    rmSync(dir, { recursive: true, force: true });
  };
}
