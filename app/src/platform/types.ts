/**
 * The device facilities the app uses, one small interface each. Every facility has a Capacitor
 * implementation (`platform/capacitor/`) and an in-memory one for tests (`platform/fake/`).
 * Facilities that a platform may lack say so with `available` instead of failing.
 */

/** Operating-system names as the app reports them to its services. */
export type PlatformName = 'Android' | 'amazon-fireos' | 'iOS';

export interface DeviceInfo {
  platform: PlatformName;
  /** the operating-system version as the device reports it, e.g. "4.4.2" or "17.1" */
  osVersion?: string;
  model?: string;
  manufacturer?: string;
}

export interface DeviceFacility {
  /** what the device reports about itself; undefined where nothing is known (a browser) */
  info(): DeviceInfo | undefined;
}

export interface NetworkStatus {
  connected: boolean;
  /** the platform's connection type: "wifi", "cellular", "none", "unknown" or "" */
  connectionType: string;
}

export interface NetworkFacility {
  /** the platform's type for "no connection" */
  readonly noneType: string;
  /** the latest known network state; undefined when the platform gives none */
  current(): NetworkStatus | undefined;
  /** called each time the device comes online; returns the function that stops the calls */
  onOnline(listener: () => void): () => void;
}

export interface LanguageFacility {
  readonly available: boolean;
  /** the device's preferred language as a language tag, e.g. "de-AT" */
  preferred(): Promise<string>;
}

export interface AppInfoFacility {
  /** the installed app's version; undefined where the platform cannot tell (a browser) */
  version(): Promise<string | undefined>;
}

export interface BackButtonFacility {
  /** the device has a hardware back button (Android) */
  readonly available: boolean;
  /**
   * Listens to the hardware back button, wherever it can be heard: the app plugin on Android, the
   * document's `backbutton` event elsewhere. While someone listens, the system leaves the button
   * to the app. Returns the function that stops listening.
   */
  add(handler: () => void): () => void;
  /** closes the app, as the back button does on the app's first screen; nothing without a back button */
  exitApp(): void;
}

export interface SplashScreenFacility {
  hide(): Promise<void>;
}

