/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import { SCREEN_ROUTES } from '../app/src/routes.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { samplePath } from './support/screens.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

describe('the app under its content security policy', () => {
  it('starts, and opens each of its screens, without a single violation', async () => {
    app = await openApp('/', { locale: 'de-DE' });
    // Filled by the console listener for as long as the page lives, across reloads and
    // navigations, and compared once at the end.
    const violations: string[] = [];
    // Chromium reports each blocked script, style, picture or request on the console, and as an event.
    app.page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
    });
    // An init script runs in each document loaded later, before that document's own scripts, but
    // not in the one already open. It turns the event into a console error whose text the
    // listener's pattern matches, so both kinds of report end in one list.
    await app.context.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
      ),
    );

    // Started again, now watched from its first line on.
    const start = await app.page.reload();
    expect(start?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(start?.headers()['x-content-type-options']).toBe('nosniff');
    await app.page.waitForURL('**/app/dashboard');
    await expect.poll(() => visibleScreen(app!.page).count(), { timeout: 10_000 }).toBe(1);

    // Each goto loads a new document, so the start of the app is checked again at each address.
    // The message names the path, which tells from a failure which screen it was.
    for (const route of SCREEN_ROUTES) {
      const path = samplePath(route.pattern);
      await app.page.goto(new URL(path, app.page.url()).href);
      await expect.poll(() => app!.page.url(), { message: path, timeout: 10_000 }).toMatch(new RegExp(`${path}$`));
      await expect.poll(() => visibleScreen(app!.page).count(), { message: path, timeout: 10_000 }).toBe(1);
    }
    expect(violations).toEqual([]);
    expect(app.errors).toEqual([]);
  }, 60_000);
});
