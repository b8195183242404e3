import { onIonViewDidEnter, onIonViewWillEnter } from '@ionic/vue';
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { useRoute, type RouteParamsGeneric } from 'vue-router';
import { screenRoute, type ScreenRoute } from '../routes.ts';
import { useAppCtrl, type AppCtrl } from '../scope/app-ctrl.ts';
import { useShell, type RouteParams, type Shell } from '../scope/shell.ts';

/** Route parameters as text: a repeated parameter is joined with "/". */
export function paramsAsText(params: RouteParamsGeneric): RouteParams {
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    text[name] = Array.isArray(value) ? value.join('/') : String(value ?? '');
  }
  return Object.freeze(text);
}

export interface ScreenContext {
  appCtrl: AppCtrl;
  shell: Shell;
  /** the screen's own route parameters, read once when the page was set up */
  params: RouteParams;
}

export interface ScreenHandle<C> extends ScreenContext {
  routeName: string;
  screen: ScreenRoute | undefined;
  /** the screen's controller; replaced whenever the screen is built anew */
  ctrl: ShallowRef<C>;
  /** grows with each new build: views key their content with it, so it is built afresh too */
  build: Ref<number>;
}

/**
 * The every-screen hooks, for a view's setup: before the screen enters, the screen view is
 * reported and the error banner reset; after it has entered, the back text and the rating check.
 * A screen marked anew, or one kept from before the screen cache was cleared, is built again
 * (`makeCtrl` runs again) when it enters.
 */
export function useScreenHooks<C = undefined>(makeCtrl?: (context: ScreenContext) => C): ScreenHandle<C> {
  const appCtrl = useAppCtrl();
  const shell = useShell();
  // a kept page must not follow later routes, so the route is read here, once
  const route = useRoute();
  const routeName = typeof route.name === 'string' ? route.name : '';
  const params = paramsAsText(route.params);
  const screen = screenRoute(routeName);
  const context: ScreenContext = { appCtrl, shell, params };
  const ctrl = shallowRef(makeCtrl?.(context)) as ShallowRef<C>;
  const build = ref(0);
  let builtUnder = shell.cacheGeneration();
  let entered = false;

  onIonViewWillEnter(() => {
    const stale = builtUnder !== shell.cacheGeneration();
    if (entered && (screen?.anew || stale)) {
      builtUnder = shell.cacheGeneration();
      build.value += 1;
      ctrl.value = makeCtrl?.(context) as C;
    }
    entered = true;
    appCtrl.onScreenBeforeEnter(routeName);
  });
  onIonViewDidEnter(() => {
    void appCtrl.onScreenAfterEnter();
  });

  return { ...context, routeName, screen, ctrl, build };
}
