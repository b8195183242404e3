import type { ScreenViews } from '../screen-views.ts';

/** The views of this group's screens, loaded when first shown. */
export const views: ScreenViews = {
  'app.learning': () => import('./LearningListView.vue'),
  // the poem screen, learning the poem
  'app.poem_learning': () => import('../poems/PoemView.vue'),
};
