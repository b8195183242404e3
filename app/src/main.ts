// first: its requests leave, and its section is drawn, before the app's own code is evaluated
import { bootSection, earlyDashboardLoad } from './early-requests.ts';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

/**
 * How long the app's code waits for the dashboard reply once its request has left. Evaluating
 * that code and building the first screen hold the page for several hundred milliseconds, in
 * which a reply would wait to be read and its section to be drawn; a reply later than this
 * waits for the app instead.
 */
const APP_WAIT_MS = 400;

/**
 * The longest the app's code waits at all: a status service that neither answers nor fails
 * would otherwise hold every screen back until its request is given up.
 */
const APP_LATEST_MS = 1000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// the app's code is fetched beside this entry, and evaluated once the early section is drawn
Promise.race([
  earlyDashboardLoad.asked().then(() => Promise.race([earlyDashboardLoad.replied(), wait(APP_WAIT_MS)])),
  wait(APP_LATEST_MS),
])
  .then(() => import('./app-start.ts'))
  .then((app) => app.startApp({ firstDashboardLoad: earlyDashboardLoad, bootSection }))
  .catch((err: unknown) => console.error('The app could not start', err));