export interface StatusBarFacility {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export interface KeyboardFacility {
  readonly available: boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** true stops the keyboard from scrolling the page when a field takes focus */
  setScrollDisabled(disabled: boolean): Promise<void>;
}

export type OrientationLock = 'portrait' | 'landscape';

export interface OrientationFacility {
  /** the orientation angle: 0, 180, 90 or -90; undefined where the device has none (desktop) */
  angle(): number | undefined;
  /** called after each orientation change; returns the function that stops the calls */
  onChange(listener: () => void): () => void;
  /** iOS rotation hook: true lets the app rotate to every orientation, false restores the default */
  setRotationHook(allowAll: boolean): Promise<void>;
  readonly lockAvailable: boolean;
  /** locks in the given orientation, or in the current one */
  lock(orientation?: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}

export interface ToastFacility {
  readonly available: boolean;
  /** shows the text for a long time at the bottom of the screen */
  show(text: string): Promise<void>;
}

export interface BrowserFacility {
  openSystemBrowser(url: string): Promise<void>;
  openInApp(url: string): Promise<void>;
}

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareFacility {
  /** whether the device offers a share sheet (desktop browsers often do not) */
  available(): Promise<boolean>;
  share(options: ShareOptions): Promise<void>;
}

export interface ClipboardFacility {
  /** whether the app may write to the clipboard here */
  readonly available: boolean;
  writeText(text: string): Promise<void>;
}

export interface AlertOptions {
  title: string;
  message: string;
  /** the button's text; the platform's default button when left out */
  button?: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** button texts in the order shown */
  buttons: string[];
}

export interface DialogFacility {
  readonly available: boolean;
  /** resolves when the alert is closed */
  alert(options: AlertOptions): Promise<void>;
  /** resolves with the number of the chosen button counted from 1, or 0 when closed without one */
  confirm(options: ConfirmOptions): Promise<number>;
}

/**
 * The system's light or dark setting. The native shells' web views report the system's setting
 * through the same media query as a browser, so one implementation serves both.
 */
export interface ColorSchemeFacility {
  /** the system asks for dark colours now */
  prefersDark(): boolean;
  /** called each time the system's setting changes; returns the function that stops the calls */
  onChange(listener: () => void): () => void;
}

/** A notification the app schedules for a moment: what it says and the poem a tap opens. */
export interface ScheduledNotification {
  at: Date;
  title: string;
  body: string;
  /** the poem a tap opens; none when the poem was not known at scheduling time */
  poemId?: string;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The app's one scheduled local notification (the morning poem): the system's notifications in
 * the native shells; in a browser, the Notification API while the page is open and allowed, else
 * it waits for the next start (`takeMissed`).
 */
export interface NotificationsFacility {
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** replaces the notification scheduled before, if any */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(): Promise<void>;
  /** called with the notification the reader tapped; returns the function that stops the calls */
  onTap(listener: (notification: ScheduledNotification) => void): () => void;
  /** a notification whose moment passed without it being shown, once; none where the system shows them */
  takeMissed(now: Date): Promise<ScheduledNotification | undefined>;
}

/** A voice the device can read aloud with. */
export interface SpeechVoice {
  /** the facility's own name for the voice, to give back to `speak` */
  id: string;
  name: string;
  /** its language as a language tag, e.g. "de-DE" */
  lang: string;
  /** the system's default voice for its language */
  isDefault: boolean;
  /** it speaks without a network (a remote voice may fail offline) */
  local: boolean;
}

export interface SpeechUtterance {
  text: string;
  voice: SpeechVoice;
  /** 1 is the voice's normal speed */
  rate: number;
}

/** How an utterance came to its end: spoken to the end, or cut short by `stop`. */
export type SpeechOutcome = 'ended' | 'stopped';

/**
 * Reading text aloud: the Web Speech API in a browser, the system's text-to-speech in the native
 * shells. One utterance at a time; the engines offer no pause that works everywhere, so a pause
 * is a stop and its resumption a new utterance.
 */
export interface SpeechFacility {
  /** the voices for a language ("de", "en"); none where the device has no voice for it or no speech at all */
  voices(lang: string): Promise<SpeechVoice[]>;
  /** settles when the text is spoken or stopped; rejects when the engine fails */
  speak(utterance: SpeechUtterance): Promise<SpeechOutcome>;
  /** ends the utterance being spoken, if any: its `speak` settles as "stopped" */
  stop(): Promise<void>;
}

/** A persistent store of texts under keys (Capacitor Preferences, localStorage on the web). */
export interface PreferencesFacility {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Small secrets under keys (the sync password): the system's keychain (iOS) or keystore
 * (Android) in the native shells; in a browser, which has no such store, the page's own storage,
 * sealed under a key the page can use but not read out.
 */
export interface SecretsFacility {
  /** true where the secrets are kept by the system's own secure store */
  readonly secure: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Platform {
  /** running inside the native shell (installed app), not from a web server */
  readonly isNative: boolean;
  device: DeviceFacility;
  network: NetworkFacility;
  language: LanguageFacility;
  appInfo: AppInfoFacility;
  backButton: BackButtonFacility;
  splashScreen: SplashScreenFacility;
  statusBar: StatusBarFacility;
  keyboard: KeyboardFacility;
  orientation: OrientationFacility;
  toast: ToastFacility;
  browser: BrowserFacility;
  share: ShareFacility;
  clipboard: ClipboardFacility;
  dialogs: DialogFacility;
  preferences: PreferencesFacility;
  colorScheme: ColorSchemeFacility;
  notifications: NotificationsFacility;
  secrets: SecretsFacility;
  speech: SpeechFacility;
}
