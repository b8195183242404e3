/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { poll, screenTitle } from './support/screens.ts';

/**
 * Labels are looked up in German, so the case relies on openApp starting in that language.
 */
const de = STRING_TABLES.de;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** The translation each biography request asks for ("" for the biography as written), in order. */
function bioRequests(page: Page): string[] {
  // Filled by the listener for as long as the page lives; tests read the last entry to learn what
  // was asked for most recently.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The same path also serves other views, so the view parameter is what singles out
    // biographies.
    if (url.pathname === '/author.json' && url.searchParams.get('view') === 'author_bio') {
      // An absent parameter gives null, which is stored as an empty string. Reading the
      // translation adds 'en', and returning to the original adds ''.
      seen.push(url.searchParams.get('translation') ?? '');
    }
  });
  return seen;
}

async function openBioFromAuthor(page: Page) {
  // Makes sure the author's own screen is showing first, as this helper is also called after
  // walking back.
  await poll(() => screenTitle(page)).toBe(DEMO.lindenau.name);
  await visibleScreen(page)
    .getByRole('button', { name: new RegExp(de.AUTHOR_BIO) })
    .click();
  await page.waitForURL(/\/app\/author_bio\//);
  await poll(() => visibleScreen(page).getByRole('heading', { name: DEMO.lindenau.name }).isVisible()).toBe(true);
}

/** Back, screen by screen (each biography opened is one), to the author. */
async function backToAuthor(page: Page) {
  const author = `/app/authors/${DEMO.lindenau.id}`;
  // Stops at the author or after four steps, so a back button that leads nowhere near can't loop
  // endlessly; the check after the loop then fails.
  for (let step = 0; step < 4 && new URL(page.url()).pathname !== author; step += 1) {
    const before = page.url();
    // once the page transition has ended (during one, two pages show)
    await poll(() => visibleScreen(page).count()).toBe(1);
    await visibleScreen(page).locator('ion-back-button').click();
    // Each step must change the address before the next begins, otherwise one screen could be left
    // with two taps.
    await poll(() => page.url() !== before).toBe(true);
  }
  expect(new URL(page.url()).pathname).toBe(author);
}

describe('a biography translation', () => {
  it('once read, offers the way back to the biography as written, which the author screen then opens', async () => {
    app = await openApp(`/app/authors/${DEMO.lindenau.id}`);
    const { page } = app;
    const asked = bioRequests(page);
    await openBioFromAuthor(page);
    // A function, so each call looks at the screen showing then. The biographies opened one after
    // another are separate screens.
    const original = () => visibleScreen(page).getByRole('button', { name: de.BIO_ORIGINAL });
    // The biography as written must not offer a way back to itself; the button appears with a
    // translation and is gone again once the original is open.
    expect(await original().count()).toBe(0);

    await visibleScreen(page)
      .getByRole('button', { name: /en: English translation/ })
      .click();
    await poll(() => asked.at(-1)).toBe('en');
    await poll(() => original().isVisible()).toBe(true);

    await original().click();
    await poll(() => asked.at(-1)).toBe('');
    await poll(() => visibleScreen(page).getByRole('heading', { name: DEMO.lindenau.name }).isVisible()).toBe(true);
    await poll(() => original().count()).toBe(0);

    // back to the author, whose biography row now opens the original
    await backToAuthor(page);
    // Reopened through the author's row, to show that the translation read before is not what the
    // row leads to.
    await openBioFromAuthor(page);
    await poll(() => asked.at(-1)).toBe('');
    expect(await original().count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
