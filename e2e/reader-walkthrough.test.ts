/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';

const DE = STRING_TABLES.de;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The texts of a list's rows as the reader sees them, the "more" link left out. */
const rowTexts = async (list: Locator) =>
  (await list.getByRole('listitem').allInnerTexts())
    .map((text) => text.trim())
    .filter((text) => text !== DE.READ_MORE_ITEMS);

const fontStyle = (text: Locator) => text.evaluate((el) => getComputedStyle(el).fontStyle);

describe('the dashboard as a reader meets it', () => {
  it('shows a title on every row of the latest poems and a name on every row of the latest authors', async () => {
    app = await openApp('/app/dashboard');
    const screen = visibleScreen(app.page);
    const poems = screen.getByRole('list', { name: DE.LAST_ADDED_POEMS });
    const authors = screen.getByRole('list', { name: DE.LAST_ADDED_AUTHORS });
    await expect.poll(() => rowTexts(poems).then((rows) => rows.length)).toBeGreaterThan(0);
    await expect.poll(() => rowTexts(authors).then((rows) => rows.length)).toBeGreaterThan(0);

    for (const list of [poems, authors]) {
      const rows = await rowTexts(list);
      expect(rows.filter((text) => text === '')).toEqual([]);
      expect(rows.filter((text) => /[<>]/.test(text))).toEqual([]);
    }
    expect(app.errors).toEqual([]);
  });

  it('shows an author name with markup in italics, never its tags', async () => {
    app = await openApp('/app/dashboard');
    const authors = visibleScreen(app.page).getByRole('list', { name: DE.LAST_ADDED_AUTHORS });
    const anonymous = authors.getByText('Anonym', { exact: true });
    await expect.poll(() => anonymous.count()).toBe(1);
    await expect.poll(() => fontStyle(anonymous)).toBe('italic');
    expect(await authors.getByText('<em>', { exact: false }).count()).toBe(0);
  });
});
