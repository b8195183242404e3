/*
 * Turns the rotation angle of the platform into portrait or landscape and passes changes, lock
 * requests and the rotation hook between the app and the facility. The orientation is computed
 * from the angle at each question and never stored; the only state is the map of registrations
 * that bind fills and unbind empties. Facility calls that fail later are logged, not thrown to the
 * caller.
 */
import type { OrientationFacility, OrientationLock } from '../platform/types.ts';
import type { LogSvc } from './log.ts';

export type Orientation = 'portrait' | 'landscape';
export type OrientationCallback = (orientation: Orientation | undefined) => void;

export interface OrientationSvc {
  /** from the orientation angle; undefined where there is none (a desktop preview) */
  getOrientation(): Orientation | undefined;
  isPortrait(): boolean;
  isLandscape(): boolean;
  /** calls back on every orientation change; each call adds one more registration */
  bind(callback: OrientationCallback): void;
  /** removes every registration made for the callback */
  unbind(callback?: OrientationCallback): void;
  enableIOSOrientation(enable: boolean): void;
  lock(orientation?: OrientationLock): void;
  unlock(): void;
}

export const MISSING_ORIENTATION_PLUGIN = 'Missing orientation plugin!';

export function createOrientationSvc(facility: OrientationFacility, log: Pick<LogSvc, 'error'>): OrientationSvc {
  // Holds one stop function per bind call, so a callback bound twice has two entries in its list.
  const registrations = new Map<OrientationCallback, Array<() => void>>();
  const report = (err: unknown) => log.error(err);

  const svc: OrientationSvc = {
    getOrientation: () => {
      const angle = facility.angle();
      if (angle === 0 || angle === 180) return 'portrait';
      if (angle === 90 || angle === -90) return 'landscape';
      // Anything but the four exact angles, such as 45 or a missing angle, counts as no
      // orientation.
      return undefined;
    },
    isPortrait: () => svc.getOrientation() === 'portrait',
    isLandscape: () => svc.getOrientation() === 'landscape',
    bind: (callback) => {
      // The angle is read again when the change arrives, so the callback gets the orientation of
      // that moment.
      const stop = facility.onChange(() => callback(svc.getOrientation()));
      registrations.set(callback, [...(registrations.get(callback) ?? []), stop]);
    },
    unbind: (callback) => {
      if (!callback) return;
      registrations.get(callback)?.forEach((stop) => stop());
      // Without this the stop functions would run a second time if the callback were bound and
      // unbound again.
      registrations.delete(callback);
    },
    enableIOSOrientation: (enable) => {
      // The caller does not wait for the result, so the rejection must be caught here or it would
      // go unhandled.
      facility.setRotationHook(enable).catch(report);
    },
    lock: (orientation) => {
      if (!facility.lockAvailable) return log.error(MISSING_ORIENTATION_PLUGIN);
      facility.lock(orientation).catch(report);
    },
    unlock: () => {
      if (!facility.lockAvailable) return log.error(MISSING_ORIENTATION_PLUGIN);
      facility.unlock().catch(report);
    },
  };
  return svc;
}
