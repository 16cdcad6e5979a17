import type { ChannelWebImpl } from './method_channel';

// Kept apart from method_channel so that the entry can start loading the stand-ins without
// pulling in the channel code.

type WebImplLoader = () => ChannelWebImpl | Promise<ChannelWebImpl>;

const webImpls = new Map<string, () => Promise<ChannelWebImpl>>();
let webChannelsLoaded: Promise<unknown> = Promise.resolve();

/** Registers the web implementation of a channel; a phone build carries a native one. */
export function defineWebChannel(name: string, load: WebImplLoader): void {
  // Capacitor may ask for the implementation more than once; calls and listeners need the same one.
  let instance: Promise<ChannelWebImpl> | undefined;
  webImpls.set(name, () => {
    instance ??= Promise.resolve(load());
    return instance;
  });
}

/** The web build's stand-ins are loading: a channel's first use waits for them. */
export function loadWebChannels(loading: Promise<unknown>): void {
  webChannelsLoaded = loading.catch((e) => console.error('web channels failed to load', e));
}

/**
 * The web implementation of the channel: at once when it is registered, else once the stand-ins
 * have loaded; none when it has none.
 */
export async function webChannel(name: string): Promise<ChannelWebImpl | undefined> {
  if (!webImpls.has(name)) await webChannelsLoaded;
  return webImpls.get(name)?.();
}
