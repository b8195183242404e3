/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { PATHS } from '../protocol/src/paths.ts';
import { offlineShell } from './build/offline-shell.ts';
import { readDeployment, readDeploymentContent } from '../deployment/src/node.ts';
import { buildStamp, buildTime } from './build/build-stamp.ts';
import { ionicSideEffectsFree } from './build/ionic-side-effects.ts';
import { firstScreenSize } from './build/first-screen-size.ts';
import { compressedCopies } from './build/compress.ts';
import { bootFrame, bootSectionTexts } from './build/boot-frame.ts';
import { contentPolicyMeta } from './build/content-policy-meta.ts';
import { eagerImports } from './build/eager-imports.ts';
import { earlyEntry } from './build/early-entry.ts';
import { IONIC_ELEMENT_TAGS } from './src/widgets/ionic-elements.ts';

/** Every service path of the protocol (content, status, feedback, collector) goes to the archive. */
function serviceProxy(target: string) {
  return Object.fromEntries(Object.values(PATHS).map((path) => [path, { target }]));
}

// The deployment settings are read once at build time and land in the bundle as one constant.
const deployment = readDeployment();

/**
 * What start-up imports dynamically before the first screen shows, in the order it needs them: the
 * web code of the device facilities it reads (device, network, stored settings, splash screen),
 * then the first screen's view. The build loads them with the entry.
 */
const STARTUP_IMPORTS = [
  // one pattern each, so the build notices any of them moving
  ...['device', 'network', 'preferences', 'splash-screen'].map(
    (plugin) => new RegExp(`[\\\\/]@capacitor[\\\\/]${plugin}[\\\\/]dist[\\\\/]esm[\\\\/]web\\.js$`),
  ),
  /[\\/]src[\\/]screens[\\/]dashboard[\\/]DashboardView\.vue$/,
];

/**
 * The app's own code, which the entry imports once its early requests are on their way: fetched
 * beside the entry, evaluated when the entry asks for it.
 */
const APP_CODE = /[\\/]src[\\/]app-start\.ts$/;

/** Ionic's app and page outlet import their gesture, tap, keyboard and focus helpers as they start. */
const STARTUP_IMPORTERS = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/,
  /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
];

export default defineConfig({
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => IONIC_ELEMENT_TAGS.includes(tag) } } }),
    contentPolicyMeta(deployment),
    bootFrame(),
    earlyEntry(fileURLToPath(new URL('./src/early-requests.ts', import.meta.url))),
    ionicSideEffectsFree(),
    eagerImports({ targets: STARTUP_IMPORTS, importers: STARTUP_IMPORTERS }),
    firstScreenSize({ startupImports: [APP_CODE, ...STARTUP_IMPORTS] }),
    offlineShell(deployment),
    compressedCopies(),
  ],
  define: {
    __DEPLOYMENT__: JSON.stringify(deployment),
    // the long texts land only in the lazy screens that show them
    __DEPLOYMENT_CONTENT__: JSON.stringify(readDeploymentContent()),
    __BUILD_STAMP__: JSON.stringify(buildStamp(buildTime())),
    __BOOT_SECTION_TEXTS__: JSON.stringify(bootSectionTexts()),
  },
  resolve: {
    alias: [
      // Ionic Vue's icon takes ionicons' own element and runtime; Ionic's components bundle the same
      // element on Ionic's runtime. Both read the icons registered with `addIcons`, so one suffices.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  // `npm run dev -w app`: the app with live reload; its service requests go to a running archive
  // (`npm run serve`, or ARCHIVE_URL), since the local deployment asks the page's own origin
  server: { port: 5173, proxy: serviceProxy(process.env.ARCHIVE_URL ?? 'http://127.0.0.1:8100') },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // Ionic Vue declares some components without the pure mark (its tabs among them): unused, they go
    rolldownOptions: { treeshake: { manualPureFunctions: ['defineComponent'] } },
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
