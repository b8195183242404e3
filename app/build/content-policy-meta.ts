import { appContentPolicy, serviceOrigins, syncOrigins, type DeploymentSettings } from '../../deployment/src/index.ts';
import type { Plugin } from 'vite';

/** The policy as the built page carries it: the deployment's service and sync origins may be reached. */
export function pageContentPolicy(deployment: DeploymentSettings): string {
  return appContentPolicy([...serviceOrigins(deployment.services), ...syncOrigins(deployment)]).join('; ');
}

/**
 * Puts the app's content policy into the built `index.html` as a `<meta http-equiv>`, ahead of
 * every script, so the app runs under it wherever it is served from (the native shells have no
 * archive to send the header). The development server's live reload runs without it.
 */
export function contentPolicyMeta(deployment: DeploymentSettings): Plugin {
  const policy = pageContentPolicy(deployment);
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
    ],
  };
}
