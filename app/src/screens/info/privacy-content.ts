/*
 * Resolves the deployment's bilingual privacy content into one flat record for a single language,
 * so that its readers need not choose per text. The contact address is the exception: it is one
 * value for both languages and is passed on as it is.
 */
import { deploymentContent, inLanguage, type DeploymentContent } from '../../config/deployment-content.ts';
import type { LanguageCode } from '../../l10n/tables.ts';

/** The privacy content's texts in the language shown: German for "de", English otherwise. */
export function privacyTexts(language: LanguageCode, content: Pick<DeploymentContent, 'privacy'> = deploymentContent) {
  const { privacy } = content;
  return {
    versionDate: inLanguage(privacy.versionDate, language),
    latestVersionText: inLanguage(privacy.latestVersionText, language),
    page: inLanguage(privacy.pages, language),
    paragraphs: inLanguage(privacy.paragraphs, language),
    analyticsHeading: inLanguage(privacy.analytics.heading, language),
    analyticsParagraphs: inLanguage(privacy.analytics.paragraphs, language),
    switchLabel: inLanguage(privacy.analytics.switchLabel, language),
    contactLine: inLanguage(privacy.contact.line, language),
    contactEmail: privacy.contact.email,
    consent: inLanguage(privacy.consent, language),
  };
}

/**
 * Derived from the function's result, so a text added to the record above is part of the type at
 * once.
 */
export type PrivacyTexts = ReturnType<typeof privacyTexts>;
