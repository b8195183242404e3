/** What the analytics collector takes: spoken by the app's reporter and checked by the archive. */

export type AnalyticsItem =
  | { kind: 'screen'; name: string; time: string }
  | { kind: 'event'; category: string; action: string; label?: string; time: string }
  | { kind: 'error'; message: string; fatal?: boolean; time: string };

/** The body of "POST <collector>/collect". */
export interface AnalyticsBatch {
  app_id: string;
  install_id: string;
  app_version: string;
  batch: AnalyticsItem[];
}

/** Items per batch at the most. */
export const MAX_BATCH_ITEMS = 100;

/** The longest text of each item field. */
export const FIELD_LIMITS = { name: 300, category: 200, action: 200, label: 500, message: 4000 } as const;
