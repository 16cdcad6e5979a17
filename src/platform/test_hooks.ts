import type { OsName } from './platform_info';
import type { AdViewHook } from './web/ad_view_web';
import type { AnalyticsHook } from './web/analytics_web';
import type { AndroidBridgeHook } from './web/android_bridge_web';
import type { OpenFileHook } from './web/open_file_web';
import type { PermissionsHook } from './web/permissions_web';
import type { RecorderTestHook } from './web/audio_test_hook';
import type { QQKitHook } from './web/qq_kit_web';
import type { UrlLauncherHook } from './web/url_launcher_web';
import type { WeChatKitHook } from './web/wechat_kit_web';

// Scripting hooks of the web stand-ins and of the app, reachable as window.__platform in
// development and test builds only. A production build never exposes them.
export const testHooksEnabled = import.meta.env.MODE !== 'production';

/** Poses the browser as a phone. */
export interface OsTestHook {
  set(os: OsName | null): void;
  get(): OsName;
}

/**
 * Every hook on `window.__platform`, by name, with its type; browser tests import this type.
 * A layer above platform/ adds its hooks where it registers them, by declaration merging:
 * `declare module '../platform/test_hooks' { interface PlatformTestHooks { name: HookType } }`.
 */
export interface PlatformTestHooks {
  os: OsTestHook;
  permissions: PermissionsHook;
  wechat: WeChatKitHook;
  qq: QQKitHook;
  urlLauncher: UrlLauncherHook;
  analytics: AnalyticsHook;
  androidBridge: AndroidBridgeHook;
  openFileChannel: OpenFileHook;
  recorder: RecorderTestHook;
  adView: AdViewHook;
}

declare global {
  interface Window {
    /** Present once the hooks' modules have loaded; each hook appears as its module registers it. */
    __platform?: PlatformTestHooks;
  }
}

const hooks: Partial<PlatformTestHooks> = {};

/** Registers the scripting interface of one stand-in or app part under `name`. */
export function registerTestHook<K extends keyof PlatformTestHooks>(name: K, api: PlatformTestHooks[K]): void {
  if (!testHooksEnabled) return;
  hooks[name] = api;
  if (typeof window !== 'undefined') window.__platform = hooks as PlatformTestHooks;
}

/** The hooks registered so far (unit tests script the stand-ins through them). */
export function testHooks(): PlatformTestHooks {
  return hooks as PlatformTestHooks;
}
