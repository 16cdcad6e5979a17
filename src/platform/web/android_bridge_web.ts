import { settings } from '../../settings';
import type { MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

export type AndroidBridgeHook = ScriptedHook<Record<string, never>>;

/** The browser's Android bridge: the channel name comes from the settings; device info is a no-op. */
export class AndroidBridgeWeb extends ScriptedStandIn<Record<string, never>> implements AndroidBridgeHook {
  constructor() {
    super(channelNames.androidBridge, () => ({}));
  }

  handle(call: MethodCall): unknown {
    switch (call.method) {
      case 'getAndroidChannel':
        return settings.androidChannel;
      case 'getDeviceInfo':
        return undefined;
      default:
        return this.notImplemented(call);
    }
  }
}
