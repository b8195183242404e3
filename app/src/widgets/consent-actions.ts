import type { TapEvent } from '../scope/shell.ts';

/** What the consent popover's controls do: set by the dashboard that opens it. */
export interface ConsentActions {
  /** "OK": the notice is accepted */
  accept(event?: TapEvent): void;
  /** the link to the privacy policy */
  more(): void;
}

let current: ConsentActions | undefined;

/** The popover is one for the whole app; it acts for the dashboard that opened it last. */
export function setConsentActions(actions: ConsentActions | undefined): void {
  current = actions;
}

export function consentActions(): ConsentActions | undefined {
  return current;
}
