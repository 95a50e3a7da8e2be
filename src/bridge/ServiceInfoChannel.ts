import { MethodChannel } from './channel';

const channel = new MethodChannel('tesk_serviceinfo');

/** The native lookup of a request key's URL. */
export class ServiceInfoChannel {
  /** The URL of `key`; no reply gives an empty text. A reply that is no text is a type error. */
  static async getUrl(key: string): Promise<string> {
    const reply = await channel.invoke('getUrl', { key });
    if (reply === null) return '';
    if (typeof reply !== 'string') throw new TypeError(`getUrl ${key}: the reply is not a text`);
    return reply;
  }
}
