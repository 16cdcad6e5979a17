import { settings } from '../../settings';
import { ChannelWebImpl, type MethodCall, MissingPluginException } from '../../toolkit/method_channel';

/** The browser's Android bridge: the channel name comes from the settings; device info is a no-op. */
export class AndroidBridgeChannelWeb extends ChannelWebImpl {
  async handle(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'getAndroidChannel':
        return settings.androidChannel;
      case 'getDeviceInfo':
        return undefined;
      default:
        throw new MissingPluginException('AndroidBridgeChannel', call.method);
    }
  }
}
