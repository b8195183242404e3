import type { ScreenContext } from '../use-screen-hooks.ts';
import type { AuthorBioDeps } from './author-bio-ctrl.ts';

/** What the screens of this group take from the run's services. */
export function authorsScreenDeps({ appCtrl, shell, services }: ScreenContext): AuthorBioDeps {
  return {
    appCtrl,
    shell,
    apiSvc: services.apiSvc,
    cacheSvc: services.cacheSvc,
    translator: services.translator,
    logSvc: services.logSvc,
    analytics: services.analytics,
  };
}
