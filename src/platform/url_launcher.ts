import { defineWebChannel, MethodChannel } from '../toolkit/method_channel';
import { UrlLauncherWeb } from './web/url_launcher_web';

const channelName = 'UrlLauncher';
defineWebChannel(channelName, () => new UrlLauncherWeb());
const channel = new MethodChannel(channelName);

/** Whether some app on the device opens the address. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('canLaunch', { url })) === true;
}

/** Opens the address in the app that handles it; false when none did. */
export async function launchUrl(url: string): Promise<boolean> {
  return (await channel.invokeMethod<boolean>('launch', { url })) === true;
}
