import { Downloader } from '../bridge/Downloader';
import { Files } from '../bridge/Files';
import { errorText } from '../bridge/LogChannel';
import { AppStorage, UPDATE_DIR } from './AppStorage';
import { Md5Util, sameDigest } from './Md5Util';
import { packageFileName } from './packageFileName';
import { isMd5 } from './UpgradeInfo';
import { downloadLog } from './upgradeLog';

/** Each of the download client's limits: connecting, sending, receiving. */
export const DOWNLOAD_TIMEOUT_MS = 60000;

export { packageFileName };

/** Progress is logged at most once per this many percent. */
const PROGRESS_STEP = 10;

export class DownloadManager {
  /** The package's path in the package folder, or an empty text when it can have none. */
  static async getDownloadPath(url: string): Promise<string> {
    if (url === '') return '';
    if (!(await AppStorage.createStorageDir())) return '';
    const name = packageFileName(url);
    if (name === '') return '';
    return `${await AppStorage.getStorageDir(UPDATE_DIR)}/${name}`;
  }

  /**
   * The path of a package file whose digest matches `md5`, downloading it when the one on the
   * phone is missing or differs; null when no verified file could be had. A package without a
   * proper digest is never let through: it would be code run unchecked.
   */
  static async download(url: string | null | undefined, md5: string | null | undefined): Promise<string | null> {
    const src = url ?? '';
    if (src === '') {
      downloadLog(` download ${src} is empty`);
      return null;
    }
    if (!isMd5(md5)) {
      downloadLog(` download ${src} refused with md5: ${md5 ?? 'null'}`);
      return null;
    }
    try {
      const path = await DownloadManager.getDownloadPath(src);
      if (path !== '' && (await Files.fileExists(path)) && sameDigest(await Md5Util.fileMd5(path), md5)) {
        downloadLog(` download ${src} succeed with cached file md5 checked`);
        return path;
      }
      try {
        let logged = -PROGRESS_STEP;
        await Downloader.download(
          src,
          path,
          { connectTimeoutMs: DOWNLOAD_TIMEOUT_MS, sendTimeoutMs: DOWNLOAD_TIMEOUT_MS, receiveTimeoutMs: DOWNLOAD_TIMEOUT_MS },
          (received, total) => {
            if (total === null) return;
            const percent = Math.floor((received * 100) / total);
            if (percent < logged + PROGRESS_STEP && !(percent === 100 && logged < 100)) return;
            logged = percent;
            downloadLog(` download ${src}: ${percent}%`);
          },
        );
      } catch (e) {
        downloadLog(` download file ${src} failed with ${errorText(e)}`);
        return null;
      }
      if (!(await Files.fileExists(path))) {
        downloadLog(` download file ${src} failed with file not exist`);
        return null;
      }
      const digest = await Md5Util.fileMd5(path);
      if (sameDigest(digest, md5)) {
        downloadLog(` download ${src} succeed with md5 checked`);
        return path;
      }
      downloadLog(` download file: ${src} failed with dst md5: ${digest} not equals src md5: ${md5}`);
      // A file that is not the package must not be taken for it later.
      await Files.deleteFile(path).catch(() => undefined);
      return null;
    } catch (e) {
      downloadLog(` download file: ${src} failed with ${errorText(e)}`);
      return null;
    }
  }
}
