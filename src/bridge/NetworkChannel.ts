import { MethodChannel, type WireMap, type WireValue } from './channel';
import { isMap } from '../model/parsers';

const channel = new MethodChannel('orvo_network');

/**
 * A network reply: a non-empty text is JSON and must decode to a map (anything else throws);
 * every other reply (null, an empty text, a value that is no text) is an empty map.
 */
export function decodeNetworkReply(reply: WireValue): WireMap {
  if (typeof reply !== 'string' || reply === '') return {};
  const decoded = JSON.parse(reply) as WireValue;
  if (!isMap(decoded)) throw new TypeError('the network reply is not a JSON map');
  return decoded;
}

/**
 * The native transport "orvo_network": the native side sends the request and answers the body as
 * it came (a JSON text); the caller decodes it with `decodeNetworkReply` when it is ready to.
 */
export class NetworkChannel {
  static get(url: string, headers: Record<string, string>, query?: WireMap | null): Promise<WireValue> {
    return channel.invoke('get', { url, queryParams: query ?? null, headers });
  }

  static post(url: string, body: WireMap, headers: Record<string, string>): Promise<WireValue> {
    return channel.invoke('post', { url, queryParams: null, headers, body });
  }
}
