import { ChannelWebImpl, type MethodCall, PlatformException } from '../../toolkit/method_channel';
import { registerTestHook } from '../test_hooks';

/** The browser's analytics kit reports nothing; it records each start (`window.__platform.analytics`). */
export interface AnalyticsScript {
  starts: unknown[];
}

export const analyticsScript: AnalyticsScript = { starts: [] };

registerTestHook('analytics', analyticsScript);

export class AnalyticsWeb extends ChannelWebImpl {
  async handle(call: MethodCall): Promise<unknown> {
    if (call.method !== 'start') throw new PlatformException('unimplemented', `AnalyticsKit has no method ${call.method}`);
    analyticsScript.starts.push(structuredClone(call.arguments));
    return null;
  }
}
