/*
 * Opens the built app in a browser and calls its web dialogs module directly inside the page, then
 * answers the dialogs as a reader would. Each test waits for the dashboard through `ready`, which
 * also sets the shared `app` that `afterEach` closes.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenApp } from './support/app.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

// the browser's own dialogs have no labelled buttons, so the web build brings its own
const assets = fileURLToPath(new URL('../app/dist/assets/', import.meta.url));
/**
 * Part of the chunk's name varies, so it is looked up in the built assets; the app must be built
 * before this file loads.
 */
const webUiChunk = '/assets/' + readdirSync(assets).find((name) => /^web-ui-.*\.js$/.test(name));

/** Calls the web dialogs module inside the page (a text, so the test runner leaves its import alone). */
function callWebUi<T>(page: Page, call: string, args: unknown): Promise<T> {
  // The arguments are written into the expression as JSON, and `evaluate` waits for the promise it
  // yields.
  return page.evaluate(`import(${JSON.stringify(webUiChunk)}).then((ui) => ui.${call}(${JSON.stringify(args)}))`);
}

async function ready() {
  app = await openApp('/');
  await app.page.waitForURL('**/app/dashboard');
  return app.page;
}

/**
 * The answer counts the buttons from 1 in this order: "Ja" 1, "Später" 2, "Nein" 3.
 */
const question = { title: 'Bewertung', message: 'Gefällt Dir die App?', buttons: ['Ja', 'Später', 'Nein'] };

describe('dialogs and toasts in a browser', () => {
  it.each([
    ['Später', 2],
    ['Ja', 1],
  ])('a confirmation answers the number of the button labelled %s', async (label, number) => {
    const page = await ready();
    // Not awaited yet: the promise settles only once the dialog is closed, which the next line
    // does.
    const answer = callWebUi<number>(page, 'showConfirm', question);
    await page.locator('ion-alert').getByRole('button', { name: label }).click();
    expect(await answer).toBe(number);
  });

  it('a confirmation closed without a button answers 0', async () => {
    const page = await ready();
    const answer = callWebUi<number>(page, 'showConfirm', question);
    // Escape pressed before the dialog stands would close nothing, and the answer would never
    // come.
    await page.locator('ion-alert').getByRole('button', { name: 'Ja' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await answer).toBe(0);
  });

  it('a toast shows its text', async () => {
    const page = await ready();
    await callWebUi(page, 'showToast', 'Zu den Favoriten hinzugefügt');
    const toast = page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((el) => (el as unknown as { message: string }).message))
      .toBe('Zu den Favoriten hinzugefügt');
    expect(app!.errors).toEqual([]);
  });
});
