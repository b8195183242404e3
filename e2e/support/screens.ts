/// <reference lib="dom" />
// Readings and steps on the app's screens that several suites share; page functions run in the browser.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_BASE } from '../../app/src/routes.ts';
import { menuButton, visibleScreen } from './app.ts';

/** Screens change with transitions and requests in between: every wait gets a few seconds. */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 8000 });

/** The title in the visible screen's title bar. */
export const screenTitle = (page: Page) => visibleScreen(page).locator('ion-title').innerText();

/** All the text of the visible screen's title bar, its buttons' included. */
export const bannerText = (page: Page) => visibleScreen(page).getByRole('banner').innerText();

/** The pages the screens' outlet holds in the document, shown or kept. */
export const mountedPages = (page: Page) => page.locator('#main-content > .ion-page').count();

/** Marks the page shown now, so the test can tell whether it comes back as it was. */
export const markShown = (page: Page, mark: string) =>
  visibleScreen(page).evaluate((el, mark) => ((el as HTMLElement).dataset.e2eMark = mark), mark);
export const shownMark = (page: Page) =>
  visibleScreen(page).evaluate((el) => (el as HTMLElement).dataset.e2eMark ?? '');

/** A path of the route, its parameters filled with sample values. */
export const samplePath = (pattern: string, id = '251') => APP_BASE + pattern.replace(/:[a-z]+/g, id);

/** Ionic's menu is the page's navigation landmark, there while closed too. */
export const drawer = (page: Page) => page.getByRole('navigation', { includeHidden: true });

export const isDrawerOpen = (page: Page) =>
  drawer(page).evaluate((menu) => (menu as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Chooses an entry of the drawer, as the user does: the menu button, then the entry. */
export async function chooseInDrawer(page: Page, label: string) {
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  await menuButton(page).click();
  await expect.poll(() => isDrawerOpen(page)).toBe(true);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect.poll(() => isDrawerOpen(page)).toBe(false);
}

/**
 * Pulls to refresh on the visible screen, as its refresher tells the screen when a reader's pull
 * passes its threshold (a headless browser's drag does not reach Ionic's gesture). Gives a reading
 * that turns true once the screen has closed the refresher again.
 */
export async function pullToRefresh(page: Page, pullText: string): Promise<() => Promise<boolean>> {
  const text = visibleScreen(page).getByText(pullText);
  await text.evaluate((el) => {
    const refresher = el.closest('ion-refresher') as HTMLElement & { complete(): Promise<void> };
    // a reading of this pull only, not of one before it
    delete refresher.dataset.completed;
    const complete = refresher.complete.bind(refresher);
    refresher.complete = () => {
      refresher.dataset.completed = 'yes';
      return complete();
    };
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  });
  return () => text.evaluate((el) => (el.closest('ion-refresher') as HTMLElement).dataset.completed === 'yes');
}
