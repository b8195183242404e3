/** The page's own origin, or "" where there is no page (tests in Node). */
export function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : '';
}

/**
 * A service base address from the deployment: an empty one means the page's own origin (the local
 * deployment is served by the archive itself). Trailing slashes go, since paths begin with "/".
 */
export function serviceUrl(configured: string, origin: string = pageOrigin()): string {
  return (configured || origin).replace(/\/+$/, '');
}
