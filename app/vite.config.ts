/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { PATHS } from '../protocol/src/paths.ts';
import { readDeployment, readDeploymentContent } from '../deployment/src/node.ts';
import { buildStamp, buildTime } from './build/build-stamp.ts';
import { ionicSideEffectsFree } from './build/ionic-side-effects.ts';
import { firstScreenSize } from './build/first-screen-size.ts';

/** Every service path of the protocol (content, status, feedback, collector) goes to the archive. */
function serviceProxy(target: string) {
  return Object.fromEntries(Object.values(PATHS).map((path) => [path, { target }]));
}

// The deployment settings are read once at build time and land in the bundle as one constant.
const deployment = readDeployment();

export default defineConfig({
  plugins: [vue(), ionicSideEffectsFree(), firstScreenSize()],
  define: {
    __DEPLOYMENT__: JSON.stringify(deployment),
    // the long texts land only in the lazy screens that show them
    __DEPLOYMENT_CONTENT__: JSON.stringify(readDeploymentContent()),
    __BUILD_STAMP__: JSON.stringify(buildStamp(buildTime())),
  },
  // `npm run dev -w app`: the app with live reload; its service requests go to a running archive
  // (`npm run serve`, or ARCHIVE_URL), since the local deployment asks the page's own origin
  server: { port: 5173, proxy: serviceProxy(process.env.ARCHIVE_URL ?? 'http://127.0.0.1:8100') },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
