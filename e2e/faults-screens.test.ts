// The dashboard and the random poem through the fault proxy: each fault ends in a message, what was
// shown stays, the next good reply recovers.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PATHS } from '../protocol/src/paths.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { visibleScreen } from './support/app.ts';
import { underFaults } from './support/faults.ts';
import { pullToRefresh } from './support/screens.ts';

const de = STRING_TABLES.de;

const faults = underFaults();

/**
 * Takes the page and returns the function to call later, so pull(page) can be handed over as ask
 * without pulling at once.
 */
const pull = (page: Page) => () => pullToRefresh(page, de.PULL_TO_REFRESH);

describe('the screens under faults', () => {
  it('the dashboard keeps its sections, offers a retry and fills again on a pull', async () => {
    const app = await faults.open('/app/dashboard');
    const { page } = app;
    await faults.exercise(app, {
      path: PATHS.dashboard,
      ask: pull(page),
      content: () => visibleScreen(page).getByRole('list', { name: de.LAST_ADDED_POEMS }),
    });
  }, 240_000);

  it("the dashboard fills on the banner's retry, and by itself once the archive answers again", async () => {
    // The fault is set before the app opens, so the very first load fails and there are no earlier
    // sections to fall back on.
    faults.proxy.set(PATHS.dashboard, 'HTTP 500');
    const app = await faults.open('/app/dashboard');
    const { page } = app;
    // These two are functions because visibleScreen is asked again on each call, which keeps them
    // right when the screen is redrawn between polls.
    const latest = () => visibleScreen(page).getByRole('list', { name: de.LAST_ADDED_POEMS });
    const retry = () => visibleScreen(page).getByRole('alert').getByRole('button', { name: de.BUTTON_RETRY });
    await expect.poll(() => retry().isVisible(), { timeout: 10_000 }).toBe(true);
    // The fault has to be lifted before the tap, or the retry would run into the same HTTP 500.
    faults.proxy.set(null);
    await retry().click();
    await expect.poll(() => latest().isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await visibleScreen(page).getByRole('alert').count()).toBe(0);

    // down again (the sections shown stay), then back: nobody taps anything
    faults.proxy.set(PATHS.dashboard, 'connection reset');
    await pullToRefresh(page, de.PULL_TO_REFRESH);
    await expect.poll(() => retry().isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await latest().isVisible()).toBe(true);
    // Read while the service is still down, as the mark to beat: if it is 4, the poll below passes
    // at 5. Nothing touches the page after this, so a higher count can only come from the app
    // asking by itself.
    const asked = faults.proxy.hits(PATHS.dashboard);
    faults.proxy.set(null);
    await expect.poll(() => faults.proxy.hits(PATHS.dashboard), { timeout: 20_000 }).toBeGreaterThan(asked);
    // A request alone does not prove recovery; the banner must also go, which shows that the
    // answer was used.
    await expect.poll(() => visibleScreen(page).getByRole('alert').count(), { timeout: 20_000 }).toBe(0);
    expect(await latest().isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  }, 60_000);

  it('the random poem keeps the poem shown and draws again on a pull', async () => {
    const app = await faults.open('/app/poem_random');
    const { page } = app;
    await faults.exercise(app, {
      path: PATHS.texts,
      ask: pull(page),
      // No title is given, since a draw may bring a different poem each time; a heading in the
      // article is enough.
      content: () => visibleScreen(page).getByRole('article').getByRole('heading'),
    });
  }, 240_000);
});
