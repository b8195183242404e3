import { reactive } from 'vue';
import { isReportingAllowed } from '../../services/analytics-consent.ts';
import type { AnalyticsReporter } from '../../services/analytics.ts';
import type { SettingsSvc } from '../../services/settings.ts';

export interface AnalyticsSwitchDeps {
  settingsSvc: Pick<SettingsSvc, 'isAnalyticsEnabled' | 'setAnalyticsEnabled' | 'isPrivacyAccepted'>;
  analytics: Pick<AnalyticsReporter, 'setEnabled'>;
}

/** The analytics switch of the privacy content: the stored flag when built, stored again on each change. */
export function createAnalyticsSwitch(deps: AnalyticsSwitchDeps) {
  const { settingsSvc } = deps;
  const analytics = reactive({ checked: settingsSvc.isAnalyticsEnabled() === true });

  /** Stores the switch (given, or as it stands) and turns the reporter to match, both at once. */
  function analyticsChange(checked?: boolean): void {
    if (typeof checked === 'boolean') analytics.checked = checked;
    settingsSvc.setAnalyticsEnabled(analytics.checked);
    deps.analytics.setEnabled(isReportingAllowed(settingsSvc));
  }

  return { analytics, analyticsChange };
}

export type AnalyticsSwitch = ReturnType<typeof createAnalyticsSwitch>;
