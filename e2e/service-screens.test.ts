/// <reference lib="dom" />
// page functions run in the browser
import Database from 'better-sqlite3';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { DRAWER_ENTRIES } from '../app/src/routes.ts';
import { WHATS_NEW_TEXTS } from '../app/src/screens/intro/whatsnew-slides.ts';
import { createFeedback } from '../server/src/db/feedback.ts';
import { inboxPath } from '../server/src/db/open.ts';
import { backButton, menuButton, mode, openApp, visibleScreen, waitForRoute, type OpenApp } from './support/app.ts';
import { drawer, isDrawerOpen, screenTitle } from './support/screens.ts';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

const EN = STRING_TABLES.en;
const NEW = WHATS_NEW_TEXTS.de;
const DE = STRING_TABLES.de;

/** The messages the archive has kept, newest first, read as its feedback store reads them. */
function storedMessages(): Array<{ text: string; lang: string; context: unknown }> {
  // Feedback is kept in the inbox file beside the archive.
  const db = new Database(inboxPath(inject('dbPath')), { readonly: true });
  // Callers poll this function, so each call opens its own connection; closing it in finally keeps
  // handles from piling up, also when a row fails to parse.
  try {
    // Just the 50 newest messages are looked at, so a test must find its own before that many
    // others follow. A context of null becomes the text 'null', which parses back to null.
    return createFeedback(db, () => new Date())
      .recent(50)
      .map((row) => ({ text: String(row.text), lang: String(row.lang), context: JSON.parse(String(row.context)) }));
  } finally {
    db.close();
  }
}

/** Both phones write to one archive at once: each message carries its own mark. */
const mark = (what: string) => `${what} [${mode}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}]`;

/**
 * The drawer must be closed and the shown screen must have a menu button. The open state is
 * awaited because allInnerTexts doesn't wait for anything itself. The spacer item is left out so
 * that the labels line up one to one with DRAWER_ENTRIES.
 */
async function openDrawerLabels(page: Page): Promise<string[]> {
  await menuButton(page).click();
  await expect.poll(() => isDrawerOpen(page)).toBe(true);
  return drawer(page).locator('.main-menu__entries ion-item:not(.main-menu__spacer)').allInnerTexts();
}

const message = (page: Page, name: string) => visibleScreen(page).getByRole('textbox', { name });
/**
 * Takes a pattern because the label changes: anchored at both ends it matches the bare label, and
 * with a number in brackets it matches the button while it counts down.
 */
const sendButton = (page: Page, name: RegExp) => visibleScreen(page).getByRole('button', { name });

describe('the settings screen', () => {
  it('the night-mode switch darkens the app at once, and the choice is kept', async () => {
    app = await openApp('/app/settings');
    const { page } = app;
    const night = visibleScreen(page).getByRole('switch', { name: DE.OPT_NIGHTMODE_SELECT });
    // isChecked below is read once, so the switch has to be on screen first.
    await expect.poll(() => night.isVisible()).toBe(true);
    expect(await night.isChecked()).toBe(false);
    const appClass = () => page.locator('ion-app').getAttribute('class');
    expect(await appClass()).not.toContain('theme-dark');

    await night.click();
    await expect.poll(appClass).toContain('theme-dark');
    // stored as the screen is left: the next start is at night
    await menuButton(page).click();
    // Going to another screen is what stores the choice, so this detour must come before the page
    // is loaded again.
    await page.locator('ion-menu').getByRole('button', { name: DE.DASHBOARD }).click();
    await waitForRoute(page, 'app.dashboard');
    // Loads the app anew on the same origin. The old page's memory is gone, so a checked switch
    // can come from storage alone.
    await page.goto(page.url().replace(/\/app\/dashboard$/, '/app/settings'));
    await expect.poll(() => night.isChecked()).toBe(true);
    expect(await appClass()).toContain('theme-dark');

    await night.click();
    await expect.poll(appClass).not.toContain('theme-dark');
    expect(app.errors).toEqual([]);
  });

  it('switching to English changes the drawer and the content language at once, and is kept', async () => {
    app = await openApp('/app/settings', { locale: 'de-DE' });
    const { page } = app;
    await expect.poll(() => screenTitle(page)).toBe(DE.SETTINGS);
    // The label is matched as a part of the button's name, so further text in that name does no
    // harm.
    await visibleScreen(page)
      .getByRole('button', { name: new RegExp(DE.OPT_LANG_SELECT) })
      .click();
    await page.getByRole('button', { name: EN.OPT_LANG_ENGLISH }).click();

    await expect.poll(() => screenTitle(page)).toBe(EN.SETTINGS);
    // Compares order and number as well as wording: an entry missing, added or moved fails too.
    expect(await openDrawerLabels(page)).toEqual(DRAWER_ENTRIES.map((entry) => EN[entry.labelKey]));

    // the content language goes with every later request: the feedback message carries it
    await page.locator('ion-menu').getByRole('button', { name: EN.FEEDBACK }).click();
    // The drawer opens feedback with '0' in the place of a context.
    await waitForRoute(page, 'app.feedback', { source: '0' });
    const text = mark('Language check');
    await message(page, EN.FEEDBACK_MESSAGE).fill(text);
    await sendButton(page, new RegExp(`^${EN.SEND}$`)).click();
    // The message reaches the database some time after the tap. Until then find gives undefined,
    // which doesn't equal 'en', and the poll goes on.
    await expect.poll(() => storedMessages().find((m) => m.text === text)?.lang).toBe('en');
    // a sent message leaves the screen
    await page.waitForURL((url) => !url.pathname.startsWith('/app/feedback'));

    // stored when the settings screen was left: the next start is in English
    await page.reload();
    // Waits until a screen is drawn after the reload, so that there is a menu button to tap.
    await expect.poll(() => screenTitle(page)).not.toBe('');
    await expect.poll(() => openDrawerLabels(page)).toEqual(DRAWER_ENTRIES.map((entry) => EN[entry.labelKey]));
    expect(app.errors).toEqual([]);
  });
});

