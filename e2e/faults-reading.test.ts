// The poem view, the biography and the search through the fault proxy: each fault ends in a message
// (or, for a poem read before, its device copy), the next good reply recovers.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PATHS } from '../protocol/src/paths.ts';
import { visibleScreen } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { underFaults } from './support/faults.ts';

const faults = underFaults();

/**
 * Waits until exactly one screen counts as visible, because a page transition can briefly leave
 * none or two. The locator returned is looked up afresh on each use, so it follows whichever
 * screen is visible then.
 */
async function shown(page: Page) {
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
}

describe('the reading screens under faults', () => {
  it('a poem opened from the list says what happened, the list stays, the next opening shows it', async () => {
    const app = await faults.open('/app/poems');
    const { page } = app;
    // Works from the list and from the poem alike, so it can be called over and over: with a back
    // button in view it first returns to the list and waits for that address, otherwise it taps
    // the title directly.
    const open = async () => {
      const back = (await shown(page)).locator('ion-back-button');
      if (await back.isVisible()) {
        await back.click();
        await page.waitForURL(/\/app\/poems$/);
      }
      // A locator that matches several elements makes the click throw, so the first match is taken
      // in case the title appears more than once.
      await (await shown(page)).getByText(DEMO.garten.title, { exact: true }).first().click();
      await page.waitForURL(`**/app/poems/${DEMO.garten.nid}`);
    };
    // The poem is read once before the faults begin, which is what gives the device a copy to fall
    // back on.
    await open();
    await faults.exercise(app, {
      path: PATHS.texts,
      ask: open,
      // The heading must sit inside the article, so the same title in the list does not count as
      // the poem being shown.
      content: () => visibleScreen(page).getByRole('article').getByRole('heading', { name: DEMO.garten.title }),
      keeps: false,
      deviceCopy: true,
    });
  }, 240_000);

  it('the biography says what happened and shows on the next opening', async () => {
    const app = await faults.open(`/app/author_bio/${DEMO.lindenau.id}`);
    const { page } = app;
    await faults.exercise(app, {
      path: PATHS.authors,
      // A reload is the new opening here, and void drops the response it resolves to, so ask
      // returns nothing.
      ask: async () => void (await page.reload()),
      content: () => visibleScreen(page).getByText(DEMO.lindenau.name, { exact: true }),
      keeps: false,
    });
  }, 240_000);

  it('the search says what happened and finds again on the next query', async () => {
    const app = await faults.open('/app/search');
    const { page } = app;
    const query = async () => {
      const field = (await shown(page)).getByRole('searchbox');
      // Emptying the field first makes the same word a real change of value on every repeat; the
      // second fill alone would put back what is already there.
      await field.fill('');
      await field.fill('Garten');
      await field.press('Enter');
    };
    // Results are on screen before the first fault, so the exercise starts from a search that
    // worked.
    await query();
    await faults.exercise(app, {
      path: PATHS.search,
      ask: query,
      content: () => visibleScreen(page).getByText(DEMO.garten.title, { exact: true }),
      keeps: false,
    });
  }, 240_000);
});
