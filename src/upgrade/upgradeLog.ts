import { LogChannel } from '../bridge/LogChannel';

/** The package word that begins the update client's lines on the native log. */
export const UPGRADE_LOG_PREFIX = 'orvo_upgrade';
export const DOWNLOAD_LOG_PREFIX = 'orvo_upgrade DownloadManager';

/** A line of the update check and run; `text` begins with its blank. */
export function upgradeLog(text: string): void {
  LogChannel.info(UPGRADE_LOG_PREFIX + text);
}

/** A line of the package download; `text` begins with its blank. */
export function downloadLog(text: string): void {
  LogChannel.info(DOWNLOAD_LOG_PREFIX + text);
}

/** A line without the package word. */
export function plainLog(text: string): void {
  LogChannel.info(text);
}
