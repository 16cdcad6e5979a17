import { type AppCall, ChannelWebImpl, type MethodAnswer, type MethodCall, MissingPluginException } from '../../toolkit/method_channel';

/** What tests read and script of a stand-in, under its name on `window.__platform`. */
export interface ScriptedHook<S extends object> {
  /** How the stand-in behaves; `reset()` brings back the defaults. */
  readonly script: S;
  /** Every call of the app, in order. */
  readonly calls: readonly MethodCall[];
  /** Every call into the app, in order, each with the app's answer once it came. */
  readonly appCalls: readonly AppCall[];
  /** Calls the app now, as the native side would; resolves with the app's answer. */
  callApp(method: string, args?: unknown): Promise<MethodAnswer>;
  /** Back to the defaults; forgets every call. */
  reset(): void;
}

/**
 * The base of the scripted stand-ins: the script starts from its defaults, every call of the app
 * is recorded, and answers that the native side sends later (after the user's action on a phone)
 * go to the app after the script's `delayMs` (none: at once).
 */
export abstract class ScriptedStandIn<S extends object> extends ChannelWebImpl implements ScriptedHook<S> {
  readonly script: S;
  readonly calls: MethodCall[] = [];

  constructor(
    readonly channelName: string,
    private readonly defaults: () => S,
  ) {
    super();
    this.script = defaults();
  }

  reset(): void {
    Object.assign(this.script, this.defaults());
    this.calls.length = 0;
    this.clearAppCalls();
  }

  override async invoke(call: MethodCall): Promise<{ result?: unknown }> {
    this.calls.push({ method: call.method, arguments: structuredClone(call.arguments) });
    return super.invoke(call);
  }

  /** Calls the app after the scripted delay; a null answer is never sent. */
  protected later(method: string, args: unknown): void {
    if (args == null) return;
    const { delayMs } = this.script as { delayMs?: number };
    setTimeout(() => void this.callApp(method, args), delayMs ?? 0);
  }

  /** The answer to a method this stand-in does not have. */
  protected notImplemented(call: MethodCall): never {
    throw new MissingPluginException(this.channelName, call.method);
  }
}
