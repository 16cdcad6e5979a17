import { channelNames } from '../../platform/channel_names';
import { MethodChannel } from '../../toolkit/method_channel';

export { getAndriodChannel, getDeviceInfoForAndroid } from '../../platform/android_bridge';

export const openFileChannel = new MethodChannel(channelNames.openFile);

/** Opens a QQ chat with the number through the native side; does not wait for it. */
export async function androidJumpToQQ(qq: string): Promise<void> {
  // Only a QQ number goes to the native side.
  if (!/^\d{5,12}$/.test(qq)) {
    console.warn('openQQServer: not a QQ number');
    return;
  }
  openFileChannel.invokeMethod('openQQServer', { qq }).catch((e) => console.warn('openQQServer failed', e));
}
