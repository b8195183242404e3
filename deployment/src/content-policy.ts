import type { DeploymentSettings } from './settings.ts';

/**
 * What the app may load, the same wherever it runs: its own scripts only (no inline script, no
 * `eval`), its own services, pictures and fonts of its own or inline. Styles may be inline,
 * since Ionic sets styles on its elements as it runs. The archive sends it as a header (with
 * what only a header can carry: framing and reports); the built `index.html` carries it as a
 * `<meta http-equiv>`, so the app inside the native shells, or served by any other server, runs
 * under it too.
 */
export function appContentPolicy(serviceOrigins: readonly string[] = []): string[] {
  const connect = ["'self'", ...new Set(serviceOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "media-src 'none'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
}

/** The origins of a deployment's service addresses; empty addresses are the page's own origin. */
export function serviceOrigins(services: DeploymentSettings['services']): string[] {
  return Object.values(services)
    .filter((url) => url !== '')
    .map((url) => new URL(url).origin);
}

/** The sync servers of a deployment, which the app may reach as it reaches its services. */
export function syncOrigins(deployment: Pick<DeploymentSettings, 'sync'>): string[] {
  return [...(deployment.sync?.origins ?? [])];
}