describe('the feedback screen', () => {
  // Travels as JSON inside the address and must come back unchanged in the stored message. Its
  // quotes, braces and blanks are why the path is built with encodeURIComponent.
  const poem = { view: 'poem', id: '42', title: 'Erlkönig', author_name: 'Johann Wolfgang von Goethe' };

  it('sends a message about a poem with its context and reply address, then holds off the next across a reload', async () => {
    app = await openApp(`/app/feedback/${encodeURIComponent(JSON.stringify(poem))}`, { locale: 'en-GB' });
    const { page } = app;
    const field = message(page, EN.FEEDBACK_MESSAGE);
    // The prefilled text counts towards the limit of 2500. It is 52 characters long with its two
    // line breaks, so the counter has to show 2448.
    const subject = 'Subject "Erlkönig" by Johann Wolfgang von Goethe: \n\n';
    await expect.poll(() => field.inputValue()).toBe(subject);
    await expect
      .poll(() =>
        visibleScreen(page)
          .getByText(String(2500 - subject.length))
          .isVisible(),
      )
      .toBe(true);
    // opened with a context: a back arrow instead of the menu button
    await expect.poll(() => backButton(page).count()).toBe(1);
    expect(await menuButton(page).count()).toBe(0);

    const body = mark('Strophe 3 fehlt.');
    // fill replaces the whole content, so the subject is written again in front of the body.
    await field.fill(subject + body);
    const email = visibleScreen(page).getByRole('textbox', { name: EN.FEEDBACK_EMAIL });
    // An address without a dot after the @ is turned down with a message, and the screen stays
    // open for a second try.
    await email.fill('leser@example');
    await sendButton(page, new RegExp(`^${EN.SEND}$`)).click();
    await expect.poll(() => visibleScreen(page).getByText(EN.FEEDBACK_MAIL_ERROR).isVisible()).toBe(true);

    // blanks around the address travel as typed
    await email.fill(' leser@example.org ');
    await sendButton(page, new RegExp(`^${EN.SEND}$`)).click();
    await expect.poll(() => page.getByText(EN.FEEDBACK_SENT_HINT).isVisible()).toBe(true);
    await waitForRoute(page, 'app.dashboard');
    // Searched by the marked body, since the stored text has the subject before it and the contact
    // line after it.
    const stored = storedMessages().find((m) => m.text.includes(body));
    expect(stored).toMatchObject({
      text: `${subject}${body}\n\n[Contact:  leser@example.org ]`,
      context: { type: 'context', context: poem },
    });

    // the next message must wait, also after a restart
    for (const start of ['navigate', 'reload'] as const) {
      if (start === 'navigate') await page.goto(new URL('/app/feedback/0', page.url()).href);
      else await page.reload();
      // An empty message disables the button as well. With text in the field, the countdown is
      // what remains to keep it disabled.
      await message(page, EN.FEEDBACK_MESSAGE).fill('Noch etwas');
      const counting = sendButton(page, new RegExp(`^${EN.SEND} \\(\\d+\\)$`));
      await expect.poll(() => counting.isVisible(), { timeout: 5000 }).toBe(true);
      expect(await counting.isDisabled()).toBe(true);
    }
    expect(app.errors).toEqual([]);
  });

  it('opened with a context that is not JSON opens as from the drawer, and keeps to the limit', async () => {
    // The address decodes to "{kaputt", which JSON.parse rejects.
    app = await openApp('/app/feedback/%7Bkaputt', { locale: 'de-DE' });
    const { page } = app;
    await expect.poll(() => screenTitle(page)).toBe(DE.FEEDBACK);
    expect(await message(page, DE.FEEDBACK_MESSAGE).inputValue()).toBe('');
    await expect.poll(() => menuButton(page).count()).toBe(1);
    expect(await backButton(page).count()).toBe(0);
    expect(await sendButton(page, new RegExp(`^${DE.SEND}$`)).isDisabled()).toBe(true);

    // a paste that would go past the limit is refused whole, in the field too
    const field = message(page, DE.FEEDBACK_MESSAGE);
    // An ä is one character but two bytes in UTF-8. That 2500 of them fit, with 0 left, shows that
    // the limit counts characters and not the 5000 bytes.
    await field.fill('ä'.repeat(2500));
    // Without exact, the text '0' would also match a counter such as 2500, or any other text with
    // a 0 in it.
    await expect.poll(() => visibleScreen(page).getByText('0', { exact: true }).isVisible()).toBe(true);
    // With 2501 characters the field must fall back to the 2500 it held, not cut the new text to
    // length; here both look alike, and the missing '!' shows that the extra character didn't get
    // in.
    await field.fill('ä'.repeat(2500) + '!');
    expect(await field.inputValue()).toBe('ä'.repeat(2500));
    expect(app.errors).toEqual([]);
  });
});

