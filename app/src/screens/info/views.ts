import type { ScreenViews } from '../screen-views.ts';

/** The views of this group's screens, loaded when first shown. */
export const views: ScreenViews = {
  'app.info': () => import('./AboutView.vue'),
  'app.privacy_policy': () => import('./PrivacyPolicyView.vue'),
  'app.imprint': () => import('./ImprintView.vue'),
};
