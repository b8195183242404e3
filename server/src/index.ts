export { buildApp, NATIVE_ORIGINS, type AppOptions } from './app.ts';
export { startArchive, openArchive, type RunningArchive, type StartOptions } from './start.ts';
export { openDatabase, inboxPath, type ArchiveDb } from './db/open.ts';
export { DEFAULT_LIMITS, SERVER_BUSY_TIMEOUT_MS, archiveLimits, type ArchiveLimits } from './limits.ts';
export { importCorpus, type ImportSummary } from './corpus/import.ts';
export { buildDemoCorpus, seedDemo, DEMO_BORN_TODAY, DEMO_DIED_TODAY } from './demo/seed.ts';
export { archiveSettings, type ArchiveSettings } from './settings.ts';
export { validateNotice, type StatusNotice } from './status-notice.ts';
export { DEFAULT_CACHE_AGES, archiveCacheAges, type CacheAges } from './cache-ages.ts';
