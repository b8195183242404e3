/*
 * Picks the dashboard's dependencies one by one out of the shared screen context and returns
 * whatever createDashboardCtrl makes of them. It keeps no state of its own, so each call runs
 * createDashboardCtrl anew.
 */
import type { ScreenContext } from '../use-screen-hooks.ts';
import { createDashboardCtrl } from './dashboard-ctrl.ts';

/** The dashboard's controller, from what every screen is given. */
export function makeDashboardCtrl({ appCtrl, shell, services }: ScreenContext) {
  return createDashboardCtrl({
    appCtrl,
    shell,
    manifest: services.manifest,
    apiSvc: services.apiSvc,
    favouritesSvc: services.favouritesSvc,
    historySvc: services.historySvc,
    settingsSvc: services.settingsSvc,
    cacheSvc: services.cacheSvc,
    helpers: services.helpers,
    analytics: services.analytics,
    translator: services.translator,
    logSvc: services.logSvc,
    firstLoad: services.firstDashboardLoad,
    dashboardCopy: services.dashboardCopySvc,
    bootSection: services.bootSection,
  });
}
