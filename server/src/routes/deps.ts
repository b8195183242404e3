import type { Repositories } from '../db/repositories.ts';
import type { ArchiveLimits } from '../limits.ts';
import type { ArchiveSettings } from '../settings.ts';
import type { CachePolicy } from './caching.ts';

/** What every route plugin is registered with. */
export interface RouteDeps {
  repos: Repositories;
  settings: ArchiveSettings;
  now: () => Date;
  /** The `Cache-Control` of each kind of content reply. */
  caching: CachePolicy;
  limits: ArchiveLimits;
  collectorReadBack: boolean;
}
