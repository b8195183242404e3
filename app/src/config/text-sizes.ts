import { deepFreeze } from './freeze.ts';

/**
 * The reading text sizes, as factors of the system's font size: poem texts and biographies are
 * set at the chosen factor of the size the device's own text setting gives the page, so the
 * default (1) follows the system and a choice scales with it.
 */
export const TEXT_SIZES = deepFreeze([0.85, 1, 1.15, 1.3, 1.5, 1.75, 2] as const);
export type TextSize = (typeof TEXT_SIZES)[number];

/** The size before any is chosen: the system's own. */
export const DEFAULT_TEXT_SIZE: TextSize = 1;

export function isTextSize(value: unknown): value is TextSize {
  return (TEXT_SIZES as readonly unknown[]).includes(value);
}
