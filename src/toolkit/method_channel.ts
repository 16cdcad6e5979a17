import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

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

/** An error reply of the other side. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

interface ChannelPlugin {
  invoke(call: MethodCall): Promise<{ result?: unknown }>;
  addListener(event: 'methodCall', fn: (call: MethodCall) => void): Promise<PluginListenerHandle>;
}

/**
 * The web side of a channel: answers the app's calls and can call the app back. Each stand-in
 * under src/platform/web extends it.
 */
export abstract class ChannelWebImpl extends WebPlugin {
  abstract handle(call: MethodCall): Promise<unknown>;

  async invoke(call: MethodCall): Promise<{ result?: unknown }> {
    return { result: await this.handle(call) };
  }

  /** Sends a call from the "native" side to the app's handler. */
  callApp(method: string, args?: unknown): void {
    this.notifyListeners('methodCall', { method, arguments: args });
  }
}

const webImpls = new Map<string, () => ChannelWebImpl>();
const plugins = new Map<string, ChannelPlugin>();

/** Registers the web implementation of a channel; a phone build carries a native one. */
export function defineWebChannel(name: string, make: () => ChannelWebImpl): void {
  // Capacitor may ask for the implementation more than once; calls and listeners need the same one.
  let instance: ChannelWebImpl | undefined;
  webImpls.set(name, () => {
    instance ??= make();
    return instance;
  });
}

function pluginFor(name: string): ChannelPlugin {
  let plugin = plugins.get(name);
  if (!plugin) {
    const make = webImpls.get(name);
    plugin = registerPlugin<ChannelPlugin>(name, make ? { web: make } : {});
    plugins.set(name, plugin);
  }
  return plugin;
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

  /** Receives the calls that the other side makes on this channel; the last handler set wins. */
  setMethodCallHandler(handler: ((call: MethodCall) => void) | null): void {
    void this.handle?.then((h) => h.remove());
    this.handle = handler ? pluginFor(this.name).addListener('methodCall', handler) : undefined;
  }

  private handle?: Promise<PluginListenerHandle>;
}
