import { defineWebChannel, MethodChannel } from '../toolkit/method_channel';
import { AnalyticsWeb } from './web/analytics_web';

export interface AnalyticsStart {
  androidKey: string;
  iosKey: string;
  channel: string;
}

const channelName = 'AnalyticsKit';
defineWebChannel(channelName, () => new AnalyticsWeb());
const channel = new MethodChannel(channelName);

/** The analytics kit: only its start is the app's business. */
export const Analytics = {
  async start(options: AnalyticsStart): Promise<void> {
    await channel.invokeMethod('start', { ...options });
  },
};
