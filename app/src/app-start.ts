/**
 * The app itself: Vue, Ionic, the router and the first screen, loaded by the entry (main.ts)
 * once its early requests are on their way.
 */
import { createApp } from 'vue';
import App from './App.vue';
import { boot } from './boot.ts';
import type { BootSection } from './boot-section.ts';
import { removeBootFrame } from './boot-frame.ts';
import { registerOfflineWorker } from './offline-worker.ts';
import { ROUTE_NAMES } from './routes.ts';
import { router } from './router.ts';
import { getDateToday } from './scope/platform-queries.ts';
import type { FirstDashboardLoad } from './services/dashboard-load.ts';

/** Lets the tasks waiting behind the entry run: the replies of the requests sent so far. */
const nextTask = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * How long the first screen's build waits for a status notice on its way: the build holds the
 * page for a few hundred milliseconds, and a reply that lands during it is read only after it,
 * which would hold the dashboard request back that long.
 */
const NOTICE_WAIT_MS = 60;

export interface EarlyStart {
  /** the dashboard's requests, when the entry could send them */
  firstDashboardLoad: FirstDashboardLoad;
  /** the poem of the day's section the entry drew from them */
  bootSection: BootSection;
}

export async function startApp(early: EarlyStart): Promise<void> {
  await nextTask();
  const app = createApp(App);
  // every stored setting is in memory before the first screen reads one
  const { idle, services } = await boot(app, early);
  app.use(router);
  await router.isReady();
  // the dashboard's round trips overlap the rest of start-up, instead of following it (when the
  // entry could not send them: a path that leads there by redirect, or a native shell)
  const first = services.firstDashboardLoad;
  if (router.currentRoute.value.name === ROUTE_NAMES.dashboard && !first.pending())
    first.start(services, getDateToday());
  // a notice that has come sends the dashboard request now, not after the first screen's build
  await Promise.race([first.asked(), nextTask(NOTICE_WAIT_MS)]);
  app.mount('#app');
  // the first screen covers the start-up frame by now
  idle.later(() => {
    removeBootFrame();
    early.bootSection.remove();
  });
  // the app's files are kept for the next start once this one has its first screen
  idle.later(
    () =>
      void registerOfflineWorker(navigator, {
        isNative: services.detectSvc.isApp(),
        isBuild: import.meta.env.PROD,
        base: import.meta.env.BASE_URL,
        log: (text, err) => services.logSvc.error(text, err),
      }),
  );
}
