import { AndroidBridgeChannelWeb } from '../../platform/web/android_bridge_channel';
import { OpenFileChannelWeb } from '../../platform/web/open_file_channel';
import { defineWebChannel, MethodChannel } from '../../toolkit/method_channel';
import { isIphone } from './userinfo_manager';

defineWebChannel('AndroidBridgeChannel', () => new AndroidBridgeChannelWeb());
defineWebChannel('openFileChannel', () => new OpenFileChannelWeb());

const androidBridge = new MethodChannel('AndroidBridgeChannel');
export const openFileChannel = new MethodChannel('openFileChannel');

/** Asks the Android side to collect the device information; nothing on an iPhone. */
export async function getDeviceInfoForAndroid(): Promise<void> {
  if (isIphone()) return;
  await androidBridge.invokeMethod('getDeviceInfo');
}

/** The distribution channel of this Android build (callers ask only off iOS). */
export async function getAndriodChannel(): Promise<string | undefined> {
  const name = await androidBridge.invokeMethod<unknown>('getAndroidChannel');
  return name == null ? undefined : String(name);
}

/** Opens a QQ chat with the number through the native side; does not wait for it. */
export async function androidJumpToQQ(qq: string): Promise<void> {
  // Only a QQ number goes to the native side.
  if (!/^\d{5,12}$/.test(qq)) {
    console.warn('openQQServer: not a QQ number');
    return;
  }
  openFileChannel.invokeMethod('openQQServer', { qq }).catch((e) => console.warn('openQQServer failed', e));
}
