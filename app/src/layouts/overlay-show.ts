import type { OverlayHandle } from '../scope/shell.ts';
import { overlayDelegate } from './overlay-views.ts';

/**
 * What the shell's overlays share: showing one and handing out its handle, and Ionic's delegate
 * that shows Vue components in them. The popovers (popovers.ts: the consent notice on the first
 * start, the menus) and the sheets (sheets.ts) load apart, so the consent notice brings only
 * the popover's code.
 */

// the delegate shows Vue components in Ionic's own overlays
export const delegate = overlayDelegate();
/** A Vue component where Ionic's types expect an element or a tag name. */
export const asComponent = (view: object) => view as unknown as string;

export interface Overlay {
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
export async function show(build: (close: () => void) => Promise<Overlay>): Promise<OverlayHandle> {
  // the view may call close only once it shows, when the overlay exists
  const close = () => void overlay.dismiss().catch(() => undefined);
  const overlay = await build(close);
  const dismissed = overlay.onDidDismiss().then(() => unhideScreensWhenNoneLeft());
  const handle: OverlayHandle = { dismiss: close, dismissed };
  await overlay.present();
  return handle;
}
