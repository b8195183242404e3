/** The one content type this app asks for. */
export const CONTENT_TYPE = 'poem';

/** The query members the archive's guard checks before anything else; the access key's name is the deployment's. */
export const ACCESS_QUERY = { appId: 'app_id', apiVersion: 'apiv' } as const;

export interface SuffixParts {
  /** the content language; empty before one is settled */
  lang: string;
  apiVersion: string;
  appId: string;
  /** "name=value", the deployment's access key */
  accessFragment: string;
}

/** What ends every content and status request: language, protocol version, app id, access key, content type. */
export function commonSuffix({ lang, apiVersion, appId, accessFragment }: SuffixParts): string {
  const { appId: appIdName, apiVersion: versionName } = ACCESS_QUERY;
  return `&lang=${lang}&${versionName}=${apiVersion}&${appIdName}=${encodeURIComponent(appId)}&${accessFragment}&content_type=${CONTENT_TYPE}`;
}
