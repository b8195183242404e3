// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreenHeading } from './screen-focus.ts';

/**
 * Writes both screens into the body anew, so the `!` on each lookup holds: all five ids stand in
 * the markup just set.
 */
function pages() {
  document.body.innerHTML =
    '<div id="old"><button id="row">Zeile</button></div>' +
    '<div id="new"><ion-title id="title">Gedichte</ion-title><input id="field"></div>';
  const get = (id: string) => document.getElementById(id)!;
  return { old: get('old'), page: get('new'), title: get('title'), field: get('field'), row: get('row') };
}

afterEach(() => (document.body.innerHTML = ''));

describe('the focus after a screen has entered', () => {
  it("moves from the page body to the new screen's title, reachable by script only", () => {
    const { page, title } = pages();
    focusScreenHeading(page);
    expect(document.activeElement).toBe(title);
    // An `ion-title` without `tabindex` takes no focus in the DOM, so the attribute has to be
    // written before `focus()` is called.
    expect(title.tabIndex).toBe(-1);
  });

  it('moves away from a control of the screen left behind', () => {
    const { page, title, row } = pages();
    row.focus();
    focusScreenHeading(page);
    expect(document.activeElement).toBe(title);
  });

  it('stays on a control of the new screen that took it', () => {
    const { page, field } = pages();
    field.focus();
    focusScreenHeading(page);
    // The field lies inside `page`, so the `contains` check returns before a title is looked up.
    expect(document.activeElement).toBe(field);
  });

  it('does nothing on a screen without a title', () => {
    const { old } = pages();
    focusScreenHeading(old);
    expect(document.activeElement).toBe(document.body);
    // Neither call may move the focus: `old` holds no `ion-title` or `h1`, and null ends at the
    // first guard. This last one passes by not throwing.
    focusScreenHeading(null);
  });
});
