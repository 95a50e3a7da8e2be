import { MethodChannel, type WireMap } from './channel';

const channel = new MethodChannel('orvo_atom');

function isMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The common request parameters of the native side ("atom"). Failures reach the caller. */
export class AtomChannel {
  /** No reply counts as false. */
  static async setUidSid(uid: string, sid: string): Promise<boolean> {
    const reply = await channel.invoke('setUidSid', { uid, sid });
    if (reply === null) return false;
    if (typeof reply !== 'boolean') throw new TypeError('setUidSid reply is not a truth value');
    return reply;
  }

  /** The common parameters as one query text; no reply gives an empty text. */
  static async getAtomString(): Promise<string> {
    const reply = await channel.invoke('getAtomString');
    if (reply === null) return '';
    if (typeof reply !== 'string') throw new TypeError('getAtomString reply is not a text');
    return reply;
  }

  /** The common parameters as a map; no reply gives an empty map. */
  static async getAtomMap(): Promise<WireMap> {
    const reply = await channel.invoke('getAtomMap');
    if (reply === null) return {};
    if (!isMap(reply)) throw new TypeError('getAtomMap reply is not a map');
    return reply;
  }
}
