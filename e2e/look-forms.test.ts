/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { mode, openApp, renderedMode, visibleScreen, type OpenApp } from './support/app.ts';
import { DEMO } from './support/demo.ts';
import { listRows } from './support/lists.ts';
import { poll, screenTitle } from './support/screens.ts';

/**
 * Opens the app in a browser and checks two things that only a drawn page can show: the back
 * button and header icons of the look under test, and the focus ring on list rows. Each test gets
 * its own context from openApp and stores it in the shared app variable, which afterEach closes
 * and clears. The look comes from mode, which picks the expected entry of FORMS. State that
 * arrives late is read through poll; the rest is read once.
 */
const de = STRING_TABLES.de;

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/** What each look draws in a browser, where no device names its system. */
const FORMS = {
  md: { backIcon: 'arrow-back-sharp', backText: '', moreIcon: 'ellipsis-vertical' },
  ios: { backIcon: 'chevron-back', backText: de.BACK, moreIcon: 'ellipsis-horizontal' },
} as const;

describe('in a browser', () => {
  it(`the back arrow, its text and the more icon take the form of the look shown (${mode})`, async () => {
    app = await openApp('/app/poems');
    const { page } = app;
    // Checked first, so that a page drawn in the other look fails here and not further down on an
    // icon name.
    expect(await renderedMode(page)).toBe(mode);
    await poll(() => visibleScreen(page).getByText(DEMO.elbe.title).isVisible()).toBe(true);
    await visibleScreen(page).getByText(DEMO.elbe.title).click();
    await poll(() => screenTitle(page)).toBe(DEMO.elbe.title);
    const back = visibleScreen(page).locator('ion-back-button');
    // A function and not a value, so that poll reads the icons and the text anew at each try.
    const drawn = async () => ({
      backIcon: await back.evaluate((el) => (el as unknown as { icon?: string }).icon ?? ''),
      backText: await back.evaluate((el) => (el as unknown as { text?: string }).text ?? ''),
      // the icons of the title bar's buttons, by name
      headerIcons: await visibleScreen(page)
        .locator('ion-header ion-buttons ion-icon')
        .evaluateAll((els) => els.map((el) => (el as unknown as { name?: string }).name ?? '').filter(Boolean)),
    });
    // For md this is arrow-back-sharp, an empty text, then search and ellipsis-vertical in that
    // order. Icons without a name are filtered out, but one more named icon fails the comparison.
    await poll(drawn).toEqual({
      backIcon: FORMS[mode].backIcon,
      backText: FORMS[mode].backText,
      headerIcons: ['search', FORMS[mode].moreIcon],
    });
    expect(app.errors).toEqual([]);
  });
});

describe('the rows of the lists', () => {
  it.each([
    ['the authors list', '/app/authors', de.AUTHORS],
    ['the poem list', '/app/poems', de.POEMS],
  ])(`of %s are plain buttons that show the focus ring when reached by keys (${mode})`, async (_name, path, list) => {
    app = await openApp(path);
    const row = listRows(app.page, list).first().getByRole('button');
    await poll(() => row.count()).toBe(1);
    // a button of the page itself, not the one inside an Ionic item's shadow tree
    expect(await row.evaluate((el) => el.getRootNode() === el.ownerDocument)).toBe(true);
    // No mouse click may come before this: focus set by script matches :focus-visible only while
    // the last input was not a pointer.
    await row.focus();
    const ring = await row.evaluate((el) => {
      const style = getComputedStyle(el);
      return { focusVisible: el.matches(':focus-visible'), style: style.outlineStyle, width: style.outlineWidth };
    });
    expect(ring).toEqual({ focusVisible: true, style: 'solid', width: '2px' });
    expect(app.errors).toEqual([]);
  });
});
