/*
 * Wraps the shell's own surfaces (splash screen, status bar, keyboard, orientation) as small
 * facilities over the Capacitor plugins. The first three only forward calls and hold no state.
 * Orientation also remembers the last type the plugin reported, which both the angle and the
 * default for a lock are read from.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { createListeners } from '../listeners.ts';
import type { KeyboardFacility, OrientationFacility, SplashScreenFacility, StatusBarFacility } from '../types.ts';

export function createSplashScreen(): SplashScreenFacility {
  return { hide: () => SplashScreen.hide() };
}

export function createStatusBar(): StatusBarFacility {
  return {
    // the status bar plugin is not implemented in a browser
    available: Capacitor.isNativePlatform(),
    setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }),
  };
}

export function createKeyboard(): KeyboardFacility {
  return {
    available: Capacitor.isNativePlatform(),
    show: () => Keyboard.show(),
    hide: () => Keyboard.hide(),
    setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
    setScrollDisabled: (disabled) => Keyboard.setScroll({ isDisabled: disabled }),
  };
}

const ANGLES: Record<string, number> = {
  'portrait-primary': 0,
  'portrait-secondary': 180,
  'landscape-primary': 90,
  'landscape-secondary': -90,
};

/** In the native shell the plugin reports the orientation; a browser has an angle only on phones. */
export async function createOrientation(): Promise<OrientationFacility> {
  // Both the plugin's event and the browser's event feed this one list, so subscribers need not
  // know the platform.
  const changes = createListeners();
  const native = Capacitor.isNativePlatform();
  const isIOS = Capacitor.getPlatform() === 'ios';
  let type: string | undefined;
  if (native) {
    // A failed query leaves the type undefined rather than failing the whole facility; the angle
    // is then unknown until the first change event.
    type = await ScreenOrientation.orientation().then(
      (r) => r.type,
      () => undefined,
    );
    // The type is stored before the listeners fire, so a listener that asks for the angle gets the
    // new one.
    ScreenOrientation.addListener('screenOrientationChange', (r) => {
      type = r.type;
      changes.fire();
    }).catch(() => undefined);
  } else if (typeof window !== 'undefined') {
    window.addEventListener('orientationchange', () => changes.fire());
  }
  const webAngle = () => {
    const angle = (globalThis as { orientation?: unknown }).orientation;
    return typeof angle === 'number' ? angle : undefined;
  };
  return {
    // A type outside the table also gives undefined; "landscape-secondary", for example, gives
    // -90.
    angle: () => (native ? (type === undefined ? undefined : ANGLES[type]) : webAngle()),
    onChange: changes.add,
    // rotation is allowed by lifting any lock; the shell's own settings apply otherwise
    setRotationHook: (allowAll) => (isIOS && allowAll ? ScreenOrientation.unlock() : Promise.resolve()),
    lockAvailable: native,
    // Without an argument the lock holds the screen as last reported, or in portrait when nothing
    // has been reported yet.
    lock: (orientation) =>
      ScreenOrientation.lock({ orientation: (orientation ?? type ?? 'portrait') as OrientationLockType }),
    unlock: () => ScreenOrientation.unlock(),
  };
}
