/*
 * Pins down the three pure helpers behind the app update with tables of input and expected result:
 * the order of two version texts, the download address built from a base and a path, and the file
 * name taken from that address. The refusal rows matter as much as the others, since the paths and
 * names come from outside the app.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './version_compare';
import { packageFileName, packageUrl } from './update_package';

describe('compareVersions', () => {
  it.each([
    ['1.2.3', '1.2.4', -1],
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.1', '2.0', 1],
    ['1.02', '1.2', 0],
    ['10', '9', 1],
    ['1.0.0', '1.0.0', 0],
    ['99999999999999999999.1', '99999999999999999999.2', -1],
    // Not digits and dots on either side: code unit by code unit, a prefix first.
    ['1.9.0-beta', '1.10.0', 1],
    ['1.2', '1.2b', -1],
    ['', '1.0', -1],
    ['v2', 'v10', 1],
  ])('%s against %s is %i', (a, b, order) => {
    // Only the sign is compared, so the function may return a number of any size.
    expect(Math.sign(compareVersions(a, b))).toBe(order);
  });
});

describe('packageUrl', () => {
  // The base has a path of its own, which must survive: resolving "/download/x.apk" against it by
  // URL rules would drop "/adsvc", so the path is appended instead.
  const base = 'http://127.0.0.1:8080/adsvc';
  it.each([
    ['/download/app-release.apk', 'http://127.0.0.1:8080/adsvc/download/app-release.apk'],
    ['/download/普通话 v2.apk', 'http://127.0.0.1:8080/adsvc/download/%E6%99%AE%E9%80%9A%E8%AF%9D%20v2.apk'],
    ['/download/a%20b.apk', 'http://127.0.0.1:8080/adsvc/download/a%20b.apk'],
    ['/download/100%.apk', 'http://127.0.0.1:8080/adsvc/download/100%25.apk'],
    ['/pkg.apk?v=3', 'http://127.0.0.1:8080/adsvc/pkg.apk?v=3'],
    ['//evil.example/x.apk', 'http://127.0.0.1:8080/adsvc//evil.example/x.apk'],
  ])('%s → %s', (appUrl, url) => {
    expect(packageUrl(base, appUrl)).toBe(url);
  });

  it.each([['download/app.apk'], ['http://evil.example/app.apk'], [''], [null], [42], [undefined]])('refuses %s', (appUrl) => {
    expect(packageUrl(base, appUrl)).toBeNull();
  });

  it('refuses a base address that is not a web address', () => {
    expect(packageUrl('not a url', '/app.apk')).toBeNull();
    expect(packageUrl('ftp://host', '/app.apk')).toBeNull();
  });
});

describe('packageFileName', () => {
  // Names are judged after decoding: "a%2e%2e%2f..%2fetc.apk" turns into "a../../etc.apk", whose
  // slashes rule it out.
  it.each([
    ['http://h/download/putonghua-release.apk', 'putonghua-release.apk'],
    ['http://h/download/app_2.1.0.apk?token=x#y', 'app_2.1.0.apk'],
    ['http://h/a%2e%2e%2f..%2fetc.apk', 'update.apk'],
    ['http://h/download/.hidden.apk', 'update.apk'],
    ['http://h/download/', 'update.apk'],
    ['http://h/download/%E6%99%AE.apk', 'update.apk'],
    ['http://h/download/a%20b.apk', 'update.apk'],
    ['http://h/download/%zz.apk', 'update.apk'],
    ['not a url', 'update.apk'],
  ])('%s → %s', (url, name) => {
    expect(packageFileName(url)).toBe(name);
  });
});
