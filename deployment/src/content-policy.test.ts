/*
 * Checks the policy as a list of directives and as joined text, along with the two helpers that
 * turn deployment settings into origins for it.
 */
import { describe, expect, it } from 'vitest';
import { appContentPolicy, serviceOrigins, syncOrigins } from './content-policy.ts';

/**
 * Compares the whole first word, so a longer name with the same beginning does not match; an
 * absent directive gives undefined.
 */
const directive = (policy: string[], name: string) => policy.find((d) => d.split(' ')[0] === name);

describe('the app content policy', () => {
  it('allows the own scripts only, and nothing that loads from elsewhere', () => {
    const policy = appContentPolicy();
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    // `[^;]*` keeps the search inside `script-src`, as `style-src` does allow 'unsafe-inline'.
    expect(policy.join('; ')).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|\*/);
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob:");
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
  });

  it('lets the app reach the services of its deployment, each origin once', () => {
    const origins = serviceOrigins({
      contentUrl: 'https://api.example.org/v1',
      statusUrl: 'https://api.example.org/status',
      feedbackUrl: '',
      collectorUrl: 'https://collect.example.org',
    });
    // Two addresses share a host and shrink to one origin without their paths; the empty one adds
    // nothing.
    expect(directive(appContentPolicy(origins), 'connect-src')).toBe(
      "connect-src 'self' https://api.example.org https://collect.example.org",
    );
  });

  it('gives the sync servers of a deployment, none when it names none', () => {
    expect(syncOrigins({ sync: { origins: ['https://couch.example.org', 'http://127.0.0.1:*'] } })).toEqual([
      'https://couch.example.org',
      'http://127.0.0.1:*',
    ]);
    expect(syncOrigins({})).toEqual([]);
  });

  it('holds nothing a page policy cannot carry', () => {
    expect(appContentPolicy().join('; ')).not.toMatch(/frame-ancestors|report-uri|report-to|sandbox/);
  });
});
