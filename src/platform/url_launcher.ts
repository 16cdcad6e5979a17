import { MethodChannel } from '../toolkit/method_channel';
import { channelNames } from './channel_names';

const channel = new MethodChannel(channelNames.urlLauncher);

/** Whether some app on the device opens the address. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('canLaunch', { url })) === true;
}

/** Opens the address in the app that handles it; false when none did. */
export async function launchUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('launch', { url })) === true;
}
