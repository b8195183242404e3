import type { StatusNotice } from './types.ts';

export type NoticeKind = 'notice' | 'maintenance' | 'none';

/** "info" and "ad" are shown as notices, "maintenance" as the maintenance state; anything else not at all. */
export function noticeKind(notice: StatusNotice | null | undefined): NoticeKind {
  const type = notice && typeof notice === 'object' ? notice.type : undefined;
  if (type === 'info' || type === 'ad') return 'notice';
  if (type === 'maintenance') return 'maintenance';
  return 'none';
}
