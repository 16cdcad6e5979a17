import { registerPlugin, WebPlugin } from '@capacitor/core';
import { webChannel } from './web_channels';

export { defineWebChannel } from './web_channels';

/** One call on a channel, in either direction. */
export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** Failure of a call that no handler on the other side answers. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** An error reply of the other side, or one that the app's handler gives by throwing it. */
export class PlatformException extends Error {
  /** The message as given; `message` falls back to the code. */
  readonly givenMessage: string | null;

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.givenMessage = message ?? null;
  }
}

/** What the app's handler answers to a call of the native side. */
export type MethodAnswer =
  | { kind: 'success'; value: unknown }
  | { kind: 'error'; code: string; message: string | null; details: unknown }
  | { kind: 'notImplemented' };

/** A handler returns this for a method it does not handle. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/** Runs for each call of the native side; its value, or a promise of it, is the answer. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** A call of the native side as it travels: `id` names the call its answer belongs to. */
interface IncomingCall extends MethodCall {
  id?: number;
}

type AnswerMessage = { id: number } & MethodAnswer;

interface ChannelPlugin {
  invoke(call: MethodCall): Promise<{ result?: unknown }>;
  answer(reply: AnswerMessage): Promise<void>;
  addListener(event: 'methodCall', fn: (call: IncomingCall) => void): Promise<unknown>;
}

/** One call of the "native" side into the app, with the app's answer once it came. */
export interface AppCall extends MethodCall {
  answer: MethodAnswer | null;
}

/**
 * The web side of a channel: answers the app's calls and can call the app. Each stand-in under
 * src/platform/web extends it.
 */
export abstract class ChannelWebImpl extends WebPlugin {
  /** Every call into the app, in order, each with its answer once it came. */
  readonly appCalls: AppCall[] = [];
  private nextCallId = 1;
  private readonly pending = new Map<number, (answer: MethodAnswer) => void>();

  abstract handle(call: MethodCall): unknown;

  async invoke(call: MethodCall): Promise<{ result?: unknown }> {
    return { result: await this.handle(call) };
  }

  /** Calls the app's handler as the native side would; resolves with its answer. */
  callApp(method: string, args?: unknown): Promise<MethodAnswer> {
    const record: AppCall = { method, arguments: args, answer: null };
    this.appCalls.push(record);
    const answered = (answer: MethodAnswer): MethodAnswer => {
      record.answer = answer;
      return answer;
    };
    if (!this.hasListeners('methodCall')) return Promise.resolve(answered({ kind: 'notImplemented' }));
    const id = this.nextCallId++;
    const reply = new Promise<MethodAnswer>((resolve) => this.pending.set(id, (answer) => resolve(answered(answer))));
    this.notifyListeners('methodCall', { id, method, arguments: args } satisfies IncomingCall);
    return reply;
  }

  /** Where the app reports its answer to a call of `callApp`. */
  async answer(reply: AnswerMessage): Promise<void> {
    const resolve = this.pending.get(reply.id);
    if (!resolve) return;
    this.pending.delete(reply.id);
    const { id: _id, ...answer } = reply;
    resolve(answer);
  }

  /** Forgets the calls into the app made so far. */
  protected clearAppCalls(): void {
    this.appCalls.length = 0;
  }
}

const plugins = new Map<string, ChannelPlugin>();

function pluginFor(name: string): ChannelPlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    // Without a web implementation Capacitor reports the channel as not implemented.
    plugin = registerPlugin<ChannelPlugin>(name, { web: () => webChannel(name) });
    plugins.set(name, plugin);
  }
  return plugin;
}

/** The answer of `handler` to `call`, whatever the handler returns or throws. */
export async function answerOf(handler: MethodCallHandler | null | undefined, call: MethodCall): Promise<MethodAnswer> {
  if (!handler) return { kind: 'notImplemented' };
  try {
    const value = await handler(call);
    if (value === notImplemented) return { kind: 'notImplemented' };
    return { kind: 'success', value: value ?? null };
  } catch (e) {
    if (e instanceof MissingPluginException) return { kind: 'notImplemented' };
    if (e instanceof PlatformException) return { kind: 'error', code: e.code, message: e.givenMessage, details: e.details ?? null };
    return { kind: 'error', code: 'error', message: e instanceof Error ? e.message : String(e), details: null };
  }
}

// One handler per channel name, as on a phone: a later setter on any channel object of that name wins.
const handlers = new Map<string, MethodCallHandler>();
const listening = new Map<string, Promise<void>>();

async function answerCall(name: string, call: IncomingCall): Promise<void> {
  const answer = await answerOf(handlers.get(name), { method: call.method, arguments: call.arguments });
  if (typeof call.id !== 'number') return;
  try {
    await pluginFor(name).answer({ id: call.id, ...answer });
  } catch (e) {
    console.warn(`${name}: the answer to ${call.method} did not reach the native side`, e);
  }
}

/** A named message channel to native code, with the standard codec (structured JSON values). */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    let reply: { result?: unknown };
    try {
      reply = await pluginFor(this.name).invoke({ method, arguments: args });
    } catch (e) {
      if (e instanceof PlatformException) throw e;
      const code = (e as { code?: string })?.code;
      if (code === 'UNIMPLEMENTED') throw new MissingPluginException(this.name, method);
      throw e;
    }
    return reply?.result as T | undefined;
  }

  /**
   * Receives the calls that the other side makes on this channel and answers each with what the
   * handler returns (see `answerOf`). The last handler set on a channel of this name wins; null
   * answers every call "not implemented". Resolves once calls reach the handler.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): Promise<void> {
    if (!handler) {
      handlers.delete(this.name);
      return listening.get(this.name) ?? Promise.resolve();
    }
    handlers.set(this.name, handler);
    let attached = listening.get(this.name);
    if (!attached) {
      const name = this.name;
      attached = pluginFor(name)
        .addListener('methodCall', (call) => void answerCall(name, call))
        .then(
          () => {},
          (e) => {
            listening.delete(name);
            console.warn(`${name}: calls of the native side cannot be received`, e);
          },
        );
      listening.set(name, attached);
    }
    return attached;
  }
}
