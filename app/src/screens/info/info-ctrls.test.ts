/*
 * Exercises the about, privacy policy and imprint controllers with their outside effects replaced
 * by recorders. The local builders `about` and `privacy` return a controller together with what it
 * opened, navigated to or switched, so a test acts on the controller and then compares those
 * records. Expected texts and links are taken from the shipped manifest and deployment content, so
 * editing that content does not break the comparisons; the year, the version and the route names
 * are literals.
 */
import { describe, expect, it, vi } from 'vitest';
import { deploymentContent } from '../../config/deployment-content.ts';
import { manifest as shipped, type Manifest } from '../../config/manifest.ts';
import { createMemoryStore, settle } from '../../scope/scope-fixture.ts';
import { createFakeShell } from '../../scope/shell-fake.ts';
import { createSettingsSvc } from '../../services/settings.ts';
import { createAboutCtrl } from './about-ctrl.ts';
import { createImprintCtrl } from './imprint-ctrl.ts';
import { privacyTexts } from './privacy-content.ts';
import { createPrivacyPolicyCtrl } from './privacy-policy-ctrl.ts';

/**
 * Builds the about controller in a browser, with the shipped links and a fixed clock, unless an
 * option says otherwise. A `version` that is an Error makes the platform's query reject; a string
 * or undefined makes it resolve with that value.
 */
function about(
  options: {
    isApp?: boolean;
    version?: string | Error;
    links?: Partial<Manifest['product']['links']>;
    now?: Date;
  } = {},
) {
  const opened: Array<[string, boolean | undefined]> = [];
  const logged: unknown[] = [];
  const shell = createFakeShell();
  // Given links replace the shipped ones as a whole, so a test that wants to drop one entry
  // spreads the shipped links and sets that entry to undefined.
  const links = options.links ?? shipped.product.links;
  const ctrl = createAboutCtrl({
    shell,
    services: {
      manifest: { ...shipped, product: { ...shipped.product, links: links as Manifest['product']['links'] } },
      detectSvc: { isApp: () => options.isApp ?? false },
      platform: {
        appInfo: {
          version: vi.fn(() =>
            options.version instanceof Error ? Promise.reject(options.version) : Promise.resolve(options.version),
          ),
        },
      },
      helpers: { openUrl: (url, system) => void opened.push([url, system]) },
      logSvc: { error: (...values: unknown[]) => void logged.push(values[0]) },
    },
    content: deploymentContent,
    // Months count from 0, so 11 is December: the clock stands at 24 December 2026 local time,
    // well away from a change of year in any time zone.
    now: () => options.now ?? new Date(2026, 11, 24),
  });
  return { ctrl, opened, logged, shell };
}

describe('AboutCtrl', () => {
  it("shows the manifest's name, this year and the maker", () => {
    const { ctrl } = about();
    expect(ctrl.state).toMatchObject({
      appName: shipped.app.name,
      appNameFull: shipped.app.name,
      year: '2026',
      makerName: deploymentContent.maker.name,
    });
  });

  it('falls back to 2015 when the clock gives no year', () => {
    // An invalid date gives NaN for its year, which `Number.isFinite` rejects.
    expect(about({ now: new Date(Number.NaN) }).ctrl.state.year).toBe('2015');
  });

  it.each([
    // a browser never asks: the build's version stands
    ['in a browser', { isApp: false, version: '9.9.9' }, shipped.app.versionName],
    ['in the app, once the platform answers', { isApp: true, version: '9.9.9' }, '9.9.9'],
    ['in the app, when the platform cannot tell', { isApp: true, version: undefined }, shipped.app.versionName],
    ['in the app, when the query fails', { isApp: true, version: new Error('no plugin') }, shipped.app.versionName],
  ])('shows the version %s', async (_, options, shown) => {
    const { ctrl } = about(options);
    // Checked before anything is awaited: the platform answers through a promise, so even the case
    // that ends at 9.9.9 starts with the build's version.
    expect(ctrl.state.appVersion).toBe(shipped.app.versionName);
    // Lets the promise callbacks run. An undefined answer and a rejected query both leave the
    // version as it was.
    await settle();
    expect(ctrl.state.appVersion).toBe(shown);
  });

  it('holds only the link entries the manifest has', () => {
    const { web } = shipped.product.links;
    const { ctrl } = about({ links: { ...shipped.product.links, email: undefined, twitter: undefined } });
    expect(ctrl.state.links).toEqual({ web });
    // `toEqual` ignores keys that hold undefined, so the rows are compared too: they show that the
    // missing entries give no row at all, rather than an empty one.
    expect(ctrl.linkRows()).toEqual([{ kind: 'web', headingKey: 'ABOUT_WEB', entry: web }]);
    const all = about().ctrl.linkRows();
    expect(all.map((r) => r.headingKey)).toEqual(['ABOUT_WEB', 'ABOUT_EMAIL', 'ABOUT_JOIN_TWITTER']);
  });

  it('opens link entries and the font credit in the system browser, and nothing else', () => {
    const { ctrl, opened } = about();
    ctrl.goTo(shipped.product.links.email);
    ctrl.goTo('ligature');
    // "web" is the kind of a link entry, not an entry: as a string without a `link` of its own it
    // opens nothing, just like undefined.
    ctrl.goTo('web');
    ctrl.goTo(undefined);
    expect(opened).toEqual([
      [shipped.product.links.email!.link, true],
      [deploymentContent.fontCredit.link, true],
    ]);
  });

  it('leads to the privacy policy and the imprint', () => {
    const { ctrl, shell } = about();
    ctrl.goToPrivacyPolicy();
    ctrl.goToImprint();
    // The fake shell's history begins with the screen it starts on, so the two navigations are the
    // steps after it.
    expect(shell.history.slice(1).map((s) => s.name)).toEqual(['app.privacy_policy', 'app.imprint']);
  });
});

