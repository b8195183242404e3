import { defineConfig } from 'vitest/config';
import { POSTGRES_ONLY } from './vitest.postgres.config.ts';

export default defineConfig({ test: { name: 'server', include: ['src/**/*.test.ts'], exclude: POSTGRES_ONLY } });
