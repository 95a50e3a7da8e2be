import { MethodChannel } from './channel';
import { textForm } from '../model/parsers';

const channel = new MethodChannel('xq_installer');

/** The phone's package installer (Android). */
export class Installer {
  /** Hands the package file to the installer; the answer is the installer's own text. */
  static async installApk(path: string, packageName: string): Promise<string> {
    return textForm(await channel.invoke('installApk', { path, packageName }));
  }
}
