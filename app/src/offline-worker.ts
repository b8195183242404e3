import { SHELL_FILES } from '@poems/protocol/constants';

/** What registering the service worker needs of the browser. */
export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
}

/**
 * Registers the service worker that keeps the app's files on the device (see build/offline-shell.ts),
 * in a browser build only: the native shells carry the files, and the development server has no
 * worker. A browser without service workers, or a failed registration, leaves the app as it is.
 */
export function registerOfflineWorker(
  host: WorkerHost,
  options: { isNative: boolean; isBuild: boolean; base: string; log: (text: string, err: unknown) => void },
): Promise<void> {
  if (options.isNative || !options.isBuild || !host.serviceWorker) return Promise.resolve();
  return host.serviceWorker.register(options.base + SHELL_FILES.serviceWorker, { scope: options.base }).then(
    () => undefined,
    (err: unknown) => options.log('The offline files could not be set up', err),
  );
}
