import { ROUTE_NAMES } from '../../routes.ts';
import type { Shell } from '../../scope/shell.ts';
import type { Helpers } from '../../services/helpers.ts';
import { createAnalyticsSwitch, type AnalyticsSwitchDeps } from './analytics-switch.ts';

export interface PrivacyPolicyDeps extends AnalyticsSwitchDeps {
  helpers: Pick<Helpers, 'openUrl'>;
  shell: Pick<Shell, 'navigate'>;
}

/** The privacy policy screen: its content, and the switch that turns usage analytics on and off. */
export function createPrivacyPolicyCtrl(deps: PrivacyPolicyDeps) {
  const { analytics, analyticsChange } = createAnalyticsSwitch(deps);

  /** The policy's web page for the language shown, in the system browser. */
  function openPolicyPage(url: string): void {
    deps.helpers.openUrl(url, true);
  }

  const goToImprint = () => deps.shell.navigate(ROUTE_NAMES.imprint);

  return { analytics, analyticsChange, openPolicyPage, goToImprint };
}

export type PrivacyPolicyCtrl = ReturnType<typeof createPrivacyPolicyCtrl>;
