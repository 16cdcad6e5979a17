import { channelNames } from '../../platform/channel_names';
import { MethodChannel, notImplemented, PlatformException } from '../../toolkit/method_channel';

/** One event of the engine: "handleType" names it; the rest depends on the event. */
export type XFEventMap = Record<string, unknown>;

/** Takes one event map; what it returns is ignored. A throw becomes the engine's error reply. */
export type XFListener = (event: XFEventMap) => unknown;

/** The reply of a listener to an event it accepts. */
export const listenerSuccess = 'success';

/**
 * The event name of `event`; throws the error the engine gets for an event without one (no
 * map, no "handleType", or an empty one).
 */
export function handleTypeOf(event: unknown): string {
  const type = event && typeof event === 'object' ? (event as XFEventMap).handleType : undefined;
  if (typeof type !== 'string' || type === '') throw new PlatformException('error', '失败', 'content is null');
  return type;
}

/**
 * The gateway to the native speech engine on the channel "FlutterXFPlugin". Calls to the engine
 * are sent and forgotten; the engine answers by calling back on the same channel, where one
 * listener at a time receives its events.
 */
export class XFPlugin {
  static #shared: XFPlugin | null = null;

  /** The one instance of the process, made on first use. */
  static get shared(): XFPlugin {
    XFPlugin.#shared ??= new XFPlugin();
    return XFPlugin.#shared;
  }

  readonly channel = new MethodChannel(channelNames.xfPlugin);

  /** Speaks `content`, the engine writing the audio to `savePath`. */
  ttsPlay(content: string, savePath: string, speed: number | string): void {
    this.#send('ttsPlay', { content, savePath, speed: String(speed) });
  }

  ttsPause(): void {
    this.#send('ttsPause');
  }

  ttsResume(): void {
    this.#send('ttsResume');
  }

  ttsStop(): void {
    this.#send('ttsStop');
  }

  ttsCancel(): void {
    this.#send('ttsCancel');
  }

  /** Evaluates the reading of `evaText` recorded at `recordPath`; the answer comes to the evaluation listener. */
  iseStart(category: string, evaText: string, recordPath: string): void {
    this.#send('iseStart', { category, evaText, recordPath });
  }

  /**
   * Makes `listener` the channel's one handler, for "ttsListenerHandle"; resolves once calls reach
   * it. Each speech event it takes is answered "success".
   */
  setTtsListenerHandle(listener: XFListener): Promise<void> {
    return this.#listen('ttsListenerHandle', listener, listenerSuccess);
  }

  /** Makes `listener` the channel's one handler, for "iseListenerHandle"; resolves once calls reach it. Each event it takes is answered null. */
  setIseListenerHandle(listener: XFListener): Promise<void> {
    return this.#listen('iseListenerHandle', listener, null);
  }

  #send(method: string, args?: Record<string, string>): void {
    // The engine's reply, an error or a missing engine change nothing for the caller.
    this.channel.invokeMethod(method, args).catch(() => {});
  }

  /** What the listener returns is not sent: the engine gets `reply` (or the listener's throw). */
  #listen(method: string, listener: XFListener, reply: typeof listenerSuccess | null): Promise<void> {
    return this.channel.setMethodCallHandler(async (call) => {
      if (call.method !== method) return notImplemented;
      listener(call.arguments as XFEventMap);
      return reply;
    });
  }
}
