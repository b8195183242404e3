import type { onRequestHookHandler } from 'fastify';

/**
 * What the served app may load: its own scripts only (no inline script, no `eval`), its own
 * services, pictures and fonts of its own or inline. Styles may be inline, since Ionic sets
 * styles on its elements as it runs. Nobody may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;

/** Set on every reply: the services' JSON gains as much from `nosniff` and `frame-ancestors` as the app's pages. */
export const securityHeaders: onRequestHookHandler = async (_request, reply) => {
  reply.headers(HEADERS);
};
