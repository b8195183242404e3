import type { Manifest } from '../config/manifest.ts';
import { pageOrigin } from '../config/origin.ts';
import { ROUTE_NAMES, routePath } from '../routes.ts';

/**
 * The address of a poem's own page in the browser build: the deployment's web address, or in a
 * browser the page's own origin. An installed app without a web address has none to give (its
 * pages live on the device), and neither has a poem without an id.
 */
export function poemLink(
  manifest: Pick<Manifest, 'app'>,
  isApp: boolean,
  id: string,
  origin = pageOrigin(),
): string | undefined {
  const base = manifest.app.webUrl || (isApp ? '' : origin);
  if (base === '' || id === '') return undefined;
  return base + routePath(ROUTE_NAMES.poem, { nid: id });
}
