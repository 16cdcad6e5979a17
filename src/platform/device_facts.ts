import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { settings } from '../settings';
import { currentOs } from './platform_info';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DeviceFacts {
  brand: string | null;
  model: string | null;
  osVersion: string | null;
}

/** Package facts: from the package on a phone, from the settings in the browser build. */
export async function packageInfo(): Promise<PackageInfo> {
  // A browser posing as a phone (tests) still has no package to ask.
  if (!Capacitor.isNativePlatform()) {
    return {
      appName: settings.appName,
      packageName: settings.packageName,
      version: settings.versionName,
      buildNumber: settings.buildNumber,
    };
  }
  const info = await App.getInfo();
  return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
}

/** Brand, model and system version as the base parameters send them; none off a phone. */
export async function deviceInfo(): Promise<DeviceFacts> {
  const os = currentOs();
  if (os === 'web') return { brand: null, model: null, osVersion: null };
  const info = await Device.getInfo();
  if (os === 'ios') return { brand: 'Apple', model: info.model, osVersion: info.osVersion };
  return { brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
}

/** A device id generated once and kept (the browser keeps it in its storage). */
export async function uniqueDeviceId(): Promise<string> {
  return (await Device.getId()).identifier;
}

/** The Android id of the device; the browser build answers its kept device id. */
export async function androidId(): Promise<string> {
  return uniqueDeviceId();
}
