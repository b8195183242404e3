import type { Helpers } from '../../services/helpers.ts';
import { createAnalyticsSwitch, type AnalyticsSwitchDeps } from './analytics-switch.ts';
import type { PrivacyTexts } from './privacy-content.ts';

export interface PrivacyPolicyDeps extends AnalyticsSwitchDeps {
  helpers: Pick<Helpers, 'openUrl'>;
}

/** The privacy policy screen: its content, and the switch that turns usage analytics on and off. */
export function createPrivacyPolicyCtrl(deps: PrivacyPolicyDeps) {
  const { analytics, analyticsChange } = createAnalyticsSwitch(deps);

  /** The policy's web page for the language shown, in the system browser. */
  function openPolicyPage(texts: Pick<PrivacyTexts, 'page'>): void {
    deps.helpers.openUrl(texts.page, true);
  }

  return { analytics, analyticsChange, openPolicyPage };
}

export type PrivacyPolicyCtrl = ReturnType<typeof createPrivacyPolicyCtrl>;
