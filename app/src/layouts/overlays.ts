import { actionSheetController, modalController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type {
  ActionSheetOptions,
  ModalKind,
  OverlayHandle,
  PopoverKind,
  PopoverOptions,
  TapEvent,
} from '../scope/shell.ts';
import ConsentPopover from '../widgets/ConsentPopover.vue';
import MoreMenuPopover from '../widgets/MoreMenuPopover.vue';
import SortMenuPopover from '../widgets/SortMenuPopover.vue';
import { getTranslator } from '../l10n/i18n.ts';
import { MODAL_TITLES, MODAL_VIEWS } from './modal-views.ts';
import { overlayDelegate } from './overlay-views.ts';
import { slideUpEnter } from './slide-up.ts';

const POPOVER_VIEWS = { more: MoreMenuPopover, sort: SortMenuPopover, consent: ConsentPopover } as const;
/** Popovers that do not appear as Ionic's do: the consent notice slides up from below. */
const POPOVER_ENTER: Partial<Record<PopoverKind, typeof slideUpEnter>> = { consent: slideUpEnter };

// Ionic's own controllers, so the overlays' code loads with this module, not with the first screen;
// the delegate shows Vue components in them
const delegate = overlayDelegate();
/** A Vue component where Ionic's types expect an element or a tag name. */
const asComponent = (view: object) => view as unknown as string;

interface Overlay {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
}

/** Overlays still on the screen: Ionic marks one that has gone, or not yet come, with "overlay-hidden". */
const SHOWN_OVERLAYS = ['ion-popover', 'ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/**
 * Ionic hides the screens from assistive technology while an overlay shows, and shows them again
 * when the last one goes. Two that go together (the privacy sheet over the consent notice, left
 * for the imprint) each see the other still there, and the screens would stay hidden for good.
 */
function unhideScreensWhenNoneLeft(): void {
  setTimeout(() => {
    if (document.querySelector(SHOWN_OVERLAYS)) return;
    document.querySelector('ion-router-outlet, ion-nav, #ion-view-container-root')?.removeAttribute('aria-hidden');
  }, 0);
}

/**
 * Builds an overlay whose view gets a `close()` prop, shows it, and settles with its handle once
 * it shows.
 */
async function show(build: (close: () => void) => Promise<Overlay>): Promise<OverlayHandle> {
  // the view may call close only once it shows, when the overlay exists
  const close = () => void overlay.dismiss().catch(() => undefined);
  const overlay = await build(close);
  const dismissed = overlay.onDidDismiss().then(() => unhideScreensWhenNoneLeft());
  const handle: OverlayHandle = { dismiss: close, dismissed };
  await overlay.present();
  return handle;
}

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

/** Slides up one of the shell's modal sheets; settles once it shows. */
export async function openModal(kind: ModalKind, props: Record<string, unknown> = {}): Promise<OverlayHandle> {
  const view = (await MODAL_VIEWS[kind]()).default;
  defineModal();
  return show((close) =>
    modalController.create({
      component: asComponent(view),
      delegate,
      componentProps: { ...props, close },
      // the sheet's dialog takes its name from its host
      htmlAttributes: { 'aria-label': getTranslator().plain(MODAL_TITLES[kind]) },
    }),
  );
}

/** The index of the chosen button, or undefined when the sheet was cancelled or closed. */
export async function openActionSheet(options: ActionSheetOptions): Promise<number | undefined> {
  const buttons: Array<{ text: string; role?: string; data?: number }> = options.buttons.map((text, i) => ({
    text,
    data: i,
  }));
  if (options.cancelText) buttons.push({ text: options.cancelText, role: 'cancel' });
  defineActionSheet();
  const sheet = await actionSheetController.create({ header: options.header, buttons });
  await sheet.present();
  const { data } = await sheet.onDidDismiss();
  return typeof data === 'number' ? data : undefined;
}
