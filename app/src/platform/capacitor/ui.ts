import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import type { BrowserFacility, ClipboardFacility, DialogFacility, ShareFacility, ToastFacility } from '../types.ts';

// Ionic's overlays stand in where the plugins' browser versions fall short; loaded on first use
const webUi = () => import('./web-ui.ts');

export function createToast(): ToastFacility {
  const native = Capacitor.isNativePlatform();
  return {
    available: true,
    show: (text) =>
      native ? Toast.show({ text, duration: 'long', position: 'bottom' }) : webUi().then((ui) => ui.showToast(text)),
  };
}

/**
 * An opened page gets no handle on the app (it could send the app's own tab elsewhere) and no
 * referrer. In the native shells an opened window leaves the app for the system browser.
 */
export const OUTSIDE_WINDOW_FEATURES = 'noopener,noreferrer';

export function createBrowser(): BrowserFacility {
  return {
    openSystemBrowser: async (url) => {
      window.open(url, '_blank', OUTSIDE_WINDOW_FEATURES);
    },
    openInApp: (url) => Browser.open({ url }),
  };
}

export function createShare(): ShareFacility {
  return {
    available: () =>
      Share.canShare().then(
        (r) => r.value,
        () => false,
      ),
    // in a browser the plugin is the Web Share API
    share: (options) => Share.share(options).then(() => undefined),
  };
}

/** The page's own clipboard: the web's, which the native web views offer as well. */
export function createClipboard(): ClipboardFacility {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  return {
    available: typeof clipboard?.writeText === 'function',
    writeText: (text) => (clipboard ? clipboard.writeText(text) : Promise.reject(new Error('no clipboard'))),
  };
}

/**
 * Native alerts come from the dialog plugin. A confirmation goes native only on iOS, whose alerts
 * cannot be closed without a button: the plugin cannot tell a dismissed Android dialog from its
 * cancel button, and the browser's own dialogs have no labelled buttons.
 */
export function createDialogs(): DialogFacility {
  const native = Capacitor.isNativePlatform();
  const isIOS = Capacitor.getPlatform() === 'ios';
  return {
    available: true,
    alert: (options) =>
      native
        ? Dialog.alert({ title: options.title, message: options.message, buttonTitle: options.button })
        : webUi().then((ui) => ui.showAlert(options)),
    confirm: async (options) => {
      if (isIOS && options.buttons.length === 2) {
        const [first, second] = options.buttons;
        const { value } = await Dialog.confirm({
          title: options.title,
          message: options.message,
          cancelButtonTitle: first,
          okButtonTitle: second,
        });
        return value ? 2 : 1;
      }
      return webUi().then((ui) => ui.showConfirm(options));
    },
  };
}