describe('PrivacyPolicyCtrl', () => {
  // Runs the real settings service over a memory store, so `stored` uses the storage keys:
  // `_gaEnabled` for the analytics flag and `_prvAccepted` for the accepted notice. Only the
  // reporter and the opening of links are stand-alone fakes.
  function privacy(stored: Record<string, unknown> = {}) {
    const store = createMemoryStore(stored);
    const settingsSvc = createSettingsSvc(store);
    const reporter = { setEnabled: vi.fn((_on: boolean) => undefined) };
    const opened: Array<[string, boolean | undefined]> = [];
    const ctrl = createPrivacyPolicyCtrl({
      shell: createFakeShell(),
      services: {
        settingsSvc,
        analytics: reporter,
        helpers: { openUrl: (url, system) => void opened.push([url, system]) },
      },
    });
    return { ctrl, settingsSvc, reporter, opened };
  }

  it('shows the stored analytics flag, on by default', () => {
    expect(privacy().ctrl.analytics.checked).toBe(true);
    expect(privacy({ _gaEnabled: false }).ctrl.analytics.checked).toBe(false);
  });

  // The reporter runs only when the switch is on and the notice is accepted. The stored flag
  // follows the switch alone, so in the first row it becomes true while the reporter stays off.
  it.each([
    [true, false, false],
    [true, true, true],
    [false, true, false],
  ])('switched to %s with the notice accepted %s: stored at once, reporter on = %s', (value, accepted, on) => {
    // The flag starts as the opposite of the value switched to; otherwise the check of the stored
    // flag would pass without anything having been stored.
    const w = privacy({ _prvAccepted: accepted, _gaEnabled: !value });
    w.ctrl.analytics.checked = value;
    // Called without an argument, so it stores the switch as it stands, which was set on the line
    // before.
    w.ctrl.analyticsChange();
    expect(w.settingsSvc.isAnalyticsEnabled()).toBe(value);
    // Comparing the whole call list also rules out a second call and a call made while the
    // controller was being built.
    expect(w.reporter.setEnabled.mock.calls).toEqual([[on]]);
  });

  it("opens the policy's web page of the language shown", () => {
    const w = privacy();
    w.ctrl.openPolicyPage(privacyTexts('de').page);
    w.ctrl.openPolicyPage(privacyTexts('en').page);
    expect(w.opened).toEqual([
      [deploymentContent.privacy.pages.de, true],
      [deploymentContent.privacy.pages.en, true],
    ]);
  });
});

describe('the privacy and imprint content', () => {
  it('shows German texts for German and English texts for English', () => {
    const de = privacyTexts('de');
    const en = privacyTexts('en');
    expect(de.paragraphs).toEqual(deploymentContent.privacy.paragraphs.de);
    expect(en.paragraphs).toEqual(deploymentContent.privacy.paragraphs.en);
    expect(de.consent).toBe(deploymentContent.privacy.consent.de);
    expect(en.analyticsHeading).toBe(deploymentContent.privacy.analytics.heading.en);
    expect(de.contactEmail).toBe(en.contactEmail);
  });

  it('names no outside analytics service, and says where reports go and when', () => {
    for (const language of ['en', 'de'] as const) {
      // Turning the whole record into one string covers every text in it, nested lists included,
      // so a text added later is checked as well.
      const text = JSON.stringify(privacyTexts(language));
      expect(text).not.toMatch(/google|firebase|facebook|mixpanel/i);
    }
    // The paragraphs are joined and the `s` flag lets the dot cross line breaks, so the three
    // phrases may stand in different paragraphs, but they must come in this order.
    expect(privacyTexts('en').analyticsParagraphs.join(' ')).toMatch(
      /accepted.*own archive service.*random installation id/s,
    );
  });

  it('gives the imprint with a mail link to its address', () => {
    const { imprint, mailto } = createImprintCtrl();
    expect(imprint).toBe(deploymentContent.imprint);
    expect(mailto).toBe('mailto:' + deploymentContent.imprint.email);
  });
});
