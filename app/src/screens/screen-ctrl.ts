/**
 * The life-cycle points a screen controller may answer. The view calls them from Ionic's page
 * life cycle (after the every-screen hooks of the application scope), and calls `dispose` once
 * when the page is released or the controller replaced by a new build.
 *
 * Every screen's controller is made the same way: a factory `createXCtrl(context)` named after its
 * screen, given the screen context (`ScreenContext`: the scope, the shell, the route parameters, the
 * services) narrowed to what it uses, and returning a plain object: its reactive records (`state`,
 * and `list` for the list widget of a list screen) and its operations as functions. The view hands
 * the factory to `useScreenHooks` as it is, so nothing else says how a screen is built; the
 * operations close over the context, so a template or a widget may pass them on without a `this`
 * to lose.
 */
export interface ScreenLifecycle {
  /** before the screen enters (every entry, also the first) */
  onIonViewWillEnter?(): void;
  /** after the screen has entered */
  onIonViewDidEnter?(): void;
  /** before the screen is left */
  onIonViewWillLeave?(): void;
  /** after the screen has been left */
  onIonViewDidLeave?(): void;
  /** frees subscriptions, listeners and timers; the controller is not used again */
  dispose?(): void;
}
