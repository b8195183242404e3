/*
 * Builds the Capacitor configuration from the deployment settings, read once as the module loads;
 * the splash screen stays until code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';
import { readDeployment } from '../deployment/src/node.ts';

const deployment = readDeployment();

const config: CapacitorConfig = {
  appId: deployment.app.id,
  appName: deployment.app.name,
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'body' as KeyboardResize },
  },
};

export default config;
