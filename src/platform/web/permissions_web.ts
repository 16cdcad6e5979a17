import type { MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import type { PermissionGroup, PermissionStatus } from '../permissions';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

/**
 * The browser build has no phone or storage permission to ask for: the stand-in answers as
 * scripted (granted by default).
 */
export interface PermissionScript {
  status: Record<PermissionGroup, PermissionStatus>;
  /** What a request answers, per group; the status becomes that answer. */
  answer: Record<PermissionGroup, PermissionStatus>;
  /** Whether opening the app's settings page succeeds. */
  settingsOpens: boolean;
}

export interface PermissionsHook extends ScriptedHook<PermissionScript> {
  /** The groups asked for, in order. */
  readonly requests: PermissionGroup[];
  /** How often the app's settings page was opened. */
  readonly settingsOpened: number;
}

const defaults = (): PermissionScript => ({
  status: { phone: 'granted', storage: 'granted', microphone: 'unknown' },
  answer: { phone: 'granted', storage: 'granted', microphone: 'granted' },
  settingsOpens: true,
});

const groupOf = (call: MethodCall) => (call.arguments as { group: PermissionGroup }).group;

export class PermissionsWeb extends ScriptedStandIn<PermissionScript> implements PermissionsHook {
  constructor() {
    super(channelNames.permissions, defaults);
  }

  get requests(): PermissionGroup[] {
    return this.calls.filter((c) => c.method === 'request').map(groupOf);
  }

  get settingsOpened(): number {
    return this.calls.filter((c) => c.method === 'openAppSettings').length;
  }

  handle(call: MethodCall): unknown {
    const s = this.script;
    switch (call.method) {
      case 'status':
        return s.status[groupOf(call)];
      case 'request': {
        const group = groupOf(call);
        s.status[group] = s.answer[group];
        return s.status[group];
      }
      case 'openAppSettings':
        return s.settingsOpens;
      default:
        return this.notImplemented(call);
    }
  }
}
