/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { poll, screenTitle } from './support/screens.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  // Each case opens its own browser context, so each is closed here. Unsetting `app` keeps a test
  // that fails before opening one from closing the last one twice.
  await app?.context.close();
  app = undefined;
});

/** Hands on the archive's reply with the first record's `field` written as `written`. */
function rewriteFirst(field: 'title' | 'name', written: string) {
  return async (route: Route) => {
    const response = await route.fetch();
    const records = (await response.json()) as Array<Record<string, unknown>>;
    // Only one field of the first record changes; the other records pass through as they came.
    records[0] = { ...records[0], [field]: written };
    await route.fulfill({ response, json: records });
  };
}

describe('title bars', () => {
  it.each([
    {
      screen: 'a poem',
      path: `/app/poems/${DEMO.elbe.nid}`,
      request: '**/text.json**',
      field: 'title' as const,
      written: '<em>Tom</em> &amp; Jerry &bdquo;am Flu&szlig;&ldquo;',
      shown: 'Tom & Jerry „am Fluß“',
    },
    {
      screen: 'an author',
      path: `/app/authors/${DEMO.lindenau.id}`,
      request: '**/author.json**',
      field: 'name' as const,
      written: 'Anna &amp; Ida M&uuml;ller',
      shown: 'Anna & Ida Müller',
    },
  ])('show the characters a reference names on $screen, never the reference', async (c) => {
    // The trailing `**` of `request` lets the pattern match an address that carries a query
    // string.
    app = await openApp(c.path, { prepare: (context) => context.route(c.request, rewriteFirst(c.field, c.written)) });
    await poll(() => screenTitle(app!.page)).toBe(c.shown);
    // The pattern needs a name or number between "&" and ";", so "&amp;" or "&#223;" would fail
    // while the bare "&" in "Tom & Jerry" passes.
    expect(await visibleScreen(app.page).locator('ion-title').innerText()).not.toMatch(/&[a-z#0-9]+;/i);
    expect(app.errors).toEqual([]);
  });
});
