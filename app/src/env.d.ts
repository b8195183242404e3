/// <reference types="vite/client" />
import type { DeploymentContent, DeploymentSettings } from '@poems/deployment';

declare global {
  /** The deployment settings, put into the bundle at build time. */
  const __DEPLOYMENT__: DeploymentSettings;
  /** The deployment's texts and the maker's details; used only by the screens that show them. */
  const __DEPLOYMENT_CONTENT__: DeploymentContent;
  /** When the app was built, "2017-03-11 19:23" (UTC). */
  const __BUILD_STAMP__: string;
  /**
   * The texts of the poem of the day's section that start-up draws, per interface language, from
   * the string tables: so the start-up code carries two strings, not both tables.
   */
  const __BOOT_SECTION_TEXTS__: Record<string, { heading: string; readMore: string }>;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
