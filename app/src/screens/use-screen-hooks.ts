import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import {
  getCurrentInstance,
  inject,
  onUnmounted,
  provide,
  ref,
  shallowRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue';
import { useRoute, type LocationQuery, type RouteParamsGeneric } from 'vue-router';
import { screenRoute, type ScreenRoute } from '../routes.ts';
import { useAppCtrl, type AppCtrl } from '../scope/app-ctrl.ts';
import { useShell, type RouteParams, type Shell } from '../scope/shell.ts';
import { SERVICES_KEY, type Services } from '../services/container.ts';
import { focusScreenHeading } from '../widgets/screen-focus.ts';
import type { ScreenLifecycle } from './screen-ctrl.ts';

/** Route or query parameters as text: a repeated parameter is joined with "/", one without a value is "". */
export function paramsAsText(params: RouteParamsGeneric | LocationQuery): RouteParams {
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    text[name] = Array.isArray(value) ? value.join('/') : String(value ?? '');
  }
  return Object.freeze(text);
}

export interface ScreenContext {
  appCtrl: AppCtrl;
  /** the route the screen was opened by (one view may serve several) */
  routeName: string;
  /** the shell, with its title setter bound to this screen */
  shell: Shell;
  /** the screen's own route parameters, read once when the page was set up */
  params: RouteParams;
  /** the query parameters of the screen's address, read with the route parameters */
  query: RouteParams;
  /** the run's services (absent only in tests that mount a screen without them) */
  services: Services;
  /** this page's own id, unique for the run */
  screenId: string;
}

/** How a screen's controller is made: from the screen context, afresh on each build (see `ScreenLifecycle`). */
export type ScreenCtrlFactory<C> = (context: ScreenContext) => C;

export interface ScreenHandle<C> extends ScreenContext {
  screen: ScreenRoute | undefined;
  /** the screen's controller; replaced whenever the screen is built anew */
  ctrl: ShallowRef<C>;
  /** grows with each new build: views key their content with it, so it is built afresh too */
  build: Ref<number>;
}

/** Under this key a screen's view tells its title bar which screen it belongs to. */
export const SCREEN_ID_KEY: InjectionKey<string> = Symbol('screenId');

let screenCount = 0;

function release(ctrl: unknown): void {
  (ctrl as ScreenLifecycle | undefined)?.dispose?.();
}

/**
 * The every-screen hooks, for a view's setup: before the screen enters, the screen view is
 * reported and the error banner reset; after it has entered, the back text and the rating check.
 * The controller's own life-cycle points run after those, and its `dispose` when the page is
 * released or the controller replaced. A screen marked anew, or one kept from before the screen
 * cache was cleared, is built again (`makeCtrl` runs again) when it enters. The view passes its
 * controller's factory as it is: the context is made here, once per page.
 */
export function useScreenHooks<C = undefined>(makeCtrl?: ScreenCtrlFactory<C>): ScreenHandle<C> {
  const appCtrl = useAppCtrl();
  const baseShell = useShell();
  // a kept page must not follow later routes, so the route is read here, once
  const route = useRoute();
  const routeName = typeof route.name === 'string' ? route.name : '';
  const params = paramsAsText(route.params);
  const query = paramsAsText(route.query);
  const screen = screenRoute(routeName);
  const screenId = `screen-${++screenCount}`;
  provide(SCREEN_ID_KEY, screenId);
  const shell = baseShell.forScreen(screenId);
  const services = inject(SERVICES_KEY, undefined) as Services;
  const context: ScreenContext = { appCtrl, routeName, shell, params, query, services, screenId };
  const ctrl = shallowRef(makeCtrl?.(context)) as ShallowRef<C>;
  const build = ref(0);
  let builtUnder = baseShell.cacheGeneration();
  let entered = false;
  const hooks = () => ctrl.value as ScreenLifecycle | undefined;
  const instance = getCurrentInstance();

  onIonViewWillEnter(() => {
    const stale = builtUnder !== baseShell.cacheGeneration();
    if (entered && (screen?.anew || stale)) {
      builtUnder = baseShell.cacheGeneration();
      release(ctrl.value);
      baseShell.releaseScreen(screenId);
      build.value += 1;
      ctrl.value = makeCtrl?.(context) as C;
    }
    entered = true;
    appCtrl.onScreenBeforeEnter(routeName);
    hooks()?.onIonViewWillEnter?.();
  });
  onIonViewDidEnter(() => {
    focusScreenHeading(instance?.proxy?.$el as Element | undefined);
    void appCtrl.onScreenAfterEnter();
    hooks()?.onIonViewDidEnter?.();
  });
  onIonViewWillLeave(() => hooks()?.onIonViewWillLeave?.());
  onIonViewDidLeave(() => hooks()?.onIonViewDidLeave?.());
  onUnmounted(() => {
    release(ctrl.value);
    baseShell.releaseScreen(screenId);
  });

  return { ...context, screen, ctrl, build };
}
