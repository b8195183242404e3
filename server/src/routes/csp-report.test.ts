/*
 * Posts browser reports of content policy violations to an archive and reads the result from its
 * log, the only place where a report leaves a trace. The logger writes into a stream held in
 * memory, and the tests look at the status code and at the violation lines found there. Both
 * report formats, bad bodies, the bounds on a field and the rate limit are covered.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { testArchive } from '../testing/archive.ts';
import { CSP_REPORT_BODY_LIMIT, CSP_REPORT_PATH } from './csp-report.ts';
import { CONTENT_SECURITY_POLICY } from './security-headers.ts';

/** An archive whose log lines are kept, to see what a report leaves in the log. */
async function loggingArchive(limits = {}) {
  // Filled by the stream and shared with `violations`, which filters it anew at each call and so
  // must be called after the post.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Relies on the logger writing one complete JSON line per chunk; a split line would not
      // parse.
      lines.push(JSON.parse(String(chunk)));
      done();
    },
  });
  const { app } = await testArchive(undefined, { logger: { level: 'info', stream }, limits });
  const post = (body: string, type: string) =>
    app.inject({ method: 'POST', url: CSP_REPORT_PATH, headers: { 'content-type': type }, body });
  return { post, violations: () => lines.filter((l) => l.msg === 'content policy violation').map((l) => l.csp) };
}

/**
 * Both the document and the blocked address carry a query, so a field that is logged uncut would
 * show up.
 */
const REPORT_URI_BODY = JSON.stringify({
  'csp-report': {
    'document-uri': 'http://127.0.0.1:8100/app/poem/1?key=secret',
    'violated-directive': 'img-src',
    'effective-directive': 'img-src',
    'blocked-uri': 'https://tracker.example/p.gif?who=me',
    'source-file': 'http://127.0.0.1:8100/assets/index-1.js',
    'line-number': 12,
    disposition: 'enforce',
  },
});

/**
 * Two entries, of which only the first is a violation; the other type must be passed over without
 * spoiling the batch. "inline" is a keyword in place of an address and has to survive the cutting
 * of queries.
 */
const REPORT_TO_BODY = JSON.stringify([
  {
    type: 'csp-violation',
    age: 3,
    url: 'http://127.0.0.1:8100/app/dashboard',
    body: {
      documentURL: 'http://127.0.0.1:8100/app/dashboard',
      effectiveDirective: 'script-src-elem',
      blockedURL: 'inline',
      disposition: 'enforce',
    },
  },
  { type: 'deprecation', body: { id: 'x' } },
]);

describe('content policy reports', () => {
  it('are asked for by the policy header, in both forms', () => {
    expect(CONTENT_SECURITY_POLICY).toContain(`report-uri ${CSP_REPORT_PATH}`);
    expect(CONTENT_SECURITY_POLICY).toMatch(/report-to csp(;|$)/);
  });

  it.each([
    [
      'report-uri',
      REPORT_URI_BODY,
      'application/csp-report',
      { directive: 'img-src', blocked: 'https://tracker.example/p.gif' },
    ],
    ['report-to', REPORT_TO_BODY, 'application/reports+json', { directive: 'script-src-elem', blocked: 'inline' }],
  ])('are logged as violations when sent as %s, addresses without their query', async (_form, body, type, seen) => {
    const archive = await loggingArchive();
    const res = await archive.post(body, type);
    expect(res.statusCode).toBe(204);
    // Exactly one entry is expected, which also proves that the deprecation report is not logged.
    expect(archive.violations()).toEqual([expect.objectContaining(seen)]);
    // The word stands in the query of the document address, a field the expectation above doesn't
    // look at.
    expect(JSON.stringify(archive.violations())).not.toContain('secret');
  });

  // The first body fails in the parser; the second parses but holds no violation, so the handler
  // refuses it. The third is well formed and only too long, as its one field already fills the
  // limit.
  it.each([
    ['not JSON', '{"csp-report":', 'application/csp-report', 400],
    ['no report', '{"hello":1}', 'application/csp-report', 400],
    [
      'too large',
      JSON.stringify({ 'csp-report': { 'blocked-uri': 'x'.repeat(CSP_REPORT_BODY_LIMIT) } }),
      'application/csp-report',
      413,
    ],
  ])('refuses a body that is %s, and logs nothing', async (_what, body, type, code) => {
    const archive = await loggingArchive();
    expect((await archive.post(body, type)).statusCode).toBe(code);
    expect(archive.violations()).toEqual([]);
  });

  it('logs each field bounded and on one line', async () => {
    const archive = await loggingArchive();
    // Directive of 8 + 1000 characters: the line break becomes a space and the text is cut to 200.
    const long = JSON.stringify({ 'csp-report': { 'violated-directive': `img-src\n${'y'.repeat(1000)}` } });
    expect((await archive.post(long, 'application/csp-report')).statusCode).toBe(204);
    const [seen] = archive.violations() as { directive: string }[];
    expect(seen.directive).toHaveLength(200);
    expect(seen.directive).not.toContain('\n');
  });

  it('are limited per address like the other writes', async () => {
    const archive = await loggingArchive({ cspReportsPerAddress: { max: 2, windowMs: 60_000 } });
    const codes = [];
    // Sent one after another, so the order of the codes is fixed: the first two use up the
    // maximum, and the refused ones never reach the log.
    for (let i = 0; i < 4; i++) codes.push((await archive.post(REPORT_URI_BODY, 'application/csp-report')).statusCode);
    expect(codes).toEqual([204, 204, 429, 429]);
    expect(archive.violations()).toHaveLength(2);
  });
});
