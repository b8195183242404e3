import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { AlertOptions, ConfirmOptions } from '../types.ts';

// imported from Ionic's core rather than its Vue layer, so the overlays load with this module,
// not with the first screen
const TOAST_LONG_MS = 3500;

export async function showToast(text: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message: text, duration: TOAST_LONG_MS, position: 'bottom' });
  await toast.present();
}

export async function showAlert(options: AlertOptions): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header: options.title || undefined,
    message: options.message,
    buttons: [options.button ?? 'OK'],
    // an alert without a title is named by its message
    ...(!options.title && { htmlAttributes: { 'aria-label': options.message } }),
  });
  await alert.present();
  await alert.onDidDismiss();
}

const BUTTON_ROLE = 'button-';

/** The chosen button's number from 1, or 0 when the alert was closed another way. */
export async function showConfirm(options: ConfirmOptions): Promise<number> {
  defineAlert();
  const alert = await alertController.create({
    header: options.title || undefined,
    message: options.message,
    buttons: options.buttons.map((text, i) => ({ text, role: BUTTON_ROLE + (i + 1) })),
    ...(!options.title && { htmlAttributes: { 'aria-label': options.message } }),
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role?.startsWith(BUTTON_ROLE) ? Number(role.slice(BUTTON_ROLE.length)) : 0;
}
