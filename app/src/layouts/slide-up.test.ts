// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { SLIDE_UP, slideUpEnter } from './slide-up.ts';

/** A popover element with the parts Ionic draws in its shadow root. */
function popoverElement(): HTMLElement {
  const el = document.createElement('div');
  // The tags and class names here are the ones `slideUpEnter` looks up. It searches the shadow
  // root when the element has one, so the parts go in there and not among the host's own children.
  el.attachShadow({ mode: 'open' }).innerHTML =
    '<ion-backdrop></ion-backdrop><div class="popover-wrapper"><div class="popover-content"></div></div>';
  return el;
}

describe('the slide-up enter animation', () => {
  it('moves the content up from below the screen in 0.4 s, ease-in-out, with the wrapper shown at once', () => {
    const el = popoverElement();
    const animation = slideUpEnter(el);
    expect(animation.getDuration()).toBe(400);
    expect(animation.getEasing()).toBe('ease-in-out');
    expect(SLIDE_UP).toMatchObject({ durationMs: 400, easing: 'ease-in-out' });
    // Keyed by class name, or by node name for the backdrop, which has no class. The checks below
    // then find each part by name and do not depend on the order in which the child animations
    // were added.
    const byPart = new Map(
      animation.childAnimations.map((child) => [
        (child.elements[0] as Element).className || child.elements[0].nodeName,
        child,
      ]),
    );
    const content = byPart.get('popover-content');
    expect(content?.elements).toEqual([el.shadowRoot?.querySelector('.popover-content')]);
    expect(content?.getKeyframes()).toEqual([
      { offset: 0, transform: 'translateY(100%)' },
      { offset: 1, transform: 'translateY(0)' },
    ]);
    // The same opacity at both ends keeps the wrapper fully visible from the first frame, so the
    // content's movement is not hidden by a fade.
    expect(byPart.get('popover-wrapper')?.getKeyframes()).toEqual([
      { offset: 0, opacity: 1 },
      { offset: 1, opacity: 1 },
    ]);
  });
});
