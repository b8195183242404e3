import { reactive } from 'vue';
import type { LinkRecord } from '@poems/deployment';
import type { DeploymentContent } from '../../config/deployment-content.ts';
import type { Manifest } from '../../config/manifest.ts';
import type { AppInfoFacility } from '../../platform/types.ts';
import { ROUTE_NAMES } from '../../routes.ts';
import type { Shell } from '../../scope/shell.ts';
import type { DetectSvc } from '../../services/detect.ts';
import type { Helpers } from '../../services/helpers.ts';
import type { LogSvc } from '../../services/log.ts';
import type { StringKey } from '../../l10n/tables.ts';

/** The rights line's year when the clock gives none. */
export const FALLBACK_YEAR = '2015';
/** `goTo` with this word opens the font credit page. */
export const FONT_CREDIT = 'ligature';

export interface AboutDeps {
  manifest: Pick<Manifest, 'app' | 'product'>;
  content: Pick<DeploymentContent, 'maker' | 'fontCredit'>;
  detectSvc: Pick<DetectSvc, 'isApp'>;
  appInfo: AppInfoFacility;
  helpers: Pick<Helpers, 'openUrl'>;
  logSvc: Pick<LogSvc, 'error'>;
  shell: Pick<Shell, 'navigate'>;
  now?: () => Date;
}

/** The link entries in the order shown, each under its heading. */
export const LINK_HEADINGS = [
  ['web', 'ABOUT_WEB'],
  ['email', 'ABOUT_EMAIL'],
  ['twitter', 'ABOUT_JOIN_TWITTER'],
] as const satisfies ReadonlyArray<readonly [keyof AboutLinks, StringKey]>;

export interface AboutLinks {
  web?: LinkRecord;
  email?: LinkRecord;
  twitter?: LinkRecord;
}

const isLink = (value: unknown): value is LinkRecord =>
  typeof value === 'object' && value !== null && typeof (value as LinkRecord).link === 'string';

export function createAboutCtrl(deps: AboutDeps) {
  const { manifest, content } = deps;
  const year = (deps.now ?? (() => new Date()))().getFullYear();
  const { web, email, twitter } = manifest.product.links;

  const state = reactive({
    appName: manifest.app.name,
    appNameFull: manifest.app.name,
    year: Number.isFinite(year) ? String(year) : FALLBACK_YEAR,
    makerName: content.maker.name,
    // the build's own version until an installed app's platform tells the installed one
    appVersion: manifest.app.versionName,
    links: { ...(web && { web }), ...(email && { email }), ...(twitter && { twitter }) } as AboutLinks,
    fontCredit: content.fontCredit.text,
  });

  if (deps.detectSvc.isApp()) {
    deps.appInfo.version().then(
      (version) => {
        if (typeof version === 'string' && version !== '') state.appVersion = version;
      },
      (err: unknown) => deps.logSvc.error('App version unknown', err),
    );
  }

  /** A link entry opens its address, the word "ligature" the font credit page; anything else nothing. */
  function goTo(target: unknown): void {
    if (target === FONT_CREDIT) deps.helpers.openUrl(content.fontCredit.link, true);
    else if (isLink(target)) deps.helpers.openUrl(target.link, true);
  }

  /** The entries the manifest has, in order, with their headings. */
  const linkRows = () =>
    LINK_HEADINGS.flatMap(([kind, headingKey]) => {
      const entry = state.links[kind];
      return entry ? [{ kind, headingKey, entry }] : [];
    });

  const goToPrivacyPolicy = () => deps.shell.navigate(ROUTE_NAMES.privacyPolicy);
  const goToImprint = () => deps.shell.navigate(ROUTE_NAMES.imprint);

  return { state, goTo, linkRows, goToPrivacyPolicy, goToImprint };
}

export type AboutCtrl = ReturnType<typeof createAboutCtrl>;
