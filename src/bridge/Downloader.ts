import { EventChannel, MethodChannel } from './channel';
import { isMap } from '../model/parsers';

export const DOWNLOAD_CHANNEL = 'xq_download';
export const DOWNLOAD_PROGRESS_CHANNEL = 'xq_download/progress';
const channel = new MethodChannel(DOWNLOAD_CHANNEL);

/** The three limits of one download's HTTP client, in ms. */
export interface DownloadTimeouts {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** Bytes received so far and the total; the total is null when the server did not say it. */
export type DownloadProgress = (received: number, total: number | null) => void;

let nextId = 1;

/** The phone's HTTP download of a URL into a file, with progress reports. */
export class Downloader {
  /**
   * Downloads `url` into `path`; resolves when the file is complete, rejects on any failure
   * (the phone keeps no partial file). An empty path is refused before any request.
   */
  static async download(url: string, path: string, timeouts: DownloadTimeouts, onProgress?: DownloadProgress): Promise<void> {
    if (path === '') throw new Error('download refused: the file path is empty');
    const id = `download-${nextId++}`;
    const stop = onProgress
      ? new EventChannel(DOWNLOAD_PROGRESS_CHANNEL).listen((event) => {
          if (!isMap(event) || event['id'] !== id) return;
          const { received, total } = event;
          if (typeof received !== 'number') return;
          onProgress(received, typeof total === 'number' && total > 0 ? total : null);
        })
      : null;
    try {
      await channel.invoke('download', { id, url, path, ...timeouts });
    } finally {
      stop?.();
    }
  }
}
