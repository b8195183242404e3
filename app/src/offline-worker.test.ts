/*
 * Checks when the service worker is registered and that a missing or refusing browser never makes
 * the call reject. A fake host records the registration, and each case changes one option of a
 * shared base.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from './offline-worker.ts';

describe('registerOfflineWorker', () => {
  const host = () => ({ serviceWorker: { register: vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration)) } });
  const base = { isNative: false, isBuild: true, base: '/', log: vi.fn() };

  it('registers the worker at the root of the built app in a browser', async () => {
    const h = host();
    await registerOfflineWorker(h, base);
    // The address is the base joined to the worker's file name: '/' and 'sw.js' give '/sw.js',
    // with the base itself as scope.
    expect(h.serviceWorker.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['in the native shell', { isNative: true }],
    ['on the development server', { isBuild: false }],
  ])('registers nothing %s', async (_name, change) => {
    const h = host();
    await registerOfflineWorker(h, { ...base, ...change });
    expect(h.serviceWorker.register).not.toHaveBeenCalled();
  });

  it('goes on without a worker where the browser has none, or refuses it', async () => {
    // A host without `serviceWorker` settles before anything is registered or logged.
    await expect(registerOfflineWorker({}, base)).resolves.toBeUndefined();
    const log = vi.fn();
    const failing = { serviceWorker: { register: vi.fn(() => Promise.reject(new Error('SecurityError'))) } };
    await expect(registerOfflineWorker(failing, { ...base, log })).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('The offline files could not be set up', expect.any(Error));
  });
});
