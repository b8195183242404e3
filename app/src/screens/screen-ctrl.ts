/**
 * The life-cycle points a screen controller may answer. The view calls them from Ionic's page
 * life cycle (after the every-screen hooks of the application scope), and calls `dispose` once
 * when the page is released or the controller replaced by a new build.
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
