import { Capacitor } from '@capacitor/core';
import { registerTestHook } from './test_hooks';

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

registerTestHook('os', {
  set: (os: OsName | null) => setOsOverride(os),
  get: () => currentOs(),
});
