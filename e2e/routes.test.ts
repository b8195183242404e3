/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { SCREEN_ROUTES } from '../app/src/routes.ts';
import { SCREEN_VIEWS } from '../app/src/screens/screen-views.ts';
import { openApp, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { samplePath, screenTitle } from './support/screens.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** Screens titled by what they show: opened on an author of the demo archive, they show the author's name. */
const TITLED_BY_CONTENT: Partial<Record<string, { id: string; title: string }>> = {
  'app.author': { id: DEMO.lindenau.id, title: DEMO.lindenau.name },
  'app.author_bio': { id: DEMO.lindenau.id, title: DEMO.lindenau.name },
  // the title bar takes the poem's title as plain text
  'app.poem': { id: DEMO.nebelkoenig.nid, title: DEMO.nebelkoenig.title },
  // the poem screen, opened to learn the poem
  'app.poem_learning': { id: DEMO.nebelkoenig.nid, title: DEMO.nebelkoenig.title },
  // no favourites yet: the screen stays empty, without a title
  'app.poem_favourites': { id: DEMO.nebelkoenig.nid, title: '' },
};

const screenText = (page: Page) => visibleScreen(page).locator('ion-content').innerText();

describe('the routes', () => {
  it.each(['/', '/app', '/app/nothing-here', '/app/poems/1/2', '/elsewhere/entirely'])(
    'lead from %s to the dashboard',
    async (path) => {
      app = await openApp(path);
      await app.page.waitForURL('**/app/dashboard');
      await expect.poll(() => screenTitle(app!.page)).toBe(STRING_TABLES.de.DASHBOARD);
      expect(app.errors).toEqual([]);
    },
  );

  it('open every screen with its title', async () => {
    app = await openApp('/', { locale: 'de-DE' });
    await app.page.waitForURL('**/app/dashboard');
    for (const route of SCREEN_ROUTES) {
      const own = TITLED_BY_CONTENT[route.name];
      const path = samplePath(route.pattern, own?.id);
      await app.page.goto(new URL(path, app.page.url()).href);
      await expect.poll(() => app!.page.url(), { message: path }).toMatch(new RegExp(`${path}$`));
      // the search screen draws its own bar, with the search field instead of a title
      if (route.kind !== 'search') {
        const title = own?.title ?? STRING_TABLES.de[route.titleKey];
        await expect.poll(() => screenTitle(app!.page), { message: path }).toBe(title);
      }
      // a screen not built yet shows the placeholder, which names its route
      if (!SCREEN_VIEWS[route.name as keyof typeof SCREEN_VIEWS]) {
        await expect.poll(() => screenText(app!.page), { message: path }).toContain(route.name);
      }
    }
    expect(app.errors).toEqual([]);
  });

  it('hand an author id in the path to the author screen, which shows that author', async () => {
    app = await openApp(`/app/authors/${DEMO.lindenau.id}`);
    await expect.poll(() => screenTitle(app!.page)).toBe(DEMO.lindenau.name);
    await expect.poll(() => screenText(app!.page)).toContain(DEMO.elbe.title);
  });

  it('open the poem screen with a cache id, whatever its digits', async () => {
    const asked: string[] = [];
    app = await openApp('/app/info');
    app.page.on('request', (request) => void (request.url().includes('/text.json') && asked.push(request.url())));
    await app.page.goto(new URL('/app/poems/cache_1715934600123', app.page.url()).href);
    await expect.poll(() => visibleScreen(app!.page).locator('ion-back-button').isVisible()).toBe(true);
    // with nothing handed over the screen stays empty: no request, no title, no notice
    await expect.poll(() => screenTitle(app!.page)).toBe('');
    expect(await visibleScreen(app.page).getByRole('alert').count()).toBe(0);
    expect(asked).toEqual([]);
  });

  it('show a menu button on the feedback screen without a context, and a back arrow with one', async () => {
    app = await openApp('/app/feedback/0');
    await expect
      .poll(() => visibleScreen(app!.page).getByRole('button', { name: STRING_TABLES.de.BUTTON_MENU }).isVisible())
      .toBe(true);
    const context = encodeURIComponent(JSON.stringify({ view: 'poem', id: '4711', title: 'Erlkönig' }));
    await app.page.goto(new URL(`/app/feedback/${context}`, app.page.url()).href);
    // the context arrives whole: the message starts with the poem's subject line
    const message = visibleScreen(app.page).getByRole('textbox', { name: STRING_TABLES.de.FEEDBACK_MESSAGE });
    await expect.poll(() => message.inputValue()).toMatch(/^Betreff "Erlkönig" von : /);
    expect(await visibleScreen(app.page).locator('ion-back-button').isVisible()).toBe(true);
  });

  it('show a back button on a screen opened without history, which leads to the dashboard', async () => {
    app = await openApp('/app/authors/29');
    await expect.poll(() => screenTitle(app!.page)).toBe('Margarethe Öhlschläger');
    await visibleScreen(app.page).locator('ion-back-button').click();
    await app.page.waitForURL('**/app/dashboard');
    await expect.poll(() => screenTitle(app!.page)).toBe(STRING_TABLES.de.DASHBOARD);
    expect(app.errors).toEqual([]);
  });
});

describe('the author portraits', () => {
  it.each(['img/a/f/0.png', 'img/a/f/420.png', 'img/a/f/251.jpg', 'img/a/f/525.jpg'])(
    'ship with the app and show: %s',
    async (path) => {
      app = await openApp('/');
      const width = await app.page.evaluate(async (src) => {
        const img = new Image();
        img.src = '/' + src;
        await img.decode();
        return img.naturalWidth;
      }, path);
      expect(width).toBe(96);
    },
  );
});
