/*
 * Vitest project settings for this package's tests.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest's default 5 seconds could cut off a slow server start.
 */
export default defineConfig({ test: { name: 'sync-server', include: ['src/**/*.test.ts'], testTimeout: 20_000 } });
