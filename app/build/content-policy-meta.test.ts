import { describe, expect, it } from 'vitest';
import { readDeployment } from '../../deployment/src/node.ts';
import { contentPolicyMeta, pageContentPolicy } from './content-policy-meta.ts';

describe('the page content policy', () => {
  const local = readDeployment();

  it('is put ahead of every script of the built page, and only there', () => {
    const plugin = contentPolicyMeta(local);
    expect(plugin.apply).toBe('build');
    const tags = (plugin.transformIndexHtml as () => unknown)();
    expect(tags).toEqual([
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: pageContentPolicy(local) },
        injectTo: 'head-prepend',
      },
    ]);
  });

  it("lets a native build reach its deployment's services and nothing else", () => {
    const native = {
      ...local,
      services: {
        contentUrl: 'https://api.example.org',
        statusUrl: 'https://api.example.org',
        feedbackUrl: 'https://api.example.org',
        collectorUrl: 'https://stats.example.org/c',
      },
    };
    expect(pageContentPolicy(native)).toContain(
      "connect-src 'self' https://api.example.org https://stats.example.org;",
    );
    expect(pageContentPolicy(local)).toContain("connect-src 'self';");
  });
});
