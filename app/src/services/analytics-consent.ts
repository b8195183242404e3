import type { SettingsSvc } from './settings.ts';

/**
 * Usage is reported only once the user has accepted the privacy notice, and only while their
 * analytics switch is on: the privacy policy promises exactly that.
 */
export function isReportingAllowed(settings: Pick<SettingsSvc, 'isAnalyticsEnabled' | 'isPrivacyAccepted'>): boolean {
  return settings.isAnalyticsEnabled() === true && settings.isPrivacyAccepted() === true;
}
