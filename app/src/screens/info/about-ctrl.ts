import { reactive } from 'vue';
import type { LinkRecord } from '@poems/deployment';
import { deploymentContent, type DeploymentContent } from '../../config/deployment-content.ts';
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

export interface AboutCtrlContext {
  shell: Pick<Shell, 'navigate'>;
  services: {
    manifest: Pick<Manifest, 'app' | 'product'>;
    detectSvc: Pick<DetectSvc, 'isApp'>;
    helpers: Pick<Helpers, 'openUrl'>;
    logSvc: Pick<LogSvc, 'error'>;
    platform: { appInfo: AppInfoFacility };
  };
  /** the deployment's content when left out */
  content?: Pick<DeploymentContent, 'maker' | 'fontCredit'>;
  /** the clock; the system's when left out */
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

export function createAboutCtrl({ shell, services, content = deploymentContent, now }: AboutCtrlContext) {
  const { manifest, detectSvc, helpers, logSvc, platform } = services;
  const year = (now ?? (() => new Date()))().getFullYear();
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

  if (detectSvc.isApp()) {
    platform.appInfo.version().then(
      (version) => {
        if (typeof version === 'string' && version !== '') state.appVersion = version;
      },
      (err: unknown) => logSvc.error('App version unknown', err),
    );
  }

  /** A link entry opens its address, the word "ligature" the font credit page; anything else nothing. */
  function goTo(target: unknown): void {
    if (target === FONT_CREDIT) helpers.openUrl(content.fontCredit.link, true);
    else if (isLink(target)) helpers.openUrl(target.link, true);
  }

  /** The entries the manifest has, in order, with their headings. */
  const linkRows = () =>
    LINK_HEADINGS.flatMap(([kind, headingKey]) => {
      const entry = state.links[kind];
      return entry ? [{ kind, headingKey, entry }] : [];
    });

  const goToPrivacyPolicy = () => shell.navigate(ROUTE_NAMES.privacyPolicy);
  const goToImprint = () => shell.navigate(ROUTE_NAMES.imprint);

  return { state, goTo, linkRows, goToPrivacyPolicy, goToImprint };
}

export type AboutCtrl = ReturnType<typeof createAboutCtrl>;
