import type { BackButtonFacility } from '../platform/types.ts';
import { ROUTE_NAMES } from '../routes.ts';
import type { Shell } from './shell.ts';

/** The screens' own hardware back listeners (search mode, the Android sort popup): the latest hears a press. */
export function createBackHandlers() {
  const handlers: Array<() => void> = [];
  return {
    /** returns the remover */
    add(handler: () => void): () => void {
      // wrapped, so one function added twice counts twice
      const entry = () => handler();
      handlers.push(entry);
      return () => {
        const i = handlers.indexOf(entry);
        if (i >= 0) handlers.splice(i, 1);
      };
    },
    /** runs the latest listener; false when there is none */
    runLatest(): boolean {
      const latest = handlers.at(-1);
      if (!latest) return false;
      latest();
      return true;
    },
  };
}

export type BackHandlers = ReturnType<typeof createBackHandlers>;

export type HardwareBackShell = Pick<Shell, 'closeTopOverlay' | 'canGoBack' | 'goBack' | 'currentRouteName'>;

/**
 * One press of the hardware back button does one thing, the first that applies: close what lies
 * over the screen (a menu, a dialog, the drawer), so the screen behind it never changes unseen;
 * else the screens' own listener; else one step back; on the dashboard with nothing behind it,
 * leave the app, as Android's back does. Returns the function that stops listening.
 */
export function connectHardwareBack(deps: {
  backButton: BackButtonFacility;
  handlers: BackHandlers;
  shell: HardwareBackShell;
  onError?: (err: unknown) => void;
}): () => void {
  const { backButton, handlers, shell } = deps;
  // a press while the previous one still closes an overlay waits for it, so two presses are two steps
  let pressing: Promise<void> = Promise.resolve();
  async function press(): Promise<void> {
    if (await shell.closeTopOverlay()) return;
    if (handlers.runLatest()) return;
    if (shell.canGoBack() || shell.currentRouteName() !== ROUTE_NAMES.dashboard) shell.goBack();
    else backButton.exitApp();
  }
  return backButton.add(() => {
    pressing = pressing.then(press).catch((err: unknown) => deps.onError?.(err));
  });
}
