import { createApp } from 'vue';
import App from './App.vue';
import { boot } from './boot.ts';
import { removeBootFrame } from './boot-frame.ts';
import { ROUTE_NAMES } from './routes.ts';
import { router } from './router.ts';
import { getDateToday } from './scope/platform-queries.ts';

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
  // the dashboard's round trips overlap the rest of start-up, instead of following it
  if (router.currentRoute.value.name === ROUTE_NAMES.dashboard)
    services.firstDashboardLoad.start(services, getDateToday());
  app.mount('#app');
  // the first screen covers the start-up frame by now
  idle.later(() => removeBootFrame());
}

start().catch((err: unknown) => console.error('The app could not start', err));
