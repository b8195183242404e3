/*
 * Builds a whole platform in memory, with its state held in the closure of one factory call. Calls
 * such as a toast or an orientation lock are appended to one shared list and return an already
 * settled promise. The control functions change the variables the facilities read, and some then
 * fire a listener set. Dialogs differ: their promises stay open until a queued or hand-given
 * answer resolves them. Preferences, notifications, speech and secrets come from their own fakes,
 * which do not write to the shared list.
 */
import type {
  AlertOptions,
  ConfirmOptions,
  DeviceInfo,
  NetworkStatus,
  NotificationPermission,
  OrientationLock,
  Platform,
  ShareOptions,
  SpeechVoice,
} from '../types.ts';
import { createListeners } from '../listeners.ts';
import { createFakeNotifications, type FakeNotifications } from './notifications.ts';
import { createFakeSecrets, type FakeSecrets } from './secrets.ts';
import { createFakePreferences, type FakePreferences } from './preferences.ts';
import { createFakeSpeech, type FakeSpeech } from './speech.ts';

/**
 * An in-memory platform for tests. Every facility call is written to `calls` in order (as
 * "facility.method" with its arguments); tests set the device's state and fire its events.
 */
export interface FakePlatformOptions {
  isNative?: boolean;
  device?: DeviceInfo;
  network?: NetworkStatus;
  /** the device language's answer; an Error makes the query fail; undefined: no query */
  preferredLanguage?: string | Error;
  appVersion?: string;
  orientationAngle?: number;
  /**
   * Lock, toast, share, clipboard and dialogs count as available when left out; keyboard, status
   * bar and back button do not. The flags are only reported: the methods work and record whatever
   * the flag says.
   */
  lockAvailable?: boolean;
  toastAvailable?: boolean;
  shareAvailable?: boolean;
  clipboardAvailable?: boolean;
  /** makes the share sheet fail with this error, as a cancelled or refused sheet does */
  shareError?: Error;
  dialogsAvailable?: boolean;
  keyboardAvailable?: boolean;
  statusBarAvailable?: boolean;
  backButtonAvailable?: boolean;
  preferences?: Record<string, string>;
  /** the system asks for dark colours; light when left out */
  prefersDark?: boolean;
  /** the notifications' permission; granted when left out */
  notificationPermission?: NotificationPermission;
  /** the voices the device can read aloud with; a German and an English one when left out */
  speechVoices?: SpeechVoice[];
}

export interface FakeCall {
  name: string;
  args: unknown[];
}

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  options: AlertOptions | ConfirmOptions;
  /** closes the dialog: a button number from 1, or 0 for closed without one */
  answer(button: number): void;
  /**
   * True from the first answer on, whether it came from the queue or from the test.
   */
  answered: boolean;
}

