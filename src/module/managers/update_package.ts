import type { DownloadedReply } from '../../data/net/download';

const safeName = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;
export const fallbackPackageName = 'update.apk';

// Characters a URL path may hold as they are; "%" only as the start of an escape.
const unsafeInPath = /[^A-Za-z0-9\-._~!$&'()*+,;=:@/?#%]|%(?![0-9A-Fa-f]{2})/g;
// A "." or ".." segment, also escaped, which a URL or a server resolves upwards.
const dotSegment = /^(?:\.|%2e){1,2}$/i;
// An escaped "/" or "\", which some servers take for a separator once decoded.
const escapedSeparator = /%2f|%5c/i;

/** True when the path climbs out of the folder it starts in, or could once a server decodes it. */
function leavesFolder(encodedPath: string): boolean {
  const path = encodedPath.split(/[?#]/, 1)[0];
  return path.split('/').some((segment) => dotSegment.test(segment) || escapedSeparator.test(segment));
}

/**
 * The package's address: the update service's base address followed by `appUrl`, a path that must
 * start with "/" and stay below the base address (no "." or ".." segment, no escaped separator);
 * characters a URL cannot hold are escaped. Null for anything else, or for a result that is not an
 * http(s) address on the base address's origin.
 */
export function packageUrl(base: string, appUrl: unknown): string | null {
  if (typeof appUrl !== 'string' || !appUrl.startsWith('/')) return null;
  const encoded = appUrl.replace(unsafeInPath, (c) => encodeURIComponent(c));
  if (leavesFolder(encoded)) return null;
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

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The first bytes of a zip archive, which an Android package is. */
const zipSignature = [0x50, 0x4b, 0x03, 0x04];

/**
 * Why a downloaded reply is not a package to install, or null when it is one: it must come from the
 * update service's origin (a redirect elsewhere is refused), have declared its length and arrived
 * whole, and start like a zip archive.
 */
export function packageProblem(base: string, reply: DownloadedReply): string | null {
  const origin = originOf(reply.finalUrl);
  if (origin === null || origin !== originOf(base)) return `came from ${reply.finalUrl ?? 'an unknown address'}`;
  if (reply.declaredLength === null) return 'no length was declared';
  if (reply.declaredLength !== reply.bytes.length) return `${reply.bytes.length} of ${reply.declaredLength} bytes arrived`;
  if (!zipSignature.every((b, i) => reply.bytes[i] === b)) return 'not an Android package';
  return null;
}
