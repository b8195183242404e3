import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import MenuLayout from './layouts/MenuLayout.vue';

export const DEFAULT_PATH = '/app/dashboard';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: DEFAULT_PATH },
  {
    path: '/app',
    component: MenuLayout,
    children: [
      { path: '', redirect: DEFAULT_PATH },
      { path: 'dashboard', name: 'app.dashboard', component: () => import('./screens/dashboard/DashboardView.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: DEFAULT_PATH },
];

export const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
