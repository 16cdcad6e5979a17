/*
 * Runs tables of inputs through compareVersions and the three functions that build a package's
 * address, judge its downloaded reply and name its file. The functions do their work without
 * network or storage, so the cases share only constants and can run in any order. Refusal shows in
 * the return value, not as an exception: null for an address, a reason text for a reply, the
 * fallback name for a file.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions } from './version_compare';
import { packageFileName, packageProblem, packageUrl } from './update_package';

describe('compareVersions', () => {
  // In the rows that are not plain numbers the first differing character decides: "1.9.0-beta"
  // against "1.10.0" compares "9" with "1" and gives 1, while "1.9.0" against "1.10.0" compares 9
  // with 10 and gives -1.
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
    // Only the sign counts, so any negative or positive number will do for "before" or "after".
    expect(Math.sign(compareVersions(a, b))).toBe(order);
  });
});

describe('packageUrl', () => {
  const base = 'http://127.0.0.1:8080/adsvc';
  // "100%.apk" gets "%25" because ".a" after the percent sign is not two hex digits, whereas "%20"
  // is a complete escape and is kept. A path starting with "//" is appended to the base as text,
  // so it cannot replace the host.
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

  // The backslash row depends on the order inside packageUrl: escaping first turns "\" into "%5C",
  // which the check for escaped separators then finds.
  it.each([
    ['download/app.apk'],
    ['http://evil.example/app.apk'],
    [''],
    [null],
    [42],
    [undefined],
    // Paths that climb out of the service's folder, as written or once a server decodes them.
    ['/../../../etc/passwd'],
    ['/download/../../index.html'],
    ['/download/%2e%2e/%2E./x.apk'],
    ['/./x.apk'],
    ['/download/..%2f..%2fx.apk'],
    ['/download/..\\..\\x.apk'],
    ['/download/a%5cb.apk'],
  ])('refuses %s', (appUrl) => {
    expect(packageUrl(base, appUrl)).toBeNull();
  });

  // The two bases fail at different points: the first makes the URL constructor throw, the second
  // parses with a matching origin and is refused for its protocol.
  it('refuses a base address that is not a web address', () => {
    expect(packageUrl('not a url', '/app.apk')).toBeNull();
    expect(packageUrl('ftp://host', '/app.apk')).toBeNull();
  });
});

describe('packageProblem', () => {
  const base = 'http://127.0.0.1:8080/adsvc';
  // Eight bytes with the zip signature in front; rows that declare 8 pass the length check, and
  // the row declaring 9 is the one cut short.
  const zip = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4]);
  const html = new TextEncoder().encode('<!doctype html><html></html>');
  const from = 'http://127.0.0.1:8080/adsvc/download/app.apk';
  // Checks run in the order origin, declared length, arrived length, signature. The HTML, empty
  // and three-byte rows therefore declare their true length, so that only the signature is left to
  // refuse them.
  it.each([
    ['a whole package from the service', { finalUrl: from, declaredLength: 8, bytes: zip }, null],
    ['a package after a redirect on the origin', { finalUrl: 'http://127.0.0.1:8080/files/app.apk', declaredLength: 8, bytes: zip }, null],
    ['a redirect to another host', { finalUrl: 'http://evil.example/app.apk', declaredLength: 8, bytes: zip }, 'came from http://evil.example/app.apk'],
    ['a redirect to another port', { finalUrl: 'http://127.0.0.1:9090/app.apk', declaredLength: 8, bytes: zip }, 'came from http://127.0.0.1:9090/app.apk'],
    ['a redirect to https', { finalUrl: 'https://127.0.0.1:8080/app.apk', declaredLength: 8, bytes: zip }, 'came from https://127.0.0.1:8080/app.apk'],
    ['an unknown address', { finalUrl: null, declaredLength: 8, bytes: zip }, 'came from an unknown address'],
    ['no declared length', { finalUrl: from, declaredLength: null, bytes: zip }, 'no length was declared'],
    ['a body cut short', { finalUrl: from, declaredLength: 9, bytes: zip }, '8 of 9 bytes arrived'],
    ['an HTML page', { finalUrl: from, declaredLength: html.length, bytes: html }, 'not an Android package'],
    ['an empty body', { finalUrl: from, declaredLength: 0, bytes: new Uint8Array(0) }, 'not an Android package'],
    ['three bytes of a zip', { finalUrl: from, declaredLength: 3, bytes: zip.slice(0, 3) }, 'not an Android package'],
  ])('%s', (_name, reply, problem) => {
    expect(packageProblem(base, reply)).toBe(problem);
  });
});

describe('packageFileName', () => {
  // The escaped-slash row decodes to "a../../etc.apk", whose slashes the name pattern rejects.
  // "%zz" makes decodeURIComponent throw, and a path ending in "/" leaves an empty name; both end
  // in the fallback.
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
