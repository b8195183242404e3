import type { ScreenViews } from '../screen-views.ts';

/** The views of this group's screens, loaded when first shown. */
export const views: ScreenViews = {
  'app.favourites': () => import('./FavouritesView.vue'),
};
