/*
 * Checks how Capacitor's device record becomes the app's own, starting from one Android record
 * that each case overrides in part.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '@capacitor/device';
import { toDeviceInfo } from './device.ts';

const base: DeviceInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '126',
};

describe('toDeviceInfo', () => {
  // The maker matters only off iOS: 'Amazon' turns an Android platform into 'amazon-fireos', while
  // any other maker stays 'Android'.
  it.each([
    [{}, 'Android'],
    [{ manufacturer: 'Amazon', model: 'KFTRWI' }, 'amazon-fireos'],
    [{ platform: 'ios', operatingSystem: 'ios', manufacturer: 'Apple', model: 'iPhone15,2' }, 'iOS'],
  ] as const)('names the platform of %j as %j', (change, platform) => {
    expect(toDeviceInfo({ ...base, ...change })?.platform).toBe(platform);
  });

  it('keeps version, model and maker', () => {
    expect(toDeviceInfo(base)).toEqual({
      platform: 'Android',
      osVersion: '14',
      model: 'Pixel 8',
      manufacturer: 'Google',
    });
  });

  it('reports nothing for a browser', () => {
    // The platform 'web' alone decides this; model and maker are still filled in.
    expect(toDeviceInfo({ ...base, platform: 'web', operatingSystem: 'mac' })).toBeUndefined();
  });
});
