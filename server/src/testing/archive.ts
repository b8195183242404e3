import { commonSuffix as suffixOf } from '@poems/protocol';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildApp, type AppOptions } from '../app.ts';
import type { ArchiveStore } from '../db/store.ts';
import type { Lang } from '../lang.ts';
import { archiveSettings, type ArchiveSettings } from '../settings.ts';
import { FIXTURE_NOW, fixtureCorpus } from './fixture.ts';
import { testStore } from './store.ts';

export interface TestArchive {
  app: FastifyInstance;
  store: ArchiveStore;
  settings: ArchiveSettings;
  /** A content or status request as the app composes it: its own query, then the common suffix. */
  get(path: string, params?: Record<string, string | number>, lang?: Lang): Promise<LightMyRequestResponse>;
}

/** The common suffix of the app's content requests, from the deployment in force. */
export function commonSuffix(settings: ArchiveSettings, lang: Lang = 'de'): string {
  return suffixOf({
    lang,
    apiVersion: settings.apiVersion,
    appId: settings.appId,
    accessFragment: settings.access.fragment,
  });
}

export function query(params: Record<string, string | number>): string {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A fresh archive holding `corpus`, on the store of the test run (`testStore`), closed when the test ends. */
export async function testArchive(
  corpus: unknown = fixtureCorpus,
  options: Partial<AppOptions> = {},
): Promise<TestArchive> {
  const store = await testStore();
  await store.importCorpus(corpus);
  const settings = archiveSettings();
  const app = await buildApp({ store, settings, now: () => FIXTURE_NOW, ...options });
  onTestFinished(() => app.close());
  return {
    app,
    store,
    settings,
    get: (path, params = {}, lang = 'de') => app.inject(`${path}?${query(params)}${commonSuffix(settings, lang)}`),
  };
}
