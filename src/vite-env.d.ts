/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every variable is optional, so code that reads one has to handle undefined. Vite fills them in
   * at build time; a changed value needs a new build.
   */
  readonly VITE_MAIN_API_HOST?: string;
  readonly VITE_SERVICE_HOST?: string;
  readonly VITE_AD_SERVICE_HOST?: string;
  readonly VITE_WECHAT_API_HOST?: string;
  readonly VITE_STORE_LOOKUP_HOST?: string;
  readonly VITE_PAGES_HOST?: string;
  readonly VITE_ENVELOPE_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_UMENG_APP_KEY?: string;
  readonly VITE_SERVICE_QQ?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_APPLE_STORE_HOST?: string;
  readonly VITE_AD_VIEW_TYPE?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_VERSION_NAME?: string;
  /**
   * Typed as a string like the others; a numeric comparison has to convert it first.
   */
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_ANDROID_CHANNEL?: string;
}
