/*
 * Derives the archive's settings from a deployment: the scrambled texts are revealed with the
 * deployment's own key, and the access fragment is split into its name and value. A malformed
 * fragment throws, so no settings come back.
 */
import { unscrambleText, type DeploymentSettings } from '@poems/deployment';
import { PROTOCOL_VERSION } from '@poems/protocol';
import { readDeployment } from '@poems/deployment/node';

/** What the archive needs of a deployment, with its secrets unscrambled once. */
export interface ArchiveSettings {
  appId: string;
  apiVersion: string;
  /** The query fragment "name=value" the app adds to every content and status request. */
  access: { fragment: string; name: string; value: string };
  feedback: { user: string; pass: string };
  contentSiteHost: string;
}

function parseFragment(fragment: string): ArchiveSettings['access'] {
  // A text without "=" still parses as one pair, with an empty value, so counting pairs is not
  // enough.
  const pairs = [...new URLSearchParams(fragment)];
  if (pairs.length !== 1 || !pairs[0][0] || !pairs[0][1]) {
    throw new Error('deployment settings: the access fragment must be one query pair "name=value"');
  }
  // `fragment` stays as written, while `name` and `value` are URL-decoded.
  return { fragment, name: pairs[0][0], value: pairs[0][1] };
}

/**
 * The default is evaluated per call, and the deployment is read only when none is passed.
 */
export function archiveSettings(deployment: DeploymentSettings = readDeployment()): ArchiveSettings {
  const reveal = (scrambled: string) => unscrambleText(scrambled, deployment.xorKey);
  return {
    appId: deployment.app.id,
    apiVersion: PROTOCOL_VERSION,
    access: parseFragment(reveal(deployment.scrambled.accessFragment)),
    feedback: { user: reveal(deployment.scrambled.feedbackUser), pass: reveal(deployment.scrambled.feedbackPass) },
    contentSiteHost: deployment.contentSiteHost,
  };
}
