/**
 * Every bound the archive sets on its clients, in one place. `buildApp` and `startArchive` take
 * `limits` to override any of them (tests and benchmarks do); the README lists them.
 */
export interface RateLimit {
  /** Requests allowed per window. */
  max: number;
  windowMs: number;
}

export interface ArchiveLimits {
  /** Open connections at once; past it the longest idle one is closed, or a new one when none is idle. */
  maxConnections: number;
  /** Open connections from one address at once; more from it are closed as they arrive. */
  maxConnectionsPerAddress: number;
  /** A whole request, its body included, must arrive within this. */
  requestTimeoutMs: number;
  /** The request line and headers must arrive within this. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves at all is closed after this. */
  idleTimeoutMs: number;
  feedbackPerAddress: RateLimit;
  collectorPerAddress: RateLimit;
  collectorPerInstall: RateLimit;
  /** Reports of content policy violations (`POST /csp-report`), which are only logged. */
  cspReportsPerAddress: RateLimit;
  /** How long a feedback or collector write is retried while its file is locked before a 503. */
  writeRetryMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: ArchiveLimits = {
  maxConnections: 1024,
  // A browser opens six to a host; many devices behind one address open a few dozen.
  maxConnectionsPerAddress: 64,
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  // A person writes a few messages at most; a household or office behind one address a few more.
  feedbackPerAddress: { max: 20, windowMs: 10 * MINUTE },
  // The reporter sends a batch now and then, not several a second; an address may hold many devices.
  collectorPerAddress: { max: 300, windowMs: MINUTE },
  collectorPerInstall: { max: 20, windowMs: MINUTE },
  // A page blocked by its policy reports each blocked load; a few dozen a minute is a bad page, more is noise.
  cspReportsPerAddress: { max: 60, windowMs: MINUTE },
  writeRetryMs: 1_000,
};

export function archiveLimits(overrides: Partial<ArchiveLimits> = {}): ArchiveLimits {
  return { ...DEFAULT_LIMITS, ...overrides };
}

/** The seconds a client is told to wait (`Retry-After`) when a write cannot be stored now. */
export const WRITE_RETRY_AFTER_SECONDS = 5;

/** The launch count `uc` of a feedback message is bounded by the protocol's schema. */
export { MAX_LAUNCH_COUNT } from '@poems/protocol';

/** Nesting of a feedback message's context (objects and lists within each other). */
export const MAX_CONTEXT_DEPTH = 16;

/** How long the running archive's connection waits, blocking, for a lock: reads in WAL mode all but never do. */
export const SERVER_BUSY_TIMEOUT_MS = 10;

/** How long a command (import, status) waits for another writer to finish. */
export const COMMAND_BUSY_TIMEOUT_MS = 5_000;
