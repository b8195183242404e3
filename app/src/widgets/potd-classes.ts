/**
 * The classes of the poem of the day's section (PotdSection.vue), which the start-up code draws
 * too before the framework is up (boot-section.ts): one set of names, one style sheet
 * (theme/potd-section.css), so the two look alike to the pixel.
 */
export const POTD_CLASSES = Object.freeze({
  section: 'dashboard__potd',
  head: 'dashboard__potd-head',
  heading: 'dashboard__heading',
  title: 'dashboard__potd-title',
  teaser: 'dashboard__teaser verse reading-text',
  link: 'dashboard__link',
});
