import { Capacitor } from '@capacitor/core';

export type OsName = 'ios' | 'android' | 'web';

let osOverride: OsName | null = null;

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
