// The poem view, the biography and the search through the fault proxy: each fault ends in a message
// (or, for a poem read before, its device copy), the next good reply recovers.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PATHS } from '../protocol/src/paths.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy.ts';
import { exerciseFaults } from './support/faults.ts';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(inject('baseUrl'));
});
afterAll(() => proxy.close());

let app: OpenApp | undefined;
afterEach(async () => {
  proxy.set(null);
  await app?.context.close();
  app = undefined;
});

async function shown(page: Page) {
  await expect.poll(() => visibleScreen(page).count()).toBe(1);
  return visibleScreen(page);
}

describe('the reading screens under faults', () => {
  it('a poem opened from the list says what happened, the list stays, the next opening shows it', async () => {
    app = await openApp('/app/poems', { baseUrl: proxy.url });
    const { page } = app;
    const open = async () => {
      const back = (await shown(page)).locator('ion-back-button');
      if (await back.isVisible()) {
        await back.click();
        await page.waitForURL(/\/app\/poems$/);
      }
      await (await shown(page)).getByText(DEMO.garten.title, { exact: true }).first().click();
      await page.waitForURL(`**/app/poems/${DEMO.garten.nid}`);
    };
    await open();
    await exerciseFaults(
      {
        page,
        proxy,
        path: PATHS.texts,
        ask: open,
        content: () => visibleScreen(page).getByRole('article').getByRole('heading', { name: DEMO.garten.title }),
        keeps: false,
        deviceCopy: true,
      },
      app.errors,
    );
  }, 240_000);

  it('the biography says what happened and shows on the next opening', async () => {
    app = await openApp(`/app/author_bio/${DEMO.lindenau.id}`, { baseUrl: proxy.url });
    const { page } = app;
    await exerciseFaults(
      {
        page,
        proxy,
        path: PATHS.authors,
        ask: async () => void (await page.reload()),
        content: () => visibleScreen(page).getByText(DEMO.lindenau.name, { exact: true }),
        keeps: false,
      },
      app.errors,
    );
  }, 240_000);

  it('the search says what happened and finds again on the next query', async () => {
    app = await openApp('/app/search', { baseUrl: proxy.url });
    const { page } = app;
    const query = async () => {
      const field = (await shown(page)).getByRole('searchbox');
      await field.fill('');
      await field.fill('Garten');
      await field.press('Enter');
    };
    await query();
    await exerciseFaults(
      {
        page,
        proxy,
        path: PATHS.search,
        ask: query,
        content: () => visibleScreen(page).getByText(DEMO.garten.title, { exact: true }),
        keeps: false,
      },
      app.errors,
    );
  }, 240_000);
});
