import { MethodChannel } from './channel';
import { textOr } from '../model/parsers';
import type { RequestKey } from '../model/requestKeys';

const channel = new MethodChannel('tesk_serviceinfo');

/** The native lookup of a request key's URL. */
export class ServiceInfoChannel {
  /** The URL of `key`; no reply gives an empty text. A reply that is no text is a type error. */
  static async getUrl(key: RequestKey): Promise<string> {
    return textOr(await channel.invoke('getUrl', { key }), '', `getUrl ${key}: the reply`);
  }
}
