import type { IonicConfig } from '@ionic/core/components';
import { IonicVue, mdTransitionAnimation } from '@ionic/vue';
import type { App, InjectionKey } from 'vue';
import type { BootSection } from './boot-section.ts';
import { createCapacitorPlatform } from './platform/capacitor/index.ts';
import type { Platform } from './platform/types.ts';
import { appServiceMakers } from './services/app-makers.ts';
import { createServices, SERVICES_KEY, startupDeps, type Services } from './services/container.ts';
import type { FirstDashboardLoad } from './services/dashboard-load.ts';
import type { DetectSvc } from './services/detect.ts';
import { createIdleQueue, type IdleQueue } from './services/idle.ts';
import { runStartup, navigationSettings, type StartupRun } from './services/startup.ts';

/** The screen shell's settings at load: the platform's look, and the navigation settings. */
export function ionicConfig(detect: Pick<DetectSvc, 'isApp' | 'isIOS'>): IonicConfig {
  const isIOS = detect.isIOS();
  const navigation = navigationSettings(isIOS);
  return {
    // the app's own connection to the back button handles each press once (scope/hardware-back.ts);
    // Ionic's would take the same press a second time from the document's event
    hardwareBackButton: false,
    // in a browser Ionic picks the look from the user agent itself
    ...(detect.isApp() && { mode: isIOS ? 'ios' : 'md' }),
    ...(navigation.swipeBackEnabled !== undefined && { swipeBackEnabled: navigation.swipeBackEnabled }),
    ...(navigation.androidTransition && { navAnimation: mdTransitionAnimation }),
    ...(navigation.backButtonText !== undefined && { backButtonText: navigation.backButtonText }),
  };
}

/** Under this key the app provides the queue of work put off until the first screen has loaded. */
export const IDLE_KEY: InjectionKey<IdleQueue> = Symbol('idle');

export interface Booted {
  services: Services;
  startup: StartupRun;
  /** work put off until the first screen has loaded; the app's root view starts it */
  idle: IdleQueue;
}

/**
 * Reads the device and every stored setting, makes the services, sets up the screen shell,
 * provides the services to every view and runs the start-up sequence. Call before mounting.
 */
export async function boot(
  app: App,
  options: { platform?: Platform; firstDashboardLoad?: FirstDashboardLoad; bootSection?: BootSection } = {},
): Promise<Booted> {
  const platform = options.platform ?? (await createCapacitorPlatform());
  const idle = createIdleQueue(undefined, (err) => services.logSvc.error('Work put off at start-up failed', err));
  const services = await createServices(platform, appServiceMakers({ idle }), {
    firstDashboardLoad: options.firstDashboardLoad,
    bootSection: options.bootSection,
  });
  app.use(IonicVue, ionicConfig(services.detectSvc));
  app.provide(SERVICES_KEY, services);
  app.provide(IDLE_KEY, idle);
  // before any screen asks for content, so the first requests carry the content language
  const startup = runStartup(startupDeps(services));
  return { services, startup, idle };
}
