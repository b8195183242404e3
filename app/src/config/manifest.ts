import type { DeploymentSettings } from '@poems/deployment';
import { PROTOCOL_VERSION, type Lang } from '@poems/protocol/constants';
import { deepFreeze } from './freeze.ts';
import { serviceUrl } from './origin.ts';

/** The configuration record of one deployment, fixed for the run. */
export interface Manifest {
  app: {
    /** the store identity, reverse-domain form */
    id: string;
    /** display name */
    name: string;
    versionName: string;
    /** the build number */
    version: string;
    /** the operating-system name reported when not running as the installed app */
    platform: string;
    /** the browser build's address, without a trailing slash; "" for the page's own origin */
    webUrl: string;
  };
  properties: { analytics: { gaUrchins: string[] } };
  api: { prodUrl: string; version: string };
  /** the servers a reader's favourites may sync with (origins; a port of "*" takes any); none: no sync */
  sync: { origins: string[] };
  product: {
    isDebugEnabled: boolean;
    showUpgradeInfo: boolean;
    defaultLanguage: Lang;
    links: DeploymentSettings['links'];
  };
}

/** Builds the manifest from the shipped values and a deployment. */
export function createManifest(deployment: DeploymentSettings, origin?: string): Manifest {
  const { web, email, twitter } = deployment.links;
  return deepFreeze({
    app: {
      id: deployment.app.id,
      name: deployment.app.name,
      versionName: '1.4.1',
      version: '1413',
      platform: 'android',
      webUrl: (deployment.webAppUrl ?? '').replace(/\/+$/, ''),
    },
    properties: { analytics: { gaUrchins: [...deployment.analytics.trackingIds] } },
    api: { prodUrl: serviceUrl(deployment.services.contentUrl, origin), version: PROTOCOL_VERSION },
    sync: { origins: [...(deployment.sync?.origins ?? [])] },
    product: {
      isDebugEnabled: false,
      showUpgradeInfo: false,
      defaultLanguage: 'de',
      links: {
        playstore: { ...deployment.links.playstore },
        appstore: { ...deployment.links.appstore },
        ...(web && { web: { ...web } }),
        ...(email && { email: { ...email } }),
        ...(twitter && { twitter: { ...twitter } }),
      },
    },
  });
}

export const manifest: Manifest = createManifest(__DEPLOYMENT__);
