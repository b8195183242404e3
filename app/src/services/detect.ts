import type { DeviceInfo, Platform } from '../platform/types.ts';
import type { LogSvc } from './log.ts';

export interface DetectSvc {
  /** running as the installed app inside the native shell, not from a web server */
  isApp(): boolean;
  isOnline(): boolean;
  /** the operating-system version as major.minor, e.g. 4.4; undefined while it cannot be told */
  getVersion(): number | undefined;
  isAndroid(): boolean;
  /** true unless a version was read and lies below 4.4; fixed after the first call */
  isAndroid44(): boolean;
  /** true unless a version was read and lies below 5; fixed after the first call */
  isAndroid5(): boolean;
  isAmazon(): boolean;
  isIOS(): boolean;
  isIPad(): boolean;
  /** what the device reports about itself, or undefined (a browser) */
  getDevice(): DeviceInfo | undefined;
}

/** "4.4.2" gives 4.4, "13" gives 13; text without a leading number gives undefined. */
export function parseVersion(text: string | undefined): number | undefined {
  const match = /^\s*(\d+)(?:\.(\d+))?/.exec(text ?? '');
  return match ? Number(`${match[1]}.${match[2] ?? '0'}`) : undefined;
}

export function createDetectSvc(
  platform: Pick<Platform, 'isNative' | 'device' | 'network'>,
  log: Pick<LogSvc, 'debug' | 'error'>,
): DetectSvc {
  let version: number | undefined;
  const versionAtLeast = (bound: number) => {
    let fixed: boolean | undefined;
    return () => {
      if (fixed === undefined) {
        const v = svc.getVersion();
        fixed = v === undefined || v >= bound;
      }
      return fixed;
    };
  };
  const platformName = () => platform.device.info()?.platform;

  const svc: DetectSvc = {
    isApp: () => platform.isNative,
    isOnline: () => {
      if (!svc.isApp()) return true;
      const status = platform.network.current();
      if (!status || !status.connectionType) {
        log.error('Connection information is not defined!');
        return true;
      }
      log.debug('Connection type: ' + status.connectionType);
      return status.connectionType !== platform.network.noneType;
    },
    getVersion: () => {
      // a read that gives nothing is tried again at the next call
      version ??= parseVersion(platform.device.info()?.osVersion);
      return version;
    },
    isAndroid: () => platformName() === 'Android' || platformName() === 'amazon-fireos',
    isAndroid44: versionAtLeast(4.4),
    isAndroid5: versionAtLeast(5),
    isAmazon: () => platformName() === 'amazon-fireos',
    isIOS: () => platformName() === 'iOS',
    isIPad: () => platformName() === 'iOS' && /ipad/i.test(platform.device.info()?.model ?? ''),
    getDevice: () => platform.device.info(),
  };
  return svc;
}
