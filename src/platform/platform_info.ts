import { Capacitor } from '@capacitor/core';
import { testHooksEnabled } from './test_hooks';

export type OsName = 'ios' | 'android' | 'web';

/** Test builds: the session key through which a browser test poses as a phone from the first step of start-up. */
export const startPoseKey = '__platform.os';

function startPose(): OsName | null {
  if (!testHooksEnabled || typeof sessionStorage === 'undefined') return null;
  const os = sessionStorage.getItem(startPoseKey);
  return os === 'ios' || os === 'android' ? os : null;
}

let osOverride: OsName | null = startPose();

/** The platform the app runs on; tests can pose as a phone. */
export function currentOs(): OsName {
  if (osOverride) return osOverride;
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

export function setOsOverride(os: OsName | null): void {
  osOverride = os;
}

/** True when the app runs on iOS; asks the platform each time. */
export function isIphone(): boolean {
  return currentOs() === 'ios';
}
