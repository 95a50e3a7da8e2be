import { MethodChannel } from './channel';
import { textForm } from '../model/parsers';

const channel = new MethodChannel('xq_store');

/** The app store's page of an app, opened by the phone. */
export class StorePage {
  /** The name the update log gives this call. */
  static readonly callName = 'openStorePage';

  static async open(url: string): Promise<string> {
    return textForm(await channel.invoke('openStorePage', { url }));
  }
}
