import { currentOs } from './platform_info';
import { registerTestHook } from './test_hooks';

export type PermissionGroup = 'phone' | 'storage' | 'microphone';
export type PermissionStatus = 'denied' | 'disabled' | 'granted' | 'restricted' | 'unknown';

/**
 * Runtime permissions. The browser build has no phone or storage permission to ask for: the
 * stand-in answers as scripted (granted by default) and records every request.
 */
interface PermissionScript {
  status: Record<PermissionGroup, PermissionStatus>;
  /** What a request answers, per group. */
  answer: Record<PermissionGroup, PermissionStatus>;
  /** Whether opening the app's settings page succeeds. */
  settingsOpens: boolean;
  requests: PermissionGroup[];
  settingsOpened: number;
}

const script: PermissionScript = {
  status: { phone: 'granted', storage: 'granted', microphone: 'unknown' },
  answer: { phone: 'granted', storage: 'granted', microphone: 'granted' },
  settingsOpens: true,
  requests: [],
  settingsOpened: 0,
};

export const Permissions = {
  async status(group: PermissionGroup): Promise<PermissionStatus> {
    return script.status[group];
  },
  async request(group: PermissionGroup): Promise<PermissionStatus> {
    script.requests.push(group);
    script.status[group] = script.answer[group];
    return script.status[group];
  },
  /** Opens the app's page in the system settings; true when it opened. */
  async openAppSettings(): Promise<boolean> {
    script.settingsOpened++;
    return script.settingsOpens;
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

/** Test scripting of the stand-in. */
export const permissionScript = script;

registerTestHook('permissions', script);