describe('the slide shows', () => {
  const picture = (page: Page, name: string) => visibleScreen(page).getByRole('img', { name });
  // Gives an empty string until the picture has really loaded. A broken picture counts as complete
  // too, but its natural width is 0. The origin is dropped and the query kept, since the query is
  // what a replay changes.
  const loaded = (page: Page, name: string) =>
    picture(page, name).evaluate((img) => {
      const el = img as HTMLImageElement;
      return el.complete && el.naturalWidth > 0 ? new URL(el.src).pathname + new URL(el.src).search : '';
    });

  it('what’s new shows each feature with its animation, replays it on a tap and ends on the dashboard', async () => {
    app = await openApp('/app/whatsnew', { locale: 'de-DE' });
    const { page } = app;
    await expect.poll(() => screenTitle(page)).toBe(DE.WHATS_NEW);
    await expect.poll(() => loaded(page, NEW.nightmode.heading)).toBe('/img/tour/de_nightmode.gif');
    expect(await visibleScreen(page).getByText(NEW.nightmode.line).isVisible()).toBe(true);
    await picture(page, NEW.nightmode.heading).click();
    // The changed query gives the picture a new address, so the browser starts the animation from
    // its first frame.
    await expect.poll(() => loaded(page, NEW.nightmode.heading)).toBe('/img/tour/de_nightmode.gif?replay=1');

    const next = visibleScreen(page).getByRole('button', { name: DE.NEXT });
    await next.click();
    await expect.poll(() => visibleScreen(page).getByText(NEW.feedback.line).isVisible()).toBe(true);
    await expect.poll(() => loaded(page, NEW.feedback.heading)).toBe('/img/tour/de_feedback_start.gif');
    // The second slide is the last one, so the same button now leaves the show.
    await next.click();
    await waitForRoute(page, 'app.dashboard');
    expect(app.errors).toEqual([]);
  });

  it('the tour moves through its three slides; Skip leaves at once', async () => {
    app = await openApp('/app/tour', { locale: 'en-GB' });
    const { page } = app;
    await expect.poll(() => screenTitle(page)).toBe(EN.TOUR);
    const next = visibleScreen(page).getByRole('button', { name: EN.NEXT });
    // the slide in view, as a screen reader names it
    const shown = async () => {
      // A slide counts as in view when its left edge is less than half a screen from the left
      // border. At a width of 400, a slide at x = 0 is taken and its neighbour at 400 is not. With
      // no match the result is 0, which equals no slide number, so the poll keeps trying. The "/
      // 3" in the name ties this to a show of three slides.
      const width = page.viewportSize()!.width;
      for (const n of [1, 2, 3]) {
        const box = await visibleScreen(page)
          .getByRole('group', { name: `${n} / 3` })
          .boundingBox();
        if (box && Math.abs(box.x) < width / 2) return n;
      }
      return 0;
    };
    await expect.poll(shown).toBe(1);
    for (const n of [2, 3]) {
      await next.click();
      await expect.poll(shown).toBe(n);
    }
    await next.click();
    await waitForRoute(page, 'app.dashboard');

    // Skip is tried on a newly loaded tour, so it leaves from the start and not after the last
    // slide.
    await page.goto(new URL('/app/tour', page.url()).href);
    await visibleScreen(page).getByRole('button', { name: EN.SKIP }).click();
    await waitForRoute(page, 'app.dashboard');
    expect(app.errors).toEqual([]);
  });
});
