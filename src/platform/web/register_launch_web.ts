import { defineWebChannel } from '../../toolkit/web_channels';
import { registerTestHook } from '../test_hooks';
import { AndroidBridgeWeb } from './android_bridge_web';

// The one stand-in that start-up's ad list waits for (it asks the channel name), loaded on its
// own so that the request does not wait for all of them (register_web.ts loads it too).

const androidBridge = new AndroidBridgeWeb();
defineWebChannel(androidBridge.channelName, () => androidBridge);
registerTestHook('androidBridge', androidBridge);
