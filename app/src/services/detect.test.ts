/*
 * Checks how version text is read and how the detect service answers on a fake platform. Each call
 * of the helper builds a new platform, log and service, because the service remembers the version
 * and the results of its version tests, which a shared one would carry into the next case.
 * Changing the fake's device while a service is in use shows which answers are remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake/index.ts';
import { createDetectSvc, parseVersion } from './detect.ts';

const make = (options: FakePlatformOptions = {}) => {
  const platform = createFakePlatform(options);
  const log = { debug: vi.fn(), error: vi.fn() };
  return { platform, log, detect: createDetectSvc(platform, log) };
};

describe('parseVersion', () => {
  // Only the first two numbers count: '17.1.2' is cut to 17.1, and '13' is completed to 13.0,
  // which equals 13.
  it.each([
    ['4.4.2', 4.4],
    ['4.3', 4.3],
    ['13', 13],
    ['17.1.2', 17.1],
    ['', undefined],
    [undefined, undefined],
    ['unknown', undefined],
  ])('%j reads as %j', (text, version) => {
    expect(parseVersion(text)).toBe(version);
  });
});

describe('detectSvc', () => {
  it('counts as the installed app only inside the native shell', () => {
    expect(make({ isNative: true }).detect.isApp()).toBe(true);
    expect(make({ isNative: false }).detect.isApp()).toBe(false);
  });

  // Fire OS answers yes to both isAndroid and isAmazon, so a caller that must leave it out has to
  // ask isAmazon too.
  it.each([
    ['Android', { isAndroid: true, isAmazon: false, isIOS: false }],
    ['amazon-fireos', { isAndroid: true, isAmazon: true, isIOS: false }],
    ['iOS', { isAndroid: false, isAmazon: false, isIOS: true }],
  ] as const)('a device on %s', (platformName, expected) => {
    const { detect } = make({ device: { platform: platformName, osVersion: '12' } });
    expect({ isAndroid: detect.isAndroid(), isAmazon: detect.isAmazon(), isIOS: detect.isIOS() }).toEqual(expected);
  });

  it('knows no platform without device information', () => {
    const { detect } = make();
    expect([detect.isAndroid(), detect.isAmazon(), detect.isIOS(), detect.isIPad()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(detect.getVersion()).toBeUndefined();
  });

  it('tells an iPad by its model', () => {
    expect(make({ device: { platform: 'iOS', model: 'iPad13,4' } }).detect.isIPad()).toBe(true);
    expect(make({ device: { platform: 'iOS', model: 'iPhone14,2' } }).detect.isIPad()).toBe(false);
  });

  // The bound itself passes: 4.4.4 reads as 4.4, which reaches 4.4 but not 5. An unknown version
  // passes both.
  it.each([
    ['4.3', false, false],
    ['4.4.4', true, false],
    ['5.0', true, true],
    ['14', true, true],
    [undefined, true, true],
  ])('on version %j, isAndroid44 is %j and isAndroid5 is %j', (osVersion, is44, is5) => {
    const { detect } = make({ device: { platform: 'Android', osVersion } });
    expect([detect.isAndroid44(), detect.isAndroid5()]).toEqual([is44, is5]);
  });

  it('fixes the version tests at their first call, even when no version could be read', () => {
    const { detect, platform } = make({ device: { platform: 'Android' } });
    expect(detect.isAndroid44()).toBe(true);
    platform.control.setDevice({ platform: 'Android', osVersion: '4.3' });
    // Still true although 4.3 lies below 4.4, since the unknown version passed at the first call.
    expect(detect.isAndroid44()).toBe(true);
    // Each version test keeps its own result; this one is first asked after the change, so it sees
    // 4.3.
    expect(detect.isAndroid5()).toBe(false);
  });

  it('reads the version again while none is known, then keeps it', () => {
    const { detect, platform } = make({ device: { platform: 'Android' } });
    expect(detect.getVersion()).toBeUndefined();
    platform.control.setDevice({ platform: 'Android', osVersion: '9' });
    expect(detect.getVersion()).toBe(9);
    platform.control.setDevice({ platform: 'Android', osVersion: '10' });
    expect(detect.getVersion()).toBe(9);
  });

  describe('isOnline', () => {
    it('is true in a development run whatever the network', () => {
      const { detect, log } = make({ isNative: false, network: { connected: false, connectionType: 'none' } });
      expect(detect.isOnline()).toBe(true);
      // The answer is given before the network is looked at, so the type 'none' is neither logged
      // nor obeyed.
      expect(log.debug).not.toHaveBeenCalled();
    });

    // The connection type decides, not the connected flag, and only the platform's value for no
    // connection means offline.
    it.each([
      ['wifi', true],
      ['cellular', true],
      ['unknown', true],
      ['none', false],
    ])('in the app, connection type %j is online: %j', (type, online) => {
      const { detect, log } = make({ isNative: true, network: { connected: online, connectionType: type } });
      expect(detect.isOnline()).toBe(online);
      expect(log.debug).toHaveBeenCalledWith('Connection type: ' + type);
    });

    // A missing status and a missing type take the same branch, where connected: false has no say.
    it.each([[undefined], [{ connected: false, connectionType: '' }]])(
      'counts missing connection information (%j) as online and logs an error',
      (network) => {
        const { detect, log } = make({ isNative: true, network });
        expect(detect.isOnline()).toBe(true);
        expect(log.error).toHaveBeenCalledOnce();
      },
    );
  });
});
