/// <reference types="vite/client" />
import type { DeploymentSettings } from '@poems/deployment';

declare global {
  /** The deployment settings, put into the bundle at build time. */
  const __DEPLOYMENT__: DeploymentSettings;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
