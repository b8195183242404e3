import type { ArchiveLimits } from '../limits.ts';

const plenty = { max: 1_000_000, windowMs: 60_000 };

/** For tests that send many requests from one address about something other than rate limits. */
export const RATE_LIMITS_OFF: Partial<ArchiveLimits> = {
  feedbackPerAddress: plenty,
  collectorPerAddress: plenty,
  collectorPerInstall: plenty,
};
