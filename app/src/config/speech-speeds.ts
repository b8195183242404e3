import { deepFreeze } from './freeze.ts';

/** The speeds reading aloud offers, as factors of the voice's normal speed. */
export const SPEECH_SPEEDS = deepFreeze([0.75, 1, 1.25, 1.5] as const);
export type SpeechSpeed = (typeof SPEECH_SPEEDS)[number];

/** The speed before any is chosen: the voice's own. */
export const DEFAULT_SPEECH_SPEED: SpeechSpeed = 1;

export function isSpeechSpeed(value: unknown): value is SpeechSpeed {
  return (SPEECH_SPEEDS as readonly unknown[]).includes(value);
}

/** A speed as the reader sees it, in the interface's language: "1,25×", "1.25×". */
export function speechSpeedText(speed: number, language: string): string {
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: 2 }).format(speed)}×`;
}
