/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { poll } from './support/screens.ts';

const de = STRING_TABLES.de;

/**
 * Shared by the tests and the clean-up hook. Setting it back to undefined keeps the hook from
 * closing the same context twice when a later test fails before its own start has assigned it.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('a slow or failed reply', () => {
  it('on the first random poem shows the loading indicator until the poem is there', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before the route handler or the
    // test can use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    app = await openApp('/app/poem_random', {
      prepare: (context) =>
        context.route('**/text.json?*sort=random*', async (route: Route) => {
          await held;
          await route.continue();
        }),
    });
    const { page } = app;
    const indicator = visibleScreen(page).getByRole('status');
    // The indicator has to be seen while the reply is still held; after the release it may be gone
    // before a check runs.
    await poll(() => indicator.count()).toBe(1);
    release();
    await poll(() => visibleScreen(page).getByRole('article').isVisible()).toBe(true);
    await poll(() => indicator.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('of a search shows the error banner, and a search that then succeeds takes it away', async () => {
    // The handler reads this flag anew for each request, so flipping it changes later replies
    // without registering another route.
    let failing = true;
    app = await openApp('/app/search', {
      prepare: (context) =>
        context.route('**/search.json**', (route: Route) =>
          failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
        ),
    });
    const { page } = app;
    const field = visibleScreen(page).getByRole('searchbox');
    await poll(() => field.isVisible()).toBe(true);
    await field.fill('Mar');
    // online, so the archive is what does not answer
    const banner = visibleScreen(page).getByRole('alert').filter({ hasText: de.ERR_ARCHIVE_DATA_RETRY });
    await poll(() => banner.isVisible()).toBe(true);

    // Flipped before the field changes, otherwise the search for "Mari" could still be answered
    // with 503.
    failing = false;
    await field.fill('Mari');
    await poll(() => banner.count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
