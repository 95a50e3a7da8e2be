import { MethodChannel, type WireValue } from './channel';
import { AppConfig } from '../config';

/** The usage-analytics service's plug-in; its channel name is our own. */
export const USAGE_ANALYTICS_CHANNEL = 'xq_usage_analytics';
const channel = new MethodChannel(USAGE_ANALYTICS_CHANNEL);

export class UsageAnalytics {
  /** Starts the service: [Android app key, iOS app key, channel label]; the reply is the result. */
  static async initAnalyticsSdk(label: string): Promise<WireValue> {
    return channel.invoke('initAnalyticsSdk', [AppConfig.analyticsAndroidKey, AppConfig.analyticsIosKey, label]);
  }

  static async signIn(uid: string): Promise<void> {
    await channel.invoke('signIn', { uid });
  }

  static async signOff(): Promise<void> {
    await channel.invoke('signOff');
  }
}
