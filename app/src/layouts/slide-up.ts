import { createAnimation, type Animation } from '@ionic/core/components';

/** How a panel across the bottom edge comes in: from below the screen, in this time and curve. */
export const SLIDE_UP = {
  durationMs: 400,
  easing: 'ease-in-out',
  from: 'translateY(100%)',
  to: 'translateY(0)',
} as const;

/**
 * The enter animation of a popover drawn as a bottom panel: its content slides up from below the
 * screen. Ionic's own animation fades the wrapper in from nearly transparent and places the
 * content next to a control, so this one shows the wrapper at once and leaves the place to CSS.
 */
export function slideUpEnter(base: HTMLElement): Animation {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.popover-wrapper') ?? [])
    .fromTo('opacity', 1, 1);
  const content = createAnimation()
    .addElement(root.querySelector('.popover-content') ?? [])
    .fromTo('transform', SLIDE_UP.from, SLIDE_UP.to);
  return createAnimation()
    .addElement(base)
    .easing(SLIDE_UP.easing)
    .duration(SLIDE_UP.durationMs)
    .addAnimation([backdrop, wrapper, content]);
}
