/**
 * The static frame of index.html: a title bar and an empty content area in the app's colours,
 * painted before any of the app's code has loaded, under the live app, which covers it once it
 * shows and removes it when the first screen is up. Hidden from assistive technology.
 */
export const BOOT_FRAME_ID = 'boot-frame';
/** On the document's root while the frame shows: set before the first paint by the frame's script. */
export const BOOT_NIGHT_CLASS = 'boot-night';
export const BOOT_IOS_CLASS = 'boot-ios';

/** Removes the frame; nothing happens when there is none (tests, a second mount). */
export function removeBootFrame(doc: Document = document): void {
  doc.getElementById(BOOT_FRAME_ID)?.remove();
  doc.documentElement.classList.remove(BOOT_NIGHT_CLASS, BOOT_IOS_CLASS);
}
