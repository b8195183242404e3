/*
 * Checks a parsed notice of unknown shape and returns it with its members complete. Checks run in
 * a fixed order and the first failure throws, so one error is reported at a time. Missing buttons
 * become an empty list.
 */
import { NOTICE_TYPES, type StatusNotice as NoticeReply } from '@poems/protocol';
import { fail, record, text } from './input-checks.ts';

/** A notice of the status service as kept and served: every member present. */
export type StatusNotice = Required<NoticeReply>;

/**
 * Only a missing value counts as no buttons; `null` is refused like anything else that is not a
 * list.
 */
function buttons(value: unknown): string[][] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail('inline_buttons', 'must be a list of button lists');
  return value.map((button, i) => {
    const at = `inline_buttons[${i}]`;
    if (!Array.isArray(button) || button.length === 0 || button.length > 3) fail(at, 'must be a list of 1 to 3 texts');
    // `fail` runs only for a part that is not a text, and names it by position, such as
    // `inline_buttons[0][2]`.
    button.forEach((part, j) => typeof part === 'string' || fail(`${at}[${j}]`, 'must be a text'));
    return button as string[];
  });
}

/** Reads a parsed notice file; throws a `FieldError` naming the first bad field. */
export function validateNotice(raw: unknown): StatusNotice {
  const r = record(raw, '', ['type', 'nid', 'title', 'text', 'inline_buttons']);
  if (!(NOTICE_TYPES as readonly unknown[]).includes(r.type)) fail('type', `must be one of ${NOTICE_TYPES.join(', ')}`);
  const nid = r.nid;
  // 0 is a valid id, while an empty text, 1.5 and a missing `nid` are refused.
  if (!((typeof nid === 'string' && nid !== '') || Number.isSafeInteger(nid)))
    fail('nid', 'must be a text or a number');
  return {
    type: r.type as StatusNotice['type'],
    nid: nid as string | number,
    title: text(r, 'title', '', { max: 500 }) as string,
    text: text(r, 'text', '', { max: 5000 }) as string,
    inline_buttons: buttons(r.inline_buttons),
  };
}
