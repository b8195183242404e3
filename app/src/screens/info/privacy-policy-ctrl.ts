import { ROUTE_NAMES } from '../../routes.ts';
import type { Shell } from '../../scope/shell.ts';
import type { Helpers } from '../../services/helpers.ts';
import { createAnalyticsSwitch, type AnalyticsSwitchDeps } from './analytics-switch.ts';

export interface PrivacyPolicyCtrlContext {
  shell: Pick<Shell, 'navigate'>;
  services: AnalyticsSwitchDeps & { helpers: Pick<Helpers, 'openUrl'> };
}

/** The privacy policy screen: its content, and the switch that turns usage analytics on and off. */
export function createPrivacyPolicyCtrl({ shell, services }: PrivacyPolicyCtrlContext) {
  const { analytics, analyticsChange } = createAnalyticsSwitch(services);

  /** The policy's web page for the language shown, in the system browser. */
  function openPolicyPage(url: string): void {
    services.helpers.openUrl(url, true);
  }

  const goToImprint = () => shell.navigate(ROUTE_NAMES.imprint);

  return { analytics, analyticsChange, openPolicyPage, goToImprint };
}

export type PrivacyPolicyCtrl = ReturnType<typeof createPrivacyPolicyCtrl>;
