import { defineWebChannel } from '../../toolkit/method_channel';
import { currentOs, setOsOverride } from '../platform_info';
import { type PlatformTestHooks, registerTestHook } from '../test_hooks';
import { AnalyticsWeb } from './analytics_web';
import { OpenFileWeb } from './open_file_web';
import './register_ad_view_web';
import { registerLaunchStandIn } from './register_launch_web';
import { PermissionsWeb } from './permissions_web';
import { QQKitWeb } from './qq_kit_web';
import type { ScriptedStandIn } from './scripted_stand_in';
import { TtsWeb } from './speech/tts_web';
import { UrlLauncherWeb } from './url_launcher_web';
import { WeChatKitWeb } from './wechat_kit_web';
import { XFPluginWeb } from './xf_plugin_web';

// The web build's stand-ins of the phone's native parts: loaded by the web build only.

/** Answers the stand-in's channel with it and exposes it to tests as hook `name`. */
function standIn<K extends keyof PlatformTestHooks>(name: K, impl: ScriptedStandIn<object> & PlatformTestHooks[K]): void {
  // The factory hands back the one instance, so a script set through the hook governs the app's
  // calls.
  defineWebChannel(impl.channelName, () => impl);
  registerTestHook(name, impl);
}

// Returns at once if the entry already called it, keeping the first bridge.
registerLaunchStandIn();
standIn('openFileChannel', new OpenFileWeb());
standIn('wechat', new WeChatKitWeb());
standIn('qq', new QQKitWeb());
standIn('analytics', new AnalyticsWeb());
standIn('urlLauncher', new UrlLauncherWeb());
standIn('permissions', new PermissionsWeb());
/**
 * The callback reads `xfPlugin` only when an event comes; calling it during construction would
 * throw, as the constant below is not yet initialised.
 */
const tts: TtsWeb = new TtsWeb((event) => xfPlugin.callApp('ttsListenerHandle', event));
const xfPlugin: XFPluginWeb = new XFPluginWeb(undefined, tts);
standIn('xfPlugin', xfPlugin);
registerTestHook('tts', tts);

registerTestHook('os', { set: setOsOverride, get: currentOs });
