import type { MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

export type OpenFileHook = ScriptedHook<Record<string, never>>;

/** A browser can neither open a QQ chat nor install a package: the requests are only recorded. */
export class OpenFileWeb extends ScriptedStandIn<Record<string, never>> implements OpenFileHook {
  constructor() {
    super(channelNames.openFile, () => ({}));
  }

  handle(call: MethodCall): unknown {
    return call.method === 'openQQServer' || call.method === 'installAPK' ? undefined : this.notImplemented(call);
  }
}
