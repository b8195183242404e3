import { deploymentContent } from '../../config/deployment-content.ts';

/** The imprint has no behaviour of its own: the maker's legal details, in German in every language. */
export function createImprintCtrl() {
  const { imprint } = deploymentContent;
  return { imprint, mailto: 'mailto:' + imprint.email };
}

export type ImprintCtrl = ReturnType<typeof createImprintCtrl>;
