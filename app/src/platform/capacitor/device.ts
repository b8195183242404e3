import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device, type DeviceInfo as CapacitorDeviceInfo } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { createListeners, createNetworkTracker } from '../listeners.ts';
import type {
  AppInfoFacility,
  BackButtonFacility,
  DeviceFacility,
  DeviceInfo,
  LanguageFacility,
  NetworkFacility,
} from '../types.ts';

/** The device as the app names it; a browser reports nothing worth sending. */
export function toDeviceInfo(info: CapacitorDeviceInfo): DeviceInfo | undefined {
  if (info.platform === 'web') return undefined;
  const platform = info.platform === 'ios' ? 'iOS' : /amazon/i.test(info.manufacturer) ? 'amazon-fireos' : 'Android';
  return { platform, osVersion: info.osVersion, model: info.model, manufacturer: info.manufacturer };
}

export async function createDevice(): Promise<DeviceFacility> {
  const info = await Device.getInfo().then(toDeviceInfo, () => undefined);
  return { info: () => info };
}

export async function createNetwork(): Promise<NetworkFacility> {
  const tracker = createNetworkTracker(await Network.getStatus().catch(() => undefined));
  Network.addListener('networkStatusChange', (status) => tracker.update(status)).catch(() => undefined);
  return { noneType: 'none', current: tracker.current, onOnline: tracker.onOnline };
}

export function createLanguage(): LanguageFacility {
  return {
    available: true,
    preferred: () => Device.getLanguageTag().then((tag) => tag.value),
  };
}

export function createAppInfo(): AppInfoFacility {
  // read once at start-up: Capacitor's check reads globals a later page element could shadow
  const native = Capacitor.isNativePlatform();
  return {
    // App.getInfo is not implemented in a browser
    version: () => (native ? App.getInfo().then((info) => info.version) : Promise.resolve(undefined)),
  };
}

/** The event a webview fires on the document for the back button (Capacitor on Android does too). */
const DOCUMENT_BACK_EVENT = 'backbutton';

export function createBackButton(): BackButtonFacility {
  const listeners = createListeners();
  const available = Capacitor.getPlatform() === 'android';
  let count = 0;
  let handle: Promise<PluginListenerHandle | undefined> | undefined;
  const fire = () => listeners.fire();
  // on Android the plugin is the one source: it fires the document's event as well
  function start(): void {
    if (available) handle = App.addListener('backButton', fire).catch(() => undefined);
    else document.addEventListener(DOCUMENT_BACK_EVENT, fire);
  }
  function stop(): void {
    if (available) {
      void handle?.then((h) => h?.remove());
      handle = undefined;
    } else document.removeEventListener(DOCUMENT_BACK_EVENT, fire);
  }
  return {
    available,
    add: (handler) => {
      const remove = listeners.add(handler);
      // while the app listens, Android leaves the back button to it: listen only while someone does
      if (count++ === 0) start();
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        remove();
        if (--count === 0) stop();
      };
    },
    exitApp: () => {
      if (available) App.exitApp().catch(() => undefined);
    },
  };
}
