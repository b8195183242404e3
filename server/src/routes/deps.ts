import type { Repositories } from '../db/repositories.ts';
import type { ArchiveLimits } from '../limits.ts';
import type { ArchiveSettings } from '../settings.ts';

/** What every route plugin is registered with. */
export interface RouteDeps {
  repos: Repositories;
  settings: ArchiveSettings;
  now: () => Date;
  limits: ArchiveLimits;
  collectorReadBack: boolean;
}
