/*
 * Only types live here, brought in with type imports, so the module adds no run-time code. Whoever
 * fills the object must supply every member, since none of them is optional.
 */
import type { Manifest } from '../config/manifest.ts';
import type { Analytics } from './analytics.ts';
import type { CacheSvc } from './cache.ts';
import type { DetectSvc } from './detect.ts';
import type { Helpers } from './helpers.ts';
import type { LogSvc } from './log.ts';
import type { OrientationSvc } from './orientation.ts';
import type { PersistenceSvc } from './persistence.ts';

/** What screens ask of the analytics reporter. */
export type AnalyticsReporter = Analytics;

/** The shared services every screen reaches. */
export interface Svc {
  manifest: Manifest;
  log: LogSvc;
  detect: DetectSvc;
  orientation: OrientationSvc;
  analytics: Analytics;
  cacheSvc: CacheSvc;
  persistenceSvc: PersistenceSvc;
  helpers: Helpers;
}
