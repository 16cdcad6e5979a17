import { MethodChannel } from '../toolkit/method_channel';
import { channelNames } from './channel_names';
import { isIphone } from './platform_info';

const androidBridge = new MethodChannel(channelNames.androidBridge);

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
