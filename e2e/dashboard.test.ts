/// <reference lib="dom" />
// page functions run in the browser
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readDeploymentContent } from '../deployment/src/node.ts';
import { WEB_PREFERENCES_PREFIX } from '../app/src/platform/capacitor/web-storage.ts';
import { DEVICE_COPY_KEYS } from '../app/src/config/settings.ts';
import { STRING_TABLES } from '../app/src/l10n/tables.ts';
import { mode, openApp, PRIVACY_ACCEPTED_KEY, visibleScreen, type OpenApp } from './support/app.ts';
import { ownArchive } from './support/own-archive.ts';

// the texts the build put into the app: the deployment in force
const deploymentContent = readDeploymentContent();
/**
 * Cases that pass no locale look for these labels, so they rely on a German start.
 */
const DE = STRING_TABLES.de;
const EN = STRING_TABLES.en;

let app: OpenApp | undefined;
// The cases here leave their context open and let this close it, whether they pass or throw.
afterEach(async () => {
  await app?.context.close();
  app = undefined;
});

/**
 * Found by its German name, so it does not fit the case started in English, which builds its own
 * locator.
 */
const consent = (page: Page) => page.getByRole('dialog', { name: DE.ABOUT_PRIVACY_POLICY });

describe('the privacy consent', () => {
  it('slides up on the first start and is gone for good after "OK"', async () => {
    app = await openApp('/', { firstStart: true });
    const { page } = app;
    await page.waitForURL('**/app/dashboard');
    // The position is taken now because the later tap goes to raw coordinates. An ordinary click
    // on the button would wait for the panel to stop covering it.
    const search = await visibleScreen(page).getByRole('button', { name: DE.BUTTON_SEARCH }).boundingBox();
    await expect.poll(() => consent(page).isVisible()).toBe(true);
    // The expected wording is read from the deployment's content rather than written here, so
    // another deployment's text passes too.
    await expect.poll(() => consent(page).innerText()).toContain(deploymentContent.privacy.consent.de);
    await expect.poll(() => consent(page).getByRole('heading').innerText()).toBe(DE.ABOUT_PRIVACY_POLICY_INFO);

    // the screen behind waits: a tap on its title bar does nothing
    await page.mouse.click(search!.x + search!.width / 2, search!.y + search!.height / 2);
    // Gives a wrongly accepted tap time to change the address before it is compared.
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/app\/dashboard$/);
    expect(await consent(page).isVisible()).toBe(true);

    await consent(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => consent(page).count()).toBe(0);
    // The stored flag is awaited before the reload; reloading earlier could lose the answer and
    // bring the panel back.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PRIVACY_ACCEPTED_KEY)).toBe('true');

    await page.reload();
    await expect.poll(() => visibleScreen(page).getByText(DE.POTD).count()).toBeGreaterThan(0);
    // An absent panel sends no signal, so a late one gets a full second to slide up after the
    // dashboard is drawn.
    await page.waitForTimeout(1000);
    expect(await consent(page).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['the dashboard reply', '**/dashboard.json?**'],
    ['the status notice', '**/status/message.json?**'],
  ])('slides up from below while %s is held back, the request still under way', async (_name, held) => {
    // The route handler counts the request and neither fulfils nor continues it, which leaves it
    // pending. The count of 1 below proves that the request really was under way while the panel
    // showed.
    let asked = 0;
    app = await openApp('/', {
      firstStart: true,
      // the reply never comes: the notice must not wait for it
      prepare: (context) => context.route(held, () => void asked++),
    });
    const { page } = app;
    await page.waitForURL('**/app/dashboard');
    await expect.poll(() => consent(page).isVisible(), { timeout: 5_000 }).toBe(true);
    expect(asked).toBe(1);
    // Ionic's animation of the panel: from below the screen, 0.4 s, ease-in-out
    const slide = await page.evaluate(() => {
      // The moving element lives in the popover's shadow root, which a plain document query does
      // not enter. If any part is missing the result is undefined, and the comparison below fails.
      const content = document
        .querySelector('ion-popover.popover-consent')
        ?.shadowRoot?.querySelector('.popover-content');
      return content?.getAnimations().map((a) => {
        // getKeyframes is defined on KeyframeEffect, not on the general type of effect, hence the
        // cast.
        const effect = a.effect as KeyframeEffect;
        return { timing: effect.getTiming(), from: effect.getKeyframes()[0]?.transform };
      });
    });
    // The array has one entry, so a second animation on the element would fail the case. Further
    // timing fields are allowed, as objectContaining checks just the named ones.
    expect(slide).toEqual([
      expect.objectContaining({
        timing: expect.objectContaining({ duration: 400, easing: 'ease-in-out' }),
        from: 'translateY(100%)',
      }),
    ]);
    expect(app.errors).toEqual([]);
  });

  it('opens the privacy policy over the notice, whose switch stores the analytics flag', async () => {
    app = await openApp('/', { firstStart: true, locale: 'en-GB' });
    const { page } = app;
    const notice = page.getByRole('dialog', { name: EN.ABOUT_PRIVACY_POLICY });
    await expect.poll(() => notice.isVisible()).toBe(true);
    // The English notice has no heading, unlike the German one, where the first case reads one.
    expect(await notice.getByRole('heading').count()).toBe(0);
    await notice.getByRole('button', { name: EN.ABOUT_PRIVACY_POLICY_MORE.trim() }).click();

    const sheet = page.locator('ion-modal');
    await expect.poll(() => sheet.getByText(deploymentContent.privacy.paragraphs.en[1]).isVisible()).toBe(true);
    const toggle = sheet.getByRole('switch', { name: deploymentContent.privacy.analytics.switchLabel.en });
    // The switch starts on, so a single tap must store 'false'.
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    // Read from browser storage and polled, because writing the setting may finish after the tap
    // returns.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage._gaEnabled'))).toBe('false');

    await sheet.getByRole('button', { name: EN.BACK }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // Closing the sheet must not count as consent: the notice beneath is still there and
    // unanswered.
    expect(await notice.isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('the start on the dashboard', () => {
  // An unknown address such as /nowhere has to end on the dashboard with the same two requests as
  // the root.
  it.each([['/'], ['/app/dashboard'], ['/nowhere']])(
    'from %s asks for the notice, then the dashboard, once each',
    async (path) => {
      const asked: string[] = [];
      app = await openApp(path, {
        prepare: (context) =>
          context.route(/\/(status\/message|dashboard)\.json\?/, async (route) => {
            // Noted before the request is passed on, so the array keeps the order in which the
            // requests went out and not that of the replies.
            asked.push(new URL(route.request().url()).pathname);
            await route.continue();
          }),
      });
      const { page } = app;
      await expect.poll(() => visibleScreen(page).getByRole('region', { name: DE.POTD }).count()).toBe(1);
      // Leaves time for a repeated request, which the exact comparison would then show as a third
      // entry.
      await page.waitForTimeout(300);
      expect(asked).toEqual(['/status/message.json', '/dashboard.json']);
      expect(app.errors).toEqual([]);
    },
  );
});

describe('a second start the same day', () => {
  // Put together from the app's own constants, so the tests read the very entry the app writes.
  const COPY_KEY = WEB_PREFERENCES_PREFIX + DEVICE_COPY_KEYS.DASHBOARD_DAY;
  const potdTitle = (page: Page) =>
    visibleScreen(page).getByRole('region', { name: DE.POTD }).locator('.dashboard__potd-title');

  /** The device's copy as the first start kept it, changed by `change` (in the page). */
  async function changeCopy(page: Page, change: 'title' | 'day') {
    // The function runs in the browser and sees nothing of the test, so the key and the kind of
    // change are passed in as a pair.
    await page.evaluate(
      ([key, what]) => {
        // A missing entry is read as null, and the change below then throws, so a copy that was
        // never kept fails the case instead of passing unnoticed.
        const copy = JSON.parse(localStorage.getItem(key) ?? 'null');
        // A title the archive does not send makes the copy distinguishable from the reply:
        // whichever text shows tells where it came from.
        if (what === 'title') copy.reply.text_potd[0].title = 'Aus dem Gerät';
        else copy.day = '2001-01-01';
        localStorage.setItem(key, JSON.stringify(copy));
      },
      [COPY_KEY, change] as const,
    );
  }

  it('shows the day’s poem at once from the device, and the reply in its place once it comes', async () => {
    app = await openApp('/');
    const { page } = app;
    await expect.poll(() => potdTitle(page).count()).toBe(1);
    const title = await potdTitle(page).innerText();
    // The copy may be written after the poem is drawn, so it is awaited before it is changed.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, COPY_KEY)).toBe(true);
    await changeCopy(page, 'title');

    // The executor of a Promise runs at once, so release is set by the next line; the exclamation
    // mark tells the compiler so. Calling it later lets the held reply through.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // Registered after the first load, so that one was answered normally and just the reload is
    // held back.
    await page.route('**/dashboard.json?**', async (route) => {
      asked++;
      await released;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => potdTitle(page).innerText()).toBe('Aus dem Gerät');
    // The request is out while the copy already shows, so the poem on the screen can't come from
    // the reply.
    await expect.poll(() => asked).toBe(1);
    release();
    // Once released, the real title replaces the marked one, which shows that the copy does not
    // stop the fresh reply from being used.
    await expect.poll(() => potdTitle(page).innerText()).toBe(title);
    expect(app.errors).toEqual([]);
  });

  it('never shows another day’s copy', async () => {
    app = await openApp('/');
    const { page } = app;
    await expect.poll(() => potdTitle(page).count()).toBe(1);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, COPY_KEY)).toBe(true);
    await changeCopy(page, 'day');
    // The handler leaves the request unanswered, so a poem appearing here could come from nowhere
    // but the stored copy, whose day now reads 2001-01-01.
    let asked = 0;
    // the reply never comes
    await page.route('**/dashboard.json?**', () => void asked++);
    await page.reload();
    await expect.poll(() => asked).toBe(1);
    // Waits past the moment when today's copy would have been drawn; without the pause the zero
    // could simply be early.
    await page.waitForTimeout(500);
    expect(await visibleScreen(page).getByRole('region', { name: DE.POTD }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('a maintenance notice', () => {
  // What comes back is a function, called inside the cases to reach the archive and not while the
  // suite is being set up.
  const archive = ownArchive();

  it('puts the dashboard into maintenance until the archive clears it', async () => {
    // Set before the app opens, because the notice is asked for during the start.
    archive().setNotice({
      type: 'maintenance',
      nid: 'wartung-1',
      title: 'Wartung',
      text: 'Das Archiv wird gerade überarbeitet.',
      inline_buttons: [['Lesen', 'app.poem/nid,1']],
    });
    app = await openApp('/', { baseUrl: archive().url });
    const { page } = app;
    const screen = visibleScreen(page);
    const box = screen.getByRole('alert', { name: DE.SERVER_STATUS });
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await box.innerText()).toContain('Das Archiv wird gerade überarbeitet.');
    // The notice carries a button, yet under maintenance none is drawn, so there is no way from
    // the box into the app.
    expect(await box.getByRole('button').count()).toBe(0);
    expect(await screen.getByText(DE.POTD).count()).toBe(0);

    // search and the menu do nothing; search says so (Ionic hands the state to its inner button when
    // it loads, so the maintenance state known before the first screen is built reaches it), and a
    // tap on it still does nothing
    const search = screen.getByRole('button', { name: DE.BUTTON_SEARCH });
    expect(await search.isDisabled()).toBe(true);
    // A normal click would wait for the button to become enabled and run into its timeout; force
    // skips that wait and taps anyway.
    await search.click({ force: true });
    await screen.getByRole('button', { name: DE.BUTTON_MENU }).click();
    await page.waitForTimeout(500);
    expect(page.url()).toMatch(/\/app\/dashboard$/);
    // isOpen is a method of Ionic's menu element and returns a promise, which evaluate resolves
    // before handing the value back.
    expect(
      await page.locator('ion-menu').evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()),
    ).toBe(false);

    // The archive's change reaches the app with the reload, which asks for the notice again.
    archive().setNotice(null);
    await page.reload();
    await expect.poll(() => visibleScreen(page).getByText(DE.POTD).count()).toBeGreaterThan(0);
    expect(await visibleScreen(page).getByRole('alert', { name: DE.SERVER_STATUS }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('an information notice', () => {
  const archive = ownArchive();

  it('opens the poem it links to and stays hidden once read', async () => {
    // In the first button the label is followed by the action: 'app.poem/nid,251' leads to
    // /app/poems/251, as checked below. The second has a label and nothing more.
    archive().setNotice({
      type: 'info',
      nid: 'fruehling-2026',
      title: 'Neu: Frühlingsgedichte',
      text: 'Zwanzig neue Gedichte über den Frühling.',
      inline_buttons: [['Lesen', 'app.poem/nid,251', 'book'], ['Schließen']],
    });
    app = await openApp('/', { baseUrl: archive().url });
    const { page } = app;
    const box = visibleScreen(page).getByRole('region', { name: 'Neu: Frühlingsgedichte' });
    await expect.poll(() => box.isVisible()).toBe(true);
    // The box offers both buttons before either is used; tapping the other one is what marks the
    // notice as read here.
    expect(await box.getByRole('button', { name: 'Schließen' }).isVisible()).toBe(true);
    await box.getByRole('button', { name: 'Lesen' }).click();
    await page.waitForURL('**/app/poems/251');

    // Loaded afresh in the same context, so what hides the box must have been stored and not just
    // remembered by the running page.
    await page.goto(new URL('/app/dashboard', archive().url).href);
    await expect.poll(() => visibleScreen(page).getByText(DE.POTD).count()).toBeGreaterThan(0);
    expect(await visibleScreen(page).getByRole('region', { name: 'Neu: Frühlingsgedichte' }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});

describe('a notice without buttons', () => {
  const archive = ownArchive();
  const NOTICE = {
    type: 'ad' as const,
    nid: 'ohne-knoepfe-1',
    title: 'Lesung am Freitag',
    text: 'Im Literaturhaus, 19 Uhr.',
    // as the archive keeps a notice file without the field
    inline_buttons: [],
  };
  /** The box's colours as drawn: its background and its text. */
  const colours = (box: ReturnType<typeof visibleScreen>) =>
    box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
  // Computed colours come back in this rgb form however the stylesheet writes them, so the strings
  // can be compared directly: dark grey behind white.
  const NIGHT_BOX = ['rgb(68, 68, 68)', 'rgb(255, 255, 255)'];

  it('draws a close button that hides the box for good, in day colours by day', async () => {
    archive().setNotice(NOTICE);
    app = await openApp('/', { baseUrl: archive().url });
    const { page } = app;
    const box = visibleScreen(page).getByRole('region', { name: NOTICE.title });
    await expect.poll(() => box.isVisible()).toBe(true);
    expect(await colours(box)).not.toEqual(NIGHT_BOX);
    const close = box.getByRole('button', { name: DE.STATUS_CLOSE });
    // The notice itself brings no buttons, so the one counted here is added by the app, and a
    // second one would fail.
    expect(await box.getByRole('button').count()).toBe(1);
    await close.click();
    await expect.poll(() => box.count()).toBe(0);

    await page.reload();
    // The dashboard must be drawn first, otherwise the missing box might just not have arrived
    // yet.
    await expect.poll(() => visibleScreen(page).getByText(DE.POTD).count()).toBeGreaterThan(0);
    expect(await visibleScreen(page).getByRole('region', { name: NOTICE.title }).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('is drawn in night colours by night', async () => {
    // Has its own nid and otherwise the same content as the day case, so the two differ in the
    // theme.
    archive().setNotice({ ...NOTICE, nid: 'ohne-knoepfe-2' });
    app = await openApp('/', {
      baseUrl: archive().url,
      // the night theme as the settings store keeps it
      prepare: (context) => context.addInitScript(`localStorage.setItem('CapacitorStorage._thm', '1');`),
    });
    const box = visibleScreen(app.page).getByRole('region', { name: NOTICE.title });
    await expect.poll(() => box.isVisible()).toBe(true);
    // Polled, since the box may be visible a moment before the night colours apply.
    await expect.poll(() => colours(box)).toEqual(NIGHT_BOX);
    expect(await box.getByRole('button', { name: DE.STATUS_CLOSE }).isVisible()).toBe(true);
  });
});

describe('an empty dashboard reply', () => {
  // All three replies arrive with status 200, so the status alone can't give them away. The empty
  // body is not valid JSON, while the other two parse to null and to an object without fields.
  it.each([
    ['no body', ''],
    ['null', 'null'],
    ['an empty record', '{}'],
  ])('of %s shows the retry message, not a blank dashboard', async (_what, body) => {
    app = await openApp('/', {
      prepare: (context) =>
        context.route('**/dashboard.json**', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body }),
        ),
    });
    // the device is online: the message says the archive does not answer
    const banner = visibleScreen(app.page).getByText(DE.ERR_ARCHIVE_DATA_RETRY);
    await expect.poll(() => banner.isVisible(), { timeout: 8000 }).toBe(true);
    // The heading of the poem of the day must be absent too, so the message stands in place of the
    // content and not above an empty frame.
    expect(await visibleScreen(app.page).getByText(DE.POTD).count()).toBe(0);
  });
});

describe('the info screens', () => {
  it('show the app, its version with the build stamp, the links and the way to privacy and imprint', async () => {
    app = await openApp('/app/info', { locale: 'en-GB' });
    const { page } = app;
    const screen = visibleScreen(page);
    await expect.poll(() => screen.getByRole('heading', { level: 1 }).innerText()).toBe('Poem Reader');
    // Read once after the heading has shown, so all the checks below look at the same state of the
    // screen.
    const text = await screen.innerText();
    // The year is taken when the test runs, so the expected line moves on with the calendar.
    expect(text).toContain(`${new Date().getFullYear()} ${deploymentContent.maker.name} All rights reserved.`);
    // a browser shows the build's own version beside its stamp
    expect(text).toMatch(/\b\d+\.\d+\.\d+ \(\d{4}-\d{2}-\d{2} \d{2}:\d{2}\)/);
    // Guards against a missing value being printed as text.
    expect(text).not.toContain('<null>');
    expect(text).toContain(EN.ABOUT_WEB);
    expect(text).toContain('www.example.org');

    await screen.getByRole('button', { name: new RegExp(EN.ABOUT_PRIVACY_POLICY_INFO) }).click();
    await page.waitForURL('**/app/info/privacy_policy');
    // The locator is built again for each screen, and its title is polled because the address
    // changes before the screen is ready.
    const policy = visibleScreen(page);
    await expect.poll(() => policy.locator('ion-title').innerText()).toBe(EN.ABOUT_PRIVACY_POLICY);
    await expect
      .poll(() => policy.getByText(deploymentContent.privacy.analytics.paragraphs.en[0]).isVisible())
      .toBe(true);
    const mail = policy.getByRole('link', { name: deploymentContent.privacy.contact.email });
    // The link must carry the same address that it shows, with the mailto scheme in front.
    expect(await mail.getAttribute('href')).toBe('mailto:' + deploymentContent.privacy.contact.email);

    await policy.getByRole('link', { name: EN.ABOUT_IMPRINT }).click();
    await page.waitForURL('**/app/info/imprint');
    const imprint = visibleScreen(page);
    await expect.poll(() => imprint.locator('ion-title').innerText()).toBe(EN.ABOUT_IMPRINT);
    // the legal lines are German in every language
    await expect.poll(() => imprint.getByText(deploymentContent.imprint.legalBasis).isVisible()).toBe(true);
    // The heading is looked up in English, although the legal lines beneath stay German.
    expect(await imprint.getByRole('heading', { name: EN.ABOUT_IMPRINT_TAX_ID }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it('show the privacy content in German on a German device', async () => {
    app = await openApp('/app/info/privacy_policy', { locale: 'de-DE' });
    const screen = visibleScreen(app.page);
    await expect.poll(() => screen.getByText(deploymentContent.privacy.paragraphs.de[1]).isVisible()).toBe(true);
    // Counted once the German paragraph shows, so the English one is missing from a finished
    // screen.
    expect(await screen.getByText(deploymentContent.privacy.paragraphs.en[1]).count()).toBe(0);
    expect(mode === 'ios' || mode === 'md').toBe(true);
  });
});
