import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type { OverlayHandle, PopoverKind, PopoverOptions, TapEvent } from '../scope/shell.ts';
import ConsentPopover from '../widgets/ConsentPopover.vue';
import MoreMenuPopover from '../widgets/MoreMenuPopover.vue';
import SortMenuPopover from '../widgets/SortMenuPopover.vue';
import { asComponent, delegate, show } from './overlay-show.ts';
import { slideUpEnter } from './slide-up.ts';

// Ionic's own popover controller, so its code loads with this module, not with the first screen
const POPOVER_VIEWS = { more: MoreMenuPopover, sort: SortMenuPopover, consent: ConsentPopover } as const;
/** Popovers that do not appear as Ionic's do: the consent notice slides up from below. */
const POPOVER_ENTER: Partial<Record<PopoverKind, typeof slideUpEnter>> = { consent: slideUpEnter };

/** Shows one of the shell's popovers next to the tapped control; settles once it shows. */
export function openPopover(
  kind: PopoverKind,
  event: TapEvent | undefined,
  options: PopoverOptions,
): Promise<OverlayHandle> {
  // a dimmed screen waits for the popover's own button
  const backdrop =
    options.backdrop === undefined ? {} : { showBackdrop: options.backdrop, backdropDismiss: !options.backdrop };
  definePopover();
  return show(async (close) => {
    const popover = await popoverController.create({
      component: asComponent(POPOVER_VIEWS[kind]),
      delegate,
      componentProps: { ...options.props, close },
      event: event as Event | undefined,
      cssClass: `popover-${kind}`,
      // the host is no dialog (its view holds the named one, or a menu): "aria-modal" there means nothing
      htmlAttributes: { 'aria-modal': null },
      enterAnimation: POPOVER_ENTER[kind],
      ...backdrop,
    });
    // Ionic draws its own style attribute over one passed in, so the sizes go in as CSS variables
    if (options.width) popover.style.setProperty('--min-width', `${options.width}px`);
    if (options.height) popover.style.setProperty('--min-height', `${options.height}px`);
    return popover;
  });
}
