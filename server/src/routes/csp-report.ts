import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './deps.ts';

/** Where browsers send the violations of the content policy (`report-uri`, and `report-to` through `Reporting-Endpoints`). */
export const CSP_REPORT_PATH = '/csp-report';
/** The name `report-to` refers to. */
export const CSP_REPORT_GROUP = 'csp';

/** A report is a few hundred bytes; a batch of the Reporting API a few of them. */
export const CSP_REPORT_BODY_LIMIT = 8 * 1024;
/** How much of each reported field is logged. */
const FIELD_CHARS = 200;
/** How many reports of one batch are logged. */
const MAX_LOGGED = 10;

/** `report-uri` sends one report in a wrapper, `report-to` a list of typed reports. */
const REPORT_TYPES = ['application/csp-report', 'application/reports+json', 'application/json'];

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reported field as one bounded line: no control characters, addresses without their query. */
function field(value: unknown, address = false): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  // control characters would break the log's lines
  let text = Array.from(String(value), (c) => (c < ' ' || c === '\u007f' ? ' ' : c)).join('');
  if (address) text = text.split(/[?#]/)[0];
  return text.slice(0, FIELD_CHARS);
}

/** What is logged of one violation, read from either report form. */
function violation(report: Fields) {
  const pick = (...names: string[]) => names.map((n) => report[n]).find((v) => v !== undefined);
  return {
    directive: field(pick('effectiveDirective', 'effective-directive', 'violated-directive')),
    blocked: field(pick('blockedURL', 'blocked-uri'), true),
    document: field(pick('documentURL', 'document-uri'), true),
    source: field(pick('sourceFile', 'source-file'), true),
    line: field(pick('lineNumber', 'line-number')),
    disposition: field(pick('disposition')),
  };
}

/** The violations a body holds; nothing for a body of neither form. */
function violations(body: unknown): Fields[] {
  if (isRecord(body) && isRecord(body['csp-report'])) return [body['csp-report']];
  if (!Array.isArray(body)) return [];
  return body.filter((r) => isRecord(r) && r.type === 'csp-violation' && isRecord(r.body)).map((r) => r.body as Fields);
}

function logViolations(log: FastifyBaseLogger, body: unknown): number {
  const found = violations(body);
  for (const report of found.slice(0, MAX_LOGGED)) log.warn({ csp: violation(report) }, 'content policy violation');
  return found.length;
}

/** "POST /csp-report": a browser's report of something the content policy blocked, logged and not kept. */
export const cspReportRoutes: FastifyPluginAsync<RouteDeps> = async (app, { limits }) => {
  const { max, windowMs } = limits.cspReportsPerAddress;
  const config = { rateLimit: { max, timeWindow: windowMs, keyGenerator: (r: { ip: string }) => `csp ${r.ip}` } };
  app.addContentTypeParser(
    REPORT_TYPES,
    { parseAs: 'string', bodyLimit: CSP_REPORT_BODY_LIMIT },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('the report is not JSON'), { statusCode: 400 }), undefined);
      }
    },
  );
  app.post(CSP_REPORT_PATH, { bodyLimit: CSP_REPORT_BODY_LIMIT, config }, async (request, reply) => {
    if (logViolations(request.log, request.body) === 0) return reply.code(400).send({ error: 'no violation report' });
    return reply.code(204).send();
  });
};
