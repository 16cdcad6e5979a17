import { defineWebChannel } from '../../toolkit/web_channels';
import { registerTestHook } from '../test_hooks';
import { AndroidBridgeWeb } from './android_bridge_web';

let registered = false;

/**
 * Registers the one stand-in that start-up's ad list waits for (it asks the channel name). It is
 * part of the entry, so that the request need not wait for a file; the web build calls this at
 * the start, a phone build never does (register_web.ts calls it too).
 */
export function registerLaunchStandIn(): void {
  if (registered) return;
  registered = true;
  const androidBridge = new AndroidBridgeWeb();
  defineWebChannel(androidBridge.channelName, () => androidBridge);
  registerTestHook('androidBridge', androidBridge);
}
