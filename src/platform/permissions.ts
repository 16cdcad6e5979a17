import { MethodChannel } from '../toolkit/method_channel';
import { channelNames } from './channel_names';
import { currentOs } from './platform_info';

export type PermissionGroup = 'phone' | 'storage' | 'microphone';
export type PermissionStatus = 'denied' | 'disabled' | 'granted' | 'restricted' | 'unknown';

const statuses: readonly PermissionStatus[] = ['denied', 'disabled', 'granted', 'restricted', 'unknown'];

function statusOf(reply: unknown): PermissionStatus {
  return statuses.find((s) => s === reply) ?? 'unknown';
}

const channel = new MethodChannel(channelNames.permissions);

/** Runtime permissions, asked of the platform. */
export const Permissions = {
  async status(group: PermissionGroup): Promise<PermissionStatus> {
    return statusOf(await channel.invokeMethod('status', { group }));
  },
  async request(group: PermissionGroup): Promise<PermissionStatus> {
    return statusOf(await channel.invokeMethod('request', { group }));
  },
  /** Opens the app's page in the system settings; true when it opened. */
  async openAppSettings(): Promise<boolean> {
    return (await channel.invokeMethod<boolean>('openAppSettings')) === true;
  },
};

/**
 * Whether the group is granted, asking when it is not. On Android an unknown status opens the
 * app's settings page instead; the answer is then the status read again afterwards.
 */
export async function checkPermission(group: PermissionGroup): Promise<boolean> {
  const status = await Permissions.status(group);
  if (currentOs() !== 'ios' && status === 'unknown') {
    if (!(await Permissions.openAppSettings())) return false;
    return (await Permissions.status(group)) === 'granted';
  }
  if (status === 'granted') return true;
  return (await Permissions.request(group)) === 'granted';
}
