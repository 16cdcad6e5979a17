import { ChannelWebImpl, type MethodCall, MissingPluginException } from '../../toolkit/method_channel';
import { registerTestHook } from '../test_hooks';

/** Every request the app sent; a browser can neither open a QQ chat nor install a package. */
export const openFileCalls: MethodCall[] = [];

registerTestHook('openFileChannel', { calls: openFileCalls });

export class OpenFileChannelWeb extends ChannelWebImpl {
  async handle(call: MethodCall): Promise<unknown> {
    if (call.method !== 'openQQServer' && call.method !== 'installAPK') {
      throw new MissingPluginException('openFileChannel', call.method);
    }
    openFileCalls.push({ method: call.method, arguments: call.arguments });
    return undefined;
  }
}
