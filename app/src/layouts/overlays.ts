import { actionSheetController, popoverController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { overlayDelegate } from './overlay-views.ts';
import type { ActionSheetOptions, OverlayHandle, PopoverKind, PopoverOptions, TapEvent } from '../scope/shell.ts';
import MoreMenuPopover from '../widgets/MoreMenuPopover.vue';
import SortMenuPopover from '../widgets/SortMenuPopover.vue';

const POPOVER_VIEWS = { more: MoreMenuPopover, sort: SortMenuPopover } as const;
// Ionic's own controller, so the popover's code loads with this module, not with the first screen
const delegate = overlayDelegate();

/** Shows one of the shell's popovers next to the tapped control; settles once it shows. */
export async function openPopover(
  kind: PopoverKind,
  event: TapEvent | undefined,
  options: PopoverOptions,
): Promise<OverlayHandle> {
  const sizes = [
    options.width ? `--max-width: ${options.width}px` : '',
    options.height ? `--min-height: ${options.height}px` : '',
  ];
  definePopover();
  const popover = await popoverController.create({
    component: POPOVER_VIEWS[kind] as unknown as string,
    delegate,
    event: event as Event | undefined,
    cssClass: `popover-${kind}`,
    htmlAttributes: { style: sizes.filter(Boolean).join('; ') },
  });
  const handle: OverlayHandle = {
    dismiss: () => void popover.dismiss().catch(() => undefined),
    dismissed: popover.onDidDismiss().then(() => undefined),
  };
  await popover.present();
  return handle;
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
