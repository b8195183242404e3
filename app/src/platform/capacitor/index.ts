/*
 * Assembles the app's platform object from the Capacitor facilities. Those that must read the
 * device first are awaited together, and the rest are created on the spot, so a caller gets an
 * object whose device, network and orientation are ready to use.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../types.ts';
import { createColorScheme } from './color-scheme.ts';
import { createAppInfo, createBackButton, createDevice, createLanguage, createNetwork } from './device.ts';
import { createNotifications } from './notifications.ts';
import { createPreferences } from './preferences.ts';
import { createSecrets } from './secrets.ts';
import { createSpeech } from './speech.ts';
import { createKeyboard, createOrientation, createSplashScreen, createStatusBar } from './system-ui.ts';
import { createBrowser, createClipboard, createDialogs, createShare, createToast } from './ui.ts';

/** The device facilities through Capacitor; settles once the device's state has been read. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // Started together, so the wait is that of the slowest one. A rejection of any of them would
  // reject the whole platform.
  const [device, network, orientation] = await Promise.all([createDevice(), createNetwork(), createOrientation()]);
  // Held in a variable because the notifications are handed the same facility that the platform
  // exposes.
  const preferences = createPreferences();
  return {
    // the native shells serve the page from http(s)://localhost or capacitor://localhost too
    isNative: Capacitor.isNativePlatform(),
    device,
    network,
    language: createLanguage(),
    appInfo: createAppInfo(),
    backButton: createBackButton(),
    splashScreen: createSplashScreen(),
    statusBar: createStatusBar(),
    keyboard: createKeyboard(),
    orientation,
    toast: createToast(),
    browser: createBrowser(),
    share: createShare(),
    clipboard: createClipboard(),
    dialogs: createDialogs(),
    preferences,
    notifications: createNotifications(preferences),
    colorScheme: createColorScheme(),
    secrets: createSecrets(),
    speech: createSpeech(),
  };
}
