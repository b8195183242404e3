import { deploymentContent, type DeploymentContent } from '../../config/deployment-content.ts';

/** The imprint has no behaviour of its own: the maker's legal details, in German in every language. */
export function createImprintCtrl(content: Pick<DeploymentContent, 'imprint'> = deploymentContent) {
  const { imprint } = content;
  return { imprint, mailto: 'mailto:' + imprint.email };
}

export type ImprintCtrl = ReturnType<typeof createImprintCtrl>;
