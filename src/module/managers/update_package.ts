const safeName = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
export const fallbackPackageName = 'update.apk';

// Characters a URL path may hold as they are; "%" only as the start of an escape.
const unsafeInPath = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%]|%(?![0-9A-Fa-f]{2})/g;

/**
 * The package's address: the update service's base address followed by `appUrl`, a path that must
 * start with "/"; characters a URL cannot hold are escaped. Null for anything else, or for a result
 * that is not an http(s) address on the base address's origin.
 */
export function packageUrl(base: string, appUrl: unknown): string | null {
  if (typeof appUrl !== 'string' || !appUrl.startsWith('/')) return null;
  const encoded = appUrl.replace(unsafeInPath, (c) => encodeURIComponent(c));
  let url: URL;
  let origin: string;
  try {
    url = new URL(base.replace(/\/+$/, '') + encoded);
    origin = new URL(base).origin;
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== origin) return null;
  return url.href;
}

/**
 * The file name of a downloaded package: the last segment of the URL's path (no query), when it is
 * letters, digits, ".", "_" and "-" and does not start with "."; otherwise "update.apk".
 */
export function packageFileName(url: string): string {
  let segment: string;
  try {
    const path = new URL(url).pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return fallbackPackageName;
  }
  return safeName.test(segment) ? segment : fallbackPackageName;
}
