/*
 * Answers the preference calls from one JSON map held under a single storage key. Each call reads
 * the map afresh, and `set` and `remove` write it back whole, so no copy is kept here.
 */
import { platformError } from '../base';
import type { WireMap, WireValue } from '../types';
import type { ChannelFamily } from './DevHost';

const KEY = 'prefs';

function keyOf(args: WireValue): string {
  const key = typeof args === 'object' && args !== null && !Array.isArray(args) && !(args instanceof Uint8Array) ? args['key'] : undefined;
  if (typeof key !== 'string') throw platformError('BAD_ARGS', 'a preference needs a key');
  return key;
}

/** The key-value preferences "xq_prefs", kept in the phone's storage across reloads. */
export const prefsFamily: ChannelFamily = (host) => {
  const all = () => host.storage.getJson<WireMap>(KEY) ?? {};
  host.on('xq_prefs', 'getAll', () => all());
  // An absent key and a stored null both answer null; only `getAll` tells them apart.
  host.on('xq_prefs', 'get', (args) => all()[keyOf(args)] ?? null);
  host.on('xq_prefs', 'set', (args) => {
    const key = keyOf(args);
    // The cast relies on `keyOf` having already thrown for anything but a map.
    const value = (args as WireMap)['value'] ?? null;
    host.storage.setJson(KEY, { ...all(), [key]: value });
    return true;
  });
  host.on('xq_prefs', 'remove', (args) => {
    const key = keyOf(args);
    const next = all();
    delete next[key];
    host.storage.setJson(KEY, next);
    return true;
  });
};
