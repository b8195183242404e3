import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import MenuLayout from './layouts/MenuLayout.vue';
import { APP_BASE, DEFAULT_PATH, SCREEN_ROUTES, type RouteName, type ScreenRoute } from './routes.ts';
import { SCREEN_VIEWS, type LazyView } from './screens/screen-views.ts';

export { DEFAULT_PATH } from './routes.ts';

// screens not built yet share one placeholder; each screen's own view takes its place here
const placeholder: LazyView = () => import('./screens/PlaceholderView.vue');

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenRoute;
  }
}

function screenRecord(screen: ScreenRoute): RouteRecordRaw {
  return {
    path: screen.pattern.slice(1),
    name: screen.name,
    component: SCREEN_VIEWS[screen.name as RouteName] ?? placeholder,
    meta: { screen },
  };
}

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: DEFAULT_PATH },
  {
    // the abstract route: the shell itself, never shown without a screen
    path: APP_BASE,
    component: MenuLayout,
    children: [{ path: '', redirect: DEFAULT_PATH }, ...SCREEN_ROUTES.map(screenRecord)],
  },
  { path: '/:pathMatch(.*)*', redirect: DEFAULT_PATH },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
