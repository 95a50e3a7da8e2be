import { lazyFamily } from './lazyFamily';

/** The methods of the family, by channel. */
export const UPGRADE_METHODS = {
  xq_files: ['documentsDirectory', 'fileExists', 'directoryExists', 'createDirectory', 'deleteFile', 'readBytes'],
  xq_download: ['download'],
  xq_installer: ['installApk'],
  xq_store: ['openStorePage'],
} as const;

/**
 * The update client's side of the phone: the documents directory and its files ("xq_files"),
 * downloads ("xq_download"), the package installer ("xq_installer") and the app store
 * ("xq_store"). Its code loads on the first call.
 */
export const upgradeFamily = lazyFamily(
  UPGRADE_METHODS,
  async () => (await import('./upgradeFiles')).upgradeFilesFamily,
  (host, installed) => {
    const standIns = host.upgrade;
    standIns.writeFile = async (path, bytes) => {
      await installed();
      return standIns.writeFile(path, bytes);
    };
    standIns.fileExists = async (path) => {
      await installed();
      return standIns.fileExists(path);
    };
  },
);
