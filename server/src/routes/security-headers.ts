import { appContentPolicy, syncOrigins } from '@poems/deployment';
import { readDeployment } from '@poems/deployment/node';
import type { onRequestHookHandler } from 'fastify';
import { CSP_REPORT_GROUP, CSP_REPORT_PATH } from './csp-report.ts';

/**
 * The app's content policy (shared with the policy its `index.html` carries), and what only a
 * header can carry: nobody may frame the app, and violations are reported to the archive. The
 * deployment's sync servers may be reached, as the page's own policy allows: a browser holds the
 * page to both policies.
 */
export const CONTENT_SECURITY_POLICY = [
  ...appContentPolicy(syncOrigins(readDeployment())),
  "frame-ancestors 'none'",
  `report-uri ${CSP_REPORT_PATH}`,
  `report-to ${CSP_REPORT_GROUP}`,
].join('; ');

const HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'reporting-endpoints': `${CSP_REPORT_GROUP}="${CSP_REPORT_PATH}"`,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
} as const;

/** Set on every reply: the services' JSON gains as much from `nosniff` and `frame-ancestors` as the app's pages. */
export const securityHeaders: onRequestHookHandler = async (_request, reply) => {
  reply.headers(HEADERS);
};
