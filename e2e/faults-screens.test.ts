// The dashboard and the random poem through the fault proxy: each fault ends in a message, what was
// shown stays, the next good reply recovers.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PATHS } from '../protocol/src/paths.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { startFaultProxy, type FaultProxy } from './support/fault-proxy.ts';
import { exerciseFaults } from './support/faults.ts';
import { pullToRefresh } from './support/screens.ts';

const de = STRING_TABLES.de;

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

const pull = (page: Page) => () => pullToRefresh(page, de.PULL_TO_REFRESH);

describe('the screens under faults', () => {
  it('the dashboard keeps its sections, offers a retry and fills again on a pull', async () => {
    app = await openApp('/app/dashboard', { baseUrl: proxy.url });
    const { page } = app;
    await exerciseFaults(
      {
        page,
        proxy,
        path: PATHS.dashboard,
        ask: pull(page),
        content: () => visibleScreen(page).getByRole('list', { name: de.LAST_ADDED_POEMS }),
      },
      app.errors,
    );
  }, 240_000);

  it("the dashboard fills on the banner's retry, and by itself once the archive answers again", async () => {
    proxy.set(PATHS.dashboard, 'HTTP 500');
    app = await openApp('/app/dashboard', { baseUrl: proxy.url });
    const { page } = app;
    const latest = () => visibleScreen(page).getByRole('list', { name: de.LAST_ADDED_POEMS });
    const retry = () => visibleScreen(page).getByRole('alert').getByRole('button', { name: de.BUTTON_RETRY });
    await expect.poll(() => retry().isVisible(), { timeout: 10_000 }).toBe(true);
    proxy.set(null);
    await retry().click();
    await expect.poll(() => latest().isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await visibleScreen(page).getByRole('alert').count()).toBe(0);

    // down again (the sections shown stay), then back: nobody taps anything
    proxy.set(PATHS.dashboard, 'connection reset');
    await pullToRefresh(page, de.PULL_TO_REFRESH);
    await expect.poll(() => retry().isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await latest().isVisible()).toBe(true);
    const asked = proxy.hits(PATHS.dashboard);
    proxy.set(null);
    await expect.poll(() => proxy.hits(PATHS.dashboard), { timeout: 20_000 }).toBeGreaterThan(asked);
    await expect.poll(() => visibleScreen(page).getByRole('alert').count(), { timeout: 20_000 }).toBe(0);
    expect(await latest().isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  }, 60_000);

  it('the random poem keeps the poem shown and draws again on a pull', async () => {
    app = await openApp('/app/poem_random', { baseUrl: proxy.url });
    const { page } = app;
    await exerciseFaults(
      {
        page,
        proxy,
        path: PATHS.texts,
        ask: pull(page),
        content: () => visibleScreen(page).getByRole('article').getByRole('heading'),
      },
      app.errors,
    );
  }, 240_000);
});
