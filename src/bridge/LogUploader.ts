import { EventChannel, MethodChannel, type WireValue } from './channel';
import { debugPrint, errorText } from './LogChannel';

/** Where the native uploader reports an upload under way: its progress and its end. */
export const LOG_UPLOADER_URL_CHANNEL = 'orvo_log_uploader_url';

/** The native log uploader "orvo_log_uploader". */
export class LogUploader {
  static readonly channel = new MethodChannel('orvo_log_uploader');

  static async init(tokenUrl: string, queryStatusUrl: string, updateResultUrl: string): Promise<void> {
    await LogUploader.channel.invoke('init', { bizName: '', tokenUrl, queryStatusUrl, updateResultUrl });
  }

  /** From now on a shake of the phone uploads the logs. Not awaited; a failure only loses the shake. */
  static registerShake(): void {
    LogUploader.channel.invoke('registerShake').catch((e: unknown) => debugPrint(`registerShake failed ${errorText(e)}`));
  }

  /** A shake uploads nothing any more. Not awaited. */
  static unRegisterShake(): void {
    LogUploader.channel.invoke('unRegisterShake').catch((e: unknown) => debugPrint(`unRegisterShake failed ${errorText(e)}`));
  }

  /** Hears the uploader's reports until the returned function is called. */
  static listenUploads(onReport: (report: WireValue) => void): () => void {
    return new EventChannel(LOG_UPLOADER_URL_CHANNEL).listen(onReport);
  }
}
