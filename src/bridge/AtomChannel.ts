import { MethodChannel, type WireMap } from './channel';
import { boolOr, mapOr, textOr } from '../model/parsers';
import { hideSessionIdInLogs } from './LogChannel';

const channel = new MethodChannel('orvo_atom');

/** The common request parameters of the native side ("atom"). Failures reach the caller. */
export class AtomChannel {
  /** No reply counts as false. */
  static async setUidSid(uid: string, sid: string): Promise<boolean> {
    hideSessionIdInLogs(sid);
    return boolOr(await channel.invoke('setUidSid', { uid, sid }), false, 'the setUidSid reply');
  }

  /** The common parameters as one query text; no reply gives an empty text. */
  static async getAtomString(): Promise<string> {
    return textOr(await channel.invoke('getAtomString'), '', 'the getAtomString reply');
  }

  /** The common parameters as a map; no reply gives an empty map. */
  static async getAtomMap(): Promise<WireMap> {
    return mapOr(await channel.invoke('getAtomMap'), {}, 'the getAtomMap reply');
  }
}
