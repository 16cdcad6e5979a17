import { settings } from '../settings';

/** App links the web page hands to the system instead of loading them; compared case-sensitively. */
export const appLinkPrefixes: readonly string[] = [
  'weixin://wap/pay',
  'alipay://platformapi/startApp',
  'alipays://',
  'dianping',
  'jsmcc://',
  'wtloginmqq://ptlogin/qlogin',
  'baidu',
];

/** Whether a navigation to `url` goes to the system rather than into the web view. */
export function isAppLink(url: string): boolean {
  return appLinkPrefixes.some((prefix) => url.startsWith(prefix));
}

/** The URL when it is an absolute http or https address, else null. */
export function webAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

function appOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
}

/**
 * The origin of the local services' pages, or null when the pages host is no web address or lies on
 * the app's own origin: such pages are never given an origin in the frame, so none is local.
 */
export function localPagesOrigin(): string | null {
  const pages = webAddress(settings.pagesHost);
  if (!pages || pages.origin === appOrigin()) return null;
  return pages.origin;
}

/** Whether the address is on the local pages' origin: such a page runs there and may send its title and links. */
export function isLocalPage(url: URL): boolean {
  return url.origin === localPagesOrigin();
}
