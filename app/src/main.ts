import { createApp } from 'vue';
import App from './App.vue';
import { boot } from './boot.ts';
import { router } from './router.ts';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

async function start() {
  const app = createApp(App);
  // every stored setting is in memory before the first screen reads one
  const { idle } = await boot(app);
  app.use(router);
  await router.isReady();
  app.mount('#app');
  idle.start();
}

start().catch((err: unknown) => console.error('The app could not start', err));
