/*
 * Checks the Content-Security-Policy that the build writes into the page: where its meta tag goes,
 * and which origins connect-src lists for different deployments. The cases start from the
 * deployment that readDeployment gives and vary copies of it.
 */
import { describe, expect, it } from 'vitest';
import { readDeployment } from '../../deployment/src/node.ts';
import { contentPolicyMeta, pageContentPolicy } from './content-policy-meta.ts';

describe('the page content policy', () => {
  const local = readDeployment();

  it('is put ahead of every script of the built page, and only there', () => {
    const plugin = contentPolicyMeta(local);
    expect(plugin.apply).toBe('build');
    const tags = (plugin.transformIndexHtml as () => unknown)();
    // The tag has to come first in the head, because a policy in a meta element does not apply to
    // content that precedes it.
    expect(tags).toEqual([
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: pageContentPolicy(local) },
        injectTo: 'head-prepend',
      },
    ]);
  });

  it("lets a native build reach its deployment's services and nothing else", () => {
    // a native build has no loopback sync server
    const { sync: _sync, ...withoutSync } = local;
    // Three of the services share one origin and the collector's URL has a path, so the policy
    // must name each origin once and drop '/c'.
    const native = {
      ...withoutSync,
      services: {
        contentUrl: 'https://api.example.org',
        statusUrl: 'https://api.example.org',
        feedbackUrl: 'https://api.example.org',
        collectorUrl: 'https://stats.example.org/c',
      },
    };
    // The closing semicolon is part of the expected text, so an extra origin at the end of the
    // directive would fail the match.
    expect(pageContentPolicy(native)).toContain(
      "connect-src 'self' https://api.example.org https://stats.example.org;",
    );
    expect(pageContentPolicy(withoutSync)).toContain("connect-src 'self';");
  });

  it('lets the app reach the sync servers the deployment names, and the local one any loopback port', () => {
    expect(pageContentPolicy({ ...local, sync: { origins: ['https://couch.example.org'] } })).toContain(
      "connect-src 'self' https://couch.example.org;",
    );
    expect(pageContentPolicy(local)).toContain("connect-src 'self' http://127.0.0.1:* http://localhost:*;");
  });
});
