import type { DeploymentSettings } from '@poems/deployment';
import { deepFreeze } from './freeze.ts';
import { serviceUrl } from './origin.ts';

/** Base addresses of the status-notice and feedback services. */
export interface ApiConsts {
  STATUS_SRV_PROD_URL: string;
  FEEDBACK_SRV_PROD_URL: string;
}

/** The deployment's secrets as shipped: hexadecimal digits, XOR-ed with `xorKey`. */
export interface ScrambledSecrets {
  xorKey: number;
  accessFragment: string;
  feedbackUser: string;
  feedbackPass: string;
}

export function createApiConsts(deployment: DeploymentSettings, origin?: string): ApiConsts {
  return deepFreeze({
    STATUS_SRV_PROD_URL: serviceUrl(deployment.services.statusUrl, origin),
    FEEDBACK_SRV_PROD_URL: serviceUrl(deployment.services.feedbackUrl, origin),
  });
}

export const APICONSTS: ApiConsts = createApiConsts(__DEPLOYMENT__);

export const SCRAMBLED: ScrambledSecrets = deepFreeze({ xorKey: __DEPLOYMENT__.xorKey, ...__DEPLOYMENT__.scrambled });

/** Base address of the analytics collector. */
export const COLLECTOR_URL: string = serviceUrl(__DEPLOYMENT__.services.collectorUrl);

/** The content site's host, as biography links name it. */
export const CONTENT_SITE_HOST: string = __DEPLOYMENT__.contentSiteHost;
