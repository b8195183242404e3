/*
 * Registers the tests under src as a Vitest project named deployment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { name: 'deployment', include: ['src/**/*.test.ts'] } });