export interface FakePlatform extends Platform {
  isNative: boolean;
  /**
   * The very array the factory pushes to, so a reference taken early keeps growing.
   */
  calls: FakeCall[];
  /** the names of the calls so far, for order checks */
  callNames(): string[];
  preferences: FakePreferences;
  notifications: FakeNotifications;
  secrets: FakeSecrets;
  speech: FakeSpeech;
  control: {
    setDevice(info: DeviceInfo | undefined): void;
    setNetwork(status: NetworkStatus | undefined): void;
    /** sets the network connected and fires the online notice */
    goOnline(connectionType?: string): void;
    /** sets the angle and fires the orientation-change notice */
    rotate(angle: number | undefined): void;
    /** answers the next confirmation dialogs at once, in order */
    queueAnswers(...buttons: number[]): void;
    setPreferredLanguage(answer: string | Error | undefined): void;
    /** sets the system's light or dark setting and fires the change notice */
    setPrefersDark(dark: boolean): void;
  };
  toasts: string[];
  /**
   * Both ways of opening a page land here in one order, told apart by the flag.
   */
  opened: Array<{ url: string; systemBrowser: boolean }>;
  shared: ShareOptions[];
  /** every text written to the clipboard, in order */
  copied: string[];
  dialogs: Platform['dialogs'] & { shown: ShownDialog[] };
  backButton: Platform['backButton'] & { press(): void };
  /**
   * After a lock asked for without a kind, locked is 'current'; undefined means no lock is held.
   */
  orientation: Platform['orientation'] & { locked: OrientationLock | 'current' | undefined; hookInstalled: boolean };
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = [];
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args });
  };
  // For facility methods with nothing to answer: the call is recorded synchronously, so a test can
  // check it without awaiting the promise.
  const done = (name: string, ...args: unknown[]) => {
    record(name, ...args);
    return Promise.resolve();
  };

  let device = options.device;
  // The key is tested rather than the value, so passing network as undefined gives an unknown
  // state, while leaving it out gives wifi.
  let network: NetworkStatus | undefined =
    'network' in options ? options.network : { connected: true, connectionType: 'wifi' };
  let angle = options.orientationAngle;
  let preferredLanguage = options.preferredLanguage;
  const online = createListeners();
  const orientationChanges = createListeners();
  const backPresses = createListeners();
  const schemeChanges = createListeners();
  let prefersDark = options.prefersDark ?? false;
  // Filled by queueAnswers and emptied from the front by confirmations; alerts take nothing from
  // it.
  const answers: number[] = [];
  const toasts: string[] = [];
  const opened: FakePlatform['opened'] = [];
  const shared: ShareOptions[] = [];
  const copied: string[] = [];
  const shown: ShownDialog[] = [];

  // The promise resolves only through the dialog's own answer function, so a caller awaiting a
  // dialog nobody answers waits forever.
  const openDialog = (kind: ShownDialog['kind'], opts: AlertOptions | ConfirmOptions) =>
    new Promise<number>((resolve) => {
      const dialog: ShownDialog = {
        kind,
        options: opts,
        answered: false,
        answer: (button) => {
          // The first answer wins; a later one changes nothing.
          if (dialog.answered) return;
          dialog.answered = true;
          resolve(button);
        },
      };
      shown.push(dialog);
      // The dialog is already listed in shown, so a test also finds those closed at once. After
      // queueAnswers(2, 0) the first confirmation gives 2 and the second 0. The length is tested,
      // not the value, because 0 is a real answer.
      if (kind === 'confirm' && answers.length > 0) dialog.answer(answers.shift()!);
    });

  // A constant of its own, because its methods write locked and hookInstalled on the same object
  // that the platform exposes.
  const orientation: FakePlatform['orientation'] = {
    locked: undefined,
    hookInstalled: false,
    // Read at call time, so a rotation after creation is seen.
    angle: () => angle,
    onChange: orientationChanges.add,
    setRotationHook: (allowAll) => {
      orientation.hookInstalled = allowAll;
      return done('orientation.setRotationHook', allowAll);
    },
    lockAvailable: options.lockAvailable ?? true,
    lock: (kind) => {
      // Only the state turns a missing kind into 'current'; the recorded argument stays undefined.
      orientation.locked = kind ?? 'current';
      return done('orientation.lock', kind);
    },
    unlock: () => {
      orientation.locked = undefined;
      return done('orientation.unlock');
    },
  };

  const platform: FakePlatform = {
    isNative: options.isNative ?? false,
    calls,
    callNames: () => calls.map((c) => c.name),
    device: { info: () => device },
    network: {
      noneType: 'none',
      current: () => network,
      onOnline: online.add,
    },
    language: {
      // A getter, since setPreferredLanguage can add or take away the language later; a plain
      // property would keep the value from creation.
      get available() {
        return preferredLanguage !== undefined;
      },
      preferred: () => {
        record('language.preferred');
        const answer = preferredLanguage;
        // Only undefined means there is no query; an empty string is still given as an answer.
        if (answer === undefined) return Promise.reject(new Error('no language query'));
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    appInfo: { version: () => Promise.resolve(options.appVersion) },
    backButton: {
      available: options.backButtonAvailable ?? false,
      add: backPresses.add,
      press: backPresses.fire,
      exitApp: () => void record('backButton.exitApp'),
    },
    splashScreen: { hide: () => done('splashScreen.hide') },
    statusBar: {
      available: options.statusBarAvailable ?? false,
      setDefaultStyle: () => done('statusBar.setDefaultStyle'),
    },
    keyboard: {
      available: options.keyboardAvailable ?? false,
      show: () => done('keyboard.show'),
      hide: () => done('keyboard.hide'),
      setAccessoryBarVisible: (visible) => done('keyboard.setAccessoryBarVisible', visible),
      setScrollDisabled: (disabled) => done('keyboard.setScrollDisabled', disabled),
    },
    orientation,
    toasts,
    toast: {
      available: options.toastAvailable ?? true,
      show: (text) => {
        toasts.push(text);
        return done('toast.show', text);
      },
    },
    opened,
    browser: {
      openSystemBrowser: (url) => {
        opened.push({ url, systemBrowser: true });
        return done('browser.openSystemBrowser', url);
      },
      openInApp: (url) => {
        opened.push({ url, systemBrowser: false });
        return done('browser.openInApp', url);
      },
    },
    shared,
    share: {
      available: () => Promise.resolve(options.shareAvailable ?? true),
      share: (opts) => {
        // Recorded before the possible failure, so calls also holds a share that was refused,
        // while shared lists only those that went through.
        record('share.share', opts);
        if (options.shareError) return Promise.reject(options.shareError);
        shared.push(opts);
        return Promise.resolve();
      },
    },
    copied,
    clipboard: {
      available: options.clipboardAvailable ?? true,
      writeText: (text) => {
        copied.push(text);
        return done('clipboard.writeText', text);
      },
    },
    dialogs: {
      shown,
      available: options.dialogsAvailable ?? true,
      alert: (opts) => {
        record('dialogs.alert', opts);
        // Drops the button number. As the queue does not serve alerts, a test must call answer on
        // the entry in shown before it awaits this promise.
        return openDialog('alert', opts).then(() => undefined);
      },
      confirm: (opts) => {
        record('dialogs.confirm', opts);
        return openDialog('confirm', opts);
      },
    },
    preferences: createFakePreferences(options.preferences),
    notifications: createFakeNotifications(options.notificationPermission),
    speech: createFakeSpeech(options.speechVoices),
    colorScheme: { prefersDark: () => prefersDark, onChange: schemeChanges.add },
    secrets: createFakeSecrets(),
    control: {
      setDevice: (info) => {
        device = info;
      },
      // Changes the state silently; goOnline is the one that also notifies.
      setNetwork: (status) => {
        network = status;
      },
      goOnline: (connectionType = 'wifi') => {
        // The state is set before the notice, so a listener that reads it finds the device
        // connected. The notice fires on every call, even when the device was connected already.
        network = { connected: true, connectionType };
        online.fire();
      },
      rotate: (next) => {
        // Set first, so listeners asking for the angle get the new one.
        angle = next;
        orientationChanges.fire();
      },
      // Serves only confirmations opened afterwards; one that is already open needs its own answer
      // call.
      queueAnswers: (...buttons) => {
        answers.push(...buttons);
      },
      setPreferredLanguage: (answer) => {
        preferredLanguage = answer;
      },
      setPrefersDark: (dark) => {
        // Set before the notice, which fires even if the setting stays the same.
        prefersDark = dark;
        schemeChanges.fire();
      },
    },
  };
  return platform;
}
