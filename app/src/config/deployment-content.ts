import type { Bilingual, DeploymentContent } from '@poems/deployment';
import type { LanguageCode } from '../l10n/tables.ts';
import { deepFreeze } from './freeze.ts';

export type { Bilingual, DeploymentContent } from '@poems/deployment';

/**
 * The deployment's texts and the maker's details. Only the screens that show them import this
 * module, so the long texts stay out of the first screen's code.
 */
export const deploymentContent: DeploymentContent = deepFreeze(__DEPLOYMENT_CONTENT__);

/** The German text when the interface language is German, the English one otherwise. */
export function inLanguage<T>(text: Bilingual<T>, language: LanguageCode): T {
  return language === 'de' ? text.de : text.en;
}

/** When the app was built, fixed by the build: "2017-03-11 19:23". */
export const BUILD_STAMP: string = __BUILD_STAMP__;
