import type { StatusNotice } from '../../services/types.ts';

/** The notice box's read button and dismiss link, built from the notice's button lists. */
export interface StatusButton {
  text: string;
  /** the read button's link: an outside address or an in-app link */
  link?: string;
  /** the read button's icon name, "" for none */
  icon?: string;
}

export interface StatusState {
  /** the notice box shows */
  loaded: boolean;
  isMaintenance: boolean;
  /** at most two: the read button, then the dismiss link */
  buttons: StatusButton[];
  /** the notice shown */
  obj: StatusNotice | null;
}

export function emptyStatus(): StatusState {
  return { loaded: false, isMaintenance: false, buttons: [], obj: null };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first button list gives the read button, the second the dismiss link; further ones are ignored. */
export function statusButtons(lists: unknown): StatusButton[] {
  if (!Array.isArray(lists) || lists.length === 0) return [];
  const [first, second] = lists.map((list) => (Array.isArray(list) ? list : []));
  const buttons: StatusButton[] = [{ text: textOf(first[0]), link: textOf(first[1]), icon: textOf(first[2]) }];
  if (second) buttons.push({ text: textOf(second[0]) });
  return buttons;
}

/**
 * A notice the reader can read or dismiss always has a way to close it: when its button lists
 * give no dismiss link (none at all, or only a read button), the box draws a close button of its own.
 */
export function needsCloseButton(status: Pick<StatusState, 'isMaintenance' | 'buttons'>): boolean {
  return !status.isMaintenance && !status.buttons[1]?.text;
}

export { noticeKind, type NoticeKind } from '../../services/notice-kind.ts';
