/*
 * Checks the orientation service against a fake platform whose angle, rotation and lock can be set
 * from the test. Each test builds its own service through make, turns the device with
 * platform.control.rotate, and then looks at what the callbacks received or what the fake facility
 * recorded. The lock tests also cover the two failure paths: a facility without a lock, which is
 * reported at once, and a lock that rejects later.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/index.ts';
import { createOrientationSvc, MISSING_ORIENTATION_PLUGIN } from './orientation.ts';

/**
 * Builds a new platform, log and service per call, so registrations and logged errors of one test
 * cannot reach another.
 */
const make = (options: Parameters<typeof createFakePlatform>[0] = {}) => {
  const platform = createFakePlatform(options);
  const log = { error: vi.fn() };
  return { platform, log, orientation: createOrientationSvc(platform.orientation, log) };
};

describe('orientation service', () => {
  it.each([
    [0, 'portrait'],
    [180, 'portrait'],
    [90, 'landscape'],
    [-90, 'landscape'],
    [45, undefined],
    [undefined, undefined],
  ])('angle %j reads as %j', (angle, expected) => {
    // The angle 45 stands for a value between the four known ones and undefined for no angle; both
    // must make isPortrait and isLandscape false together, so neither is simply the negation of
    // the other.
    const { orientation } = make({ orientationAngle: angle });
    expect(orientation.getOrientation()).toBe(expected);
    expect(orientation.isPortrait()).toBe(expected === 'portrait');
    expect(orientation.isLandscape()).toBe(expected === 'landscape');
  });

  it('in a desktop preview is neither portrait nor landscape', () => {
    const { orientation } = make();
    expect([orientation.isPortrait(), orientation.isLandscape()]).toEqual([false, false]);
  });

  it('calls a bound callback with the orientation after each change', () => {
    const { orientation, platform } = make({ orientationAngle: 0 });
    const seen: unknown[] = [];
    orientation.bind((o) => seen.push(o));
    platform.control.rotate(90);
    platform.control.rotate(180);
    // The starting angle 0 is not reported, because bind only registers; the two entries come from
    // the two rotations.
    expect(seen).toEqual(['landscape', 'portrait']);
  });

  it('runs a callback bound twice twice, and one unbind stops both', () => {
    const { orientation, platform } = make({ orientationAngle: 0 });
    const callback = vi.fn();
    const other = vi.fn();
    orientation.bind(callback);
    orientation.bind(callback);
    orientation.bind(other);
    platform.control.rotate(90);
    // One rotation, two calls: binding the same function again adds a second registration and does
    // not replace the first.
    expect(callback).toHaveBeenCalledTimes(2);
    orientation.unbind(callback);
    platform.control.rotate(0);
    expect(callback).toHaveBeenCalledTimes(2);
    // The other callback saw both rotations, while the count of the unbound one stays at 2 from
    // the first rotation.
    expect(other).toHaveBeenCalledTimes(2);
  });

  it('does nothing for unbind without a callback', () => {
    const { orientation, platform } = make({ orientationAngle: 0 });
    const callback = vi.fn();
    orientation.bind(callback);
    orientation.unbind();
    platform.control.rotate(90);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('installs and removes the rotation hook', () => {
    const { orientation, platform } = make();
    orientation.enableIOSOrientation(true);
    expect(platform.orientation.hookInstalled).toBe(true);
    orientation.enableIOSOrientation(false);
    expect(platform.orientation.hookInstalled).toBe(false);
  });

  it('locks in the given or the current orientation, and unlocks', () => {
    const { orientation, platform } = make({ orientationAngle: 90 });
    orientation.lock('portrait');
    expect(platform.orientation.locked).toBe('portrait');
    orientation.lock();
    // Without an argument the service passes undefined on, and the fake records that as 'current'.
    expect(platform.orientation.locked).toBe('current');
    orientation.unlock();
    expect(platform.orientation.locked).toBeUndefined();
  });

  it('reports a missing orientation lock and does nothing else', () => {
    const { orientation, platform, log } = make({ lockAvailable: false });
    orientation.lock('landscape');
    orientation.unlock();
    expect(log.error.mock.calls).toEqual([[MISSING_ORIENTATION_PLUGIN], [MISSING_ORIENTATION_PLUGIN]]);
    // The empty call list shows that the service returned before it reached the facility.
    expect(platform.callNames()).toEqual([]);
    expect(MISSING_ORIENTATION_PLUGIN).toBe('Missing orientation plugin!');
  });

  it('logs a lock the device refuses', async () => {
    const { orientation, platform, log } = make();
    // Replacing the method after the service was built works because the service holds the
    // facility object and looks up lock at each call.
    platform.orientation.lock = () => Promise.reject(new Error('not in fullscreen'));
    orientation.lock('portrait');
    // lock returns nothing to await, and the rejection is logged in a later microtask, so the test
    // has to poll for it.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(expect.any(Error)));
  });
});
