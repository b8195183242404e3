/*
 * Feeds raw button lists through statusButtons into needsCloseButton, so the two are checked as a
 * pair.
 */
import { describe, expect, it } from 'vitest';
import { needsCloseButton, statusButtons } from './status-notice.ts';

describe('needsCloseButton', () => {
  it.each([
    ['no button lists', undefined, false, true],
    ['an empty list of button lists', [], false, true],
    ['a read button only', [['Lesen', 'app.poem/nid,1']], false, true],
    ['a dismiss list without text', [['Lesen', 'app.poem/nid,1'], ['']], false, true],
    ['a read button and a dismiss link', [['Lesen', 'app.poem/nid,1'], ['Schließen']], false, false],
    ['maintenance, which no one dismisses', undefined, true, false],
  ])('%s: %j', (_what, lists, isMaintenance, expected) => {
    // A second list of [''] still yields a second button, but its empty text counts as no dismiss
    // link.
    expect(needsCloseButton({ isMaintenance, buttons: statusButtons(lists) })).toBe(expected);
  });
});
