import { scalarText } from '../../data/net/reply_reader';
import { type MethodCall, type MethodCallHandler, notImplemented, PlatformException } from '../../toolkit/method_channel';

export const adViewActionsMethod = 'TTAdViewActions';

export interface AdViewActions {
  /** The ad was tapped. */
  clicked(): void;
  /** The ad was skipped or ran out. */
  ended(): void;
}

/** "actionType" of the call's argument map as text; null for anything else. */
function actionTypeOf(call: MethodCall): string | null {
  const args = call.arguments;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return null;
  const desc = Object.getOwnPropertyDescriptor(args, 'actionType');
  return desc && 'value' in desc ? scalarText(desc.value) : null;
}

/**
 * The handler of one ad view's channel: taps, skips and time-outs, each answered "success"; a call
 * without an action fails with "error"/"失败"; any other method is not implemented.
 */
export function adViewActionHandler(actions: AdViewActions): MethodCallHandler {
  return (call) => {
    if (call.method !== adViewActionsMethod) return notImplemented;
    const actionType = actionTypeOf(call);
    if (!actionType) throw new PlatformException('error', '失败', 'content is null');
    switch (actionType) {
      case 'onAdClicked':
        actions.clicked();
        break;
      case 'onAdSkip':
      case 'onAdTimeOver':
        actions.ended();
        break;
      default:
        break;
    }
    return 'success';
  };
}
