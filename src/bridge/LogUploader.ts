import { MethodChannel } from './channel';

/** The native log uploader "orvo_log_uploader" (also "registerShake" and "unRegisterShake"). */
export class LogUploader {
  static readonly channel = new MethodChannel('orvo_log_uploader');

  static async init(tokenUrl: string, queryStatusUrl: string, updateResultUrl: string): Promise<void> {
    await LogUploader.channel.invoke('init', { bizName: '', tokenUrl, queryStatusUrl, updateResultUrl });
  }
}
