/** The reports the collector takes, and the checks that keep a batch acceptable to it. */

import { MAX_BATCH_ITEMS, type AnalyticsItem } from '@poems/protocol/constants';

export { FIELD_LIMITS, MAX_BATCH_ITEMS, type AnalyticsBatch, type AnalyticsItem } from '@poems/protocol/constants';
/** Well below the collector's body limit, so even a batch of long error messages is taken. */
export const MAX_BATCH_BYTES = 128 * 1024;

/** A text cut to at most `max` characters, never inside a surrogate pair. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** A required text of a report: a non-empty text, or a number written as text. */
export function requiredText(value: unknown, max: number): string | undefined {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  return typeof text === 'string' && text.trim() !== '' ? clip(text, max) : undefined;
}

const encoder = new TextEncoder();

/** The UTF-8 size of an item within a batch body, its separating comma included. */
export function itemBytes(item: AnalyticsItem): number {
  return encoder.encode(JSON.stringify(item)).length + 1;
}

/** How many leading items make one batch: at least one, at most the item and byte bounds. */
export function batchLength(items: readonly AnalyticsItem[], maxItems = MAX_BATCH_ITEMS): number {
  let bytes = 0;
  let count = 0;
  for (const item of items) {
    if (count >= maxItems) break;
    bytes += itemBytes(item);
    if (count > 0 && bytes > MAX_BATCH_BYTES) break;
    count++;
  }
  return count;
}
