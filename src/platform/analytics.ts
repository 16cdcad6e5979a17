import { MethodChannel } from '../toolkit/method_channel';
import { channelNames } from './channel_names';

export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
}

const channel = new MethodChannel(channelNames.analytics);

/** The analytics kit: only its start is the app's business. */
export const Analytics = {
  async start(options: AnalyticsStart): Promise<void> {
    await channel.invokeMethod('start', { ...options });
  },
};
