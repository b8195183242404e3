import { createApp } from 'vue';
import App from './App.vue';
import { boot } from './boot.ts';
import { removeBootFrame } from './boot-frame.ts';
import { registerOfflineWorker } from './offline-worker.ts';
import { router } from './router.ts';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

async function start() {
  const app = createApp(App);
  // every stored setting is in memory before the first screen reads one
  const { idle, services } = await boot(app);
  app.use(router);
  await router.isReady();
  app.mount('#app');
  // the first screen covers the start-up frame by now
  idle.later(() => removeBootFrame());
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

start().catch((err: unknown) => console.error('The app could not start', err));
