/*
 * Tests Prefs against a small in-memory store that answers the "xq_prefs" calls. The scripted
 * handlers read and change the same object, so a write or removal made through Prefs shows up in a
 * later getAll.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap, WireValue } from '../../host/types';
import { Prefs } from './Prefs';

let host: ScriptedHost;
let store: WireMap;
beforeEach(() => {
  // Rebuilt before each test because the set and remove handlers change it. It holds one value for
  // each PrefType.
  store = { text: 'a', n: 3, flag: true, real: 1.5 };
  host = installScriptedHost().reply('xq_prefs', {
    get: (a) => store[(a as { key: string }).key] ?? null,
    set: (a) => {
      const { key, value } = a as { key: string; value: WireValue };
      store[key] = value;
      return true;
    },
    remove: (a) => {
      delete store[(a as { key: string }).key];
      return true;
    },
    getAll: () => store,
  });
});

describe('Prefs', () => {
  it('answers the stored value unchanged without a type, null when absent', async () => {
    expect(await Prefs.get('text')).toBe('a');
    expect(await Prefs.get('n')).toBe(3);
    expect(await Prefs.get('missing')).toBeNull();
    // The null check comes before the type check, so an absent key is no type error.
    expect(await Prefs.get('missing', 'bool')).toBeNull();
  });

  it('reads with a type and fails on another type', async () => {
    expect(await Prefs.get('text', 'string')).toBe('a');
    expect(await Prefs.get('n', 'int')).toBe(3);
    expect(await Prefs.get('flag', 'bool')).toBe(true);
    expect(await Prefs.get('real', 'double')).toBe(1.5);
    await expect(Prefs.get('text', 'int')).rejects.toThrow(TypeError);
    // 1.5 is a number but fails Number.isInteger; the 3 under "n" would pass as "double" too.
    await expect(Prefs.get('real', 'int')).rejects.toThrow(TypeError);
    await expect(Prefs.get('n', 'bool')).rejects.toThrow(TypeError);
  });

  it('stores texts and truth values, removes, lists', async () => {
    await Prefs.set('app_update_1.2.3', '1');
    await Prefs.setBool('key_privacy_dialog_flag', true);
    await Prefs.remove('text');
    expect(host.callsOf('xq_prefs', 'set').map((c) => c.args)).toEqual([
      { key: 'app_update_1.2.3', value: '1' },
      { key: 'key_privacy_dialog_flag', value: true },
    ]);
    // Four entries at the start, less "text", plus the two written, leaves five.
    expect(await Prefs.getAll()).toEqual({ n: 3, flag: true, real: 1.5, 'app_update_1.2.3': '1', key_privacy_dialog_flag: true });
  });
});
