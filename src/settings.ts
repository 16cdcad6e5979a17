// Every host, id and key of the app, read from one place (Vite env, defaults in .env).
const env = import.meta.env;

function webLocation(): Location | null {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location : null;
}

function pageOrigin(): string {
  return webLocation()?.origin ?? 'http://127.0.0.1:8787';
}

/** The local services' web pages: the page's host on the port after its own, an origin apart from the app's. */
function pagesOrigin(): string {
  const here = webLocation();
  if (!here) return 'http://127.0.0.1:8788';
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80));
  return `${here.protocol}//${here.hostname}:${port + 1}`;
}

function host(value: string | undefined, localPath: string, origin = pageOrigin): string {
  const v = value?.trim();
  return v ? v.replace(/\/+$/, '') : `${origin()}${localPath}`;
}

function text(value: string | undefined, name: string): string {
  const v = value?.trim();
  if (!v) throw new Error(`setting ${name} is not set`);
  return v;
}

export const settings = {
  /** Main API (HTTPS on a phone; the local services on this machine). */
  get mainApiHost() {
    return host(env.VITE_MAIN_API_HOST, '/main');
  },
  /** The service switch (plain HTTP). */
  get serviceHost() {
    return host(env.VITE_SERVICE_HOST, '/switch');
  },
  /** The ad, update and log service (plain HTTP, port 8080 on the maker's side). */
  get adServiceHost() {
    return host(env.VITE_AD_SERVICE_HOST, '/adsvc');
  },
  get weChatApiHost() {
    return host(env.VITE_WECHAT_API_HOST, '/wechat');
  },
  /** Store lookup, including the country path. */
  get storeLookupHost() {
    return host(env.VITE_STORE_LOOKUP_HOST, '/store/cn');
  },
  /** Agreement pages, guides and banner targets, on an origin apart from the app's. */
  get pagesHost() {
    return host(env.VITE_PAGES_HOST, '/pages', pagesOrigin);
  },
  get userAgreementUrl() {
    return `${this.pagesHost}/agreement/user.html`;
  },
  get privacyPolicyUrlIos() {
    return `${this.pagesHost}/agreement/privacy_ios.html`;
  },
  get privacyPolicyUrlAndroid() {
    return `${this.pagesHost}/agreement/privacy_android.html`;
  },
  /** WeChat universal link: the service host's host, path "/". */
  get weChatUniversalLink() {
    return `https://${new URL(this.serviceHost).host}/`;
  },
  envelopeKey: text(env.VITE_ENVELOPE_KEY, 'VITE_ENVELOPE_KEY'),
  weChatAppId: text(env.VITE_WECHAT_APP_ID, 'VITE_WECHAT_APP_ID'),
  weChatAppSecret: text(env.VITE_WECHAT_APP_SECRET, 'VITE_WECHAT_APP_SECRET'),
  qqAppId: text(env.VITE_QQ_APP_ID, 'VITE_QQ_APP_ID'),
  umengAppKey: text(env.VITE_UMENG_APP_KEY, 'VITE_UMENG_APP_KEY'),
  serviceQQ: text(env.VITE_SERVICE_QQ, 'VITE_SERVICE_QQ'),
  appStoreId: text(env.VITE_APP_STORE_ID, 'VITE_APP_STORE_ID'),
  appleStoreHost: text(env.VITE_APPLE_STORE_HOST, 'VITE_APPLE_STORE_HOST'),
  adViewType: text(env.VITE_AD_VIEW_TYPE, 'VITE_AD_VIEW_TYPE'),
  /** Package facts of the browser build. */
  appName: text(env.VITE_APP_NAME, 'VITE_APP_NAME'),
  packageName: text(env.VITE_PACKAGE_NAME, 'VITE_PACKAGE_NAME'),
  versionName: text(env.VITE_VERSION_NAME, 'VITE_VERSION_NAME'),
  buildNumber: text(env.VITE_BUILD_NUMBER, 'VITE_BUILD_NUMBER'),
  /** Distribution channel answered by the browser build's Android bridge. */
  androidChannel: env.VITE_ANDROID_CHANNEL ?? '',
} as const;
