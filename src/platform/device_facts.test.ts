import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { deviceInfo, packageInfo, uniqueDeviceId } from './device_facts';
import { setOsOverride } from './platform_info';

const fake = vi.hoisted(() => ({
  appInfo: { name: '普通话', id: 'com.example.phone', version: '2.3.0', build: '41' },
  deviceInfo: { manufacturer: 'Maker', model: 'M-1', osVersion: '14', platform: 'android' },
}));

vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => fake.appInfo } }));
vi.mock('@capacitor/device', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/device')>();
  return {
    Device: {
      getInfo: async () => fake.deviceInfo,
      getId: () => real.Device.getId(),
    },
  };
});

afterEach(() => {
  vi.restoreAllMocks();
  setOsOverride(null);
});

describe('package facts', () => {
  it('come from the settings in the browser, also when it poses as a phone', async () => {
    const fromSettings = {
      appName: settings.appName,
      packageName: settings.packageName,
      version: settings.versionName,
      buildNumber: settings.buildNumber,
    };
    expect(await packageInfo()).toEqual(fromSettings);
    setOsOverride('android');
    expect(await packageInfo()).toEqual(fromSettings);
  });

  it('come from the package on a phone', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    setOsOverride('ios');
    expect(await packageInfo()).toEqual({ appName: '普通话', packageName: 'com.example.phone', version: '2.3.0', buildNumber: '41' });
  });
});

describe('device facts', () => {
  it.each([
    ['web', { brand: null, model: null, osVersion: null }],
    ['android', { brand: 'Maker', model: 'M-1', osVersion: '14' }],
    ['ios', { brand: 'Apple', model: 'M-1', osVersion: '14' }],
  ] as const)('on %s', async (os, expected) => {
    setOsOverride(os);
    expect(await deviceInfo()).toEqual(expected);
  });

  it('keeps one unique device id', async () => {
    const first = await uniqueDeviceId();
    expect(first).not.toBe('');
    expect(await uniqueDeviceId()).toBe(first);
  });
});
