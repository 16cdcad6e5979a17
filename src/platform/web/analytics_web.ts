import type { MethodCall } from '../../toolkit/method_channel';
import { channelNames } from '../channel_names';
import { type ScriptedHook, ScriptedStandIn } from './scripted_stand_in';

/** The browser's analytics kit reports nothing; tests read its starts (`window.__platform.analytics`). */
export interface AnalyticsHook extends ScriptedHook<Record<string, never>> {
  /** The options of every start, in order. */
  readonly starts: unknown[];
}

export class AnalyticsWeb extends ScriptedStandIn<Record<string, never>> implements AnalyticsHook {
  constructor() {
    super(channelNames.analytics, () => ({}));
  }

  get starts(): unknown[] {
    return this.calls.filter((c) => c.method === 'start').map((c) => c.arguments);
  }

  handle(call: MethodCall): unknown {
    return call.method === 'start' ? null : this.notImplemented(call);
  }
}
