import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { modalController, popoverController } from '@ionic/vue';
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
import { MODAL_VIEWS } from './modal-views.ts';

const POPOVER_VIEWS = { more: MoreMenuPopover, sort: SortMenuPopover, consent: ConsentPopover } as const;

type ModalComponent = Parameters<typeof modalController.create>[0]['component'];

interface Overlay {
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
}

/**
 * Builds an overlay whose view gets a `close()` prop, shows it, and settles with its handle once
 * it shows.
 */
async function show(build: (close: () => void) => Promise<Overlay>): Promise<OverlayHandle> {
  // the view may call close only once it shows, when the overlay exists
  const close = () => void overlay.dismiss().catch(() => undefined);
  const overlay = await build(close);
  const handle: OverlayHandle = { dismiss: close, dismissed: overlay.onDidDismiss().then(() => undefined) };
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
  return show(async (close) => {
    const popover = await popoverController.create({
      component: POPOVER_VIEWS[kind],
      componentProps: { ...options.props, close },
      event: event as Event | undefined,
      cssClass: `popover-${kind}`,
      ...backdrop,
    });
    // Ionic draws its own style attribute over one passed in, so the sizes go in as CSS variables
    if (options.width) popover.style.setProperty('--max-width', `${options.width}px`);
    if (options.height) popover.style.setProperty('--min-height', `${options.height}px`);
    return popover;
  });
}

/** Slides up one of the shell's modal sheets; settles once it shows. */
export async function openModal(kind: ModalKind, props: Record<string, unknown> = {}): Promise<OverlayHandle> {
  // a view as its lazy module gives it: Ionic's delegate mounts it as a Vue component
  const view = (await MODAL_VIEWS[kind]()).default as ModalComponent;
  return show((close) => modalController.create({ component: view, componentProps: { ...props, close } }));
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
