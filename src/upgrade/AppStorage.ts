import { Files } from '../bridge/Files';
import { errorText } from '../bridge/LogChannel';
import { plainLog } from './upgradeLog';

/** The folder of downloaded packages under the documents directory. */
export const UPDATE_DIR = 'app_update';

export class AppStorage {
  /** The application's documents directory. */
  static appStoragePath(): Promise<string> {
    return Files.documentsDirectory();
  }

  /** The folder `name` under the documents directory; empty when there is no documents directory. */
  static async getStorageDir(name: string): Promise<string> {
    const parent = await AppStorage.appStoragePath();
    if (parent === '') {
      plainLog('appStoragePath storage parent dir path is not valid');
      return '';
    }
    return `${parent}/${name}`;
  }

  /** Makes sure the package folder exists; answers whether it does. */
  static async createStorageDir(): Promise<boolean> {
    try {
      if ((await AppStorage.appStoragePath()) === '') {
        plainLog('app storage parent dir path is not valid');
        return false;
      }
      const dir = await AppStorage.getStorageDir(UPDATE_DIR);
      if (await Files.directoryExists(dir)) {
        plainLog(`directory: ${dir} existed`);
      } else {
        await Files.createDirectory(dir);
        plainLog(`directory: ${dir} created`);
      }
      return true;
    } catch (e) {
      plainLog(`create app storage dir: ${UPDATE_DIR} failed with ${errorText(e)}`);
      return false;
    }
  }
}
