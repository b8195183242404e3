import type { ScreenViews } from '../screen-views.ts';

/** The views of this group's screens, loaded when first shown. */
export const views: ScreenViews = {
  'app.authors_list': () => import('./AuthorsListView.vue'),
  'app.author': () => import('./AuthorView.vue'),
  'app.author_bio': () => import('./AuthorBioView.vue'),
};
