/**
 * Ionic's controls that only screens loaded on demand show, used as Ionic's own elements rather
 * than through Ionic Vue's wrappers: Ionic Vue is one module, so a wrapper used anywhere puts its
 * element's code into the entry; defined by the screen that shows it, the code loads with that
 * screen. Templates name them by tag (the build takes these tags as custom elements), set their
 * properties as attributes, and listen with `v-on="{ ionChange: … }"`, which keeps the case of
 * Ionic's event names.
 */
export const IONIC_ELEMENT_TAGS: readonly string[] = [
  'ion-searchbar',
  'ion-toggle',
  'ion-refresher',
  'ion-refresher-content',
];
