import { actionSheetController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ActionSheetOptions, ModalKind, OverlayHandle } from '../scope/shell.ts';
import { getTranslator } from '../l10n/i18n.ts';
import { MODAL_TITLES, MODAL_VIEWS } from './modal-views.ts';
import { asComponent, delegate, show } from './overlay-show.ts';

// Ionic's own modal and action sheet controllers: their code loads with the first sheet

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
