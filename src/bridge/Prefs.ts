import { MethodChannel, type WireMap, type WireValue } from './channel';
import { mapOr } from '../model/parsers';

/** The platform's key-value preferences, behind a plug-in of our own. */
export const PREFS_CHANNEL = 'xq_prefs';
const channel = new MethodChannel(PREFS_CHANNEL);

export type PrefType = 'string' | 'int' | 'bool' | 'double';

function hasType(value: WireValue, type: PrefType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'double':
      // JSON cannot tell 1 from 1.0: every number reads as a real.
      return typeof value === 'number';
  }
}

/** Typed access to the key-value store; each operation waits for the store's answer. */
export class Prefs {
  /** The stored value, or null when the key is absent. With a type, a value of another type fails. */
  static async get(key: string, type?: PrefType): Promise<WireValue> {
    const value = await channel.invoke('get', { key });
    if (value === null || type === undefined) return value;
    if (!hasType(value, type)) throw new TypeError(`preference ${key} is not of type ${type}`);
    return value;
  }

  /** Stores a text. */
  static async set(key: string, text: string): Promise<void> {
    await channel.invoke('set', { key, value: text });
  }

  /** Stores a truth value (the privacy consent flag). */
  static async setBool(key: string, value: boolean): Promise<void> {
    await channel.invoke('set', { key, value });
  }

  static async remove(key: string): Promise<void> {
    await channel.invoke('remove', { key });
  }

  /** Every stored entry. */
  static async getAll(): Promise<WireMap> {
    return mapOr(await channel.invoke('getAll'), {}, 'the preferences reply');
  }
}
