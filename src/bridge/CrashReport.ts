import { MethodChannel } from './channel';

/** The crash-report service's plug-in; its channel name is our own. */
export const CRASH_REPORT_CHANNEL = 'xq_crash_report';
const channel = new MethodChannel(CRASH_REPORT_CHANNEL);

export class CrashReport {
  /** Starts the service with the platform's app ID, every other option at its default. */
  static async start(appId: string): Promise<void> {
    await channel.invoke('start', { appId });
  }

  static async setUserId(id: string): Promise<void> {
    await channel.invoke('setUserId', { userId: id });
  }

  static async report(errorText: string, stackText: string): Promise<void> {
    await channel.invoke('report', { error: errorText, stack: stackText });
  }
}
