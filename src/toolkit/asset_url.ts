/** A scheme ("http:", "data:", "blob:", "capacitor:"…) or a path from the origin's root. */
const absolute = /^(?:[a-z][a-z0-9+.-]*:|\/)/i;

/**
 * The address of a bundled file such as "assets/img/x.png", taken from the app's base rather than
 * from the page's URL, so it loads on every route ("/me/service" too). Addresses with a scheme and
 * paths from the root are kept.
 */
export function assetUrl(path: string): string {
  if (absolute.test(path)) return path;
  return `${import.meta.env.BASE_URL}${path.replace(/^\.\//, '')}`;
}
