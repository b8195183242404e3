/**
 * Defines Ionic's pull-to-refresh elements once the first screen is drawn, for a screen that is
 * part of the start-up code: their code then stays out of the first download. An element in the
 * page before its definition arrives is upgraded in place when it does.
 */
let defined: Promise<void> | undefined;

export function defineRefresherLater(): Promise<void> {
  defined ??= Promise.all([
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([refresher, content]) => {
    refresher.defineCustomElement();
    content.defineCustomElement();
  });
  return defined;
}
