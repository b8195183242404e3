import type { ScreenViews } from '../screen-views.ts';

/** The views of this group's screens, loaded when first shown. */
export const views: ScreenViews = {
  'app.poems_list': () => import('./PoemsListView.vue'),
  'app.poem': () => import('./PoemView.vue'),
  'app.poem_favourites': () => import('./PoemFavView.vue'),
  'app.poem_random': () => import('./PoemRandomView.vue'),
  'app.poem_potd': () => import('./PoemPOTDView.vue'),
};
