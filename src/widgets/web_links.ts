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

function pageOrigin(): string | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : null;
}

/**
 * Whether the address is one of the local services' pages: on the app's own origin and under the
 * pages host. Only these are framed with the app's origin, so their title and links can be read.
 */
export function isLocalPage(url: URL): boolean {
  const origin = pageOrigin();
  if (!origin || url.origin !== origin) return false;
  const pages = webAddress(settings.pagesHost);
  if (!pages || pages.origin !== origin) return false;
  const base = pages.pathname.replace(/\/+$/, '');
  return url.pathname.startsWith(`${base}/`);
}
