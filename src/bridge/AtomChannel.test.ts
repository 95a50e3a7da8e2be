/*
 * Shows the three ways a reply to the common-parameter calls can go. No reply becomes a default, a
 * reply of the right type comes back as it is, and a reply of the wrong type or a failed call
 * rejects. The default therefore stands for silence only and never hides a bad answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { AtomChannel } from './AtomChannel';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
});

describe('AtomChannel', () => {
  // Null is the scripted form of no reply. The empty sid is still sent as an entry and not left
  // out.
  it('no reply gives false, an empty text and an empty map', async () => {
    host.reply('orvo_atom', { setUidSid: null, getAtomString: null, getAtomMap: null });
    expect(await AtomChannel.setUidSid('0', '')).toBe(false);
    expect(await AtomChannel.getAtomString()).toBe('');
    expect(await AtomChannel.getAtomMap()).toEqual({});
    expect(host.callsOf('orvo_atom', 'setUidSid')[0].args).toEqual({ uid: '0', sid: '' });
  });

  it('passes the replies through', async () => {
    host.reply('orvo_atom', { setUidSid: true, getAtomString: 'uid=1&os=android', getAtomMap: { uid: '1' } });
    expect(await AtomChannel.setUidSid('1', 's')).toBe(true);
    expect(await AtomChannel.getAtomString()).toBe('uid=1&os=android');
    expect(await AtomChannel.getAtomMap()).toEqual({ uid: '1' });
  });

  // The first expectation must come before host.reply, since it relies on setUidSid having no
  // script yet. Afterwards 'yes' is not taken as true, 1 is not turned into '1', and an empty list
  // does not pass as an empty map.
  it('passes failures and wrong reply types on to the caller', async () => {
    await expect(AtomChannel.setUidSid('1', 's')).rejects.toMatchObject({ code: 'MissingPluginException' });
    host.reply('orvo_atom', { setUidSid: 'yes', getAtomString: 1, getAtomMap: [] });
    await expect(AtomChannel.setUidSid('1', 's')).rejects.toThrow(TypeError);
    await expect(AtomChannel.getAtomString()).rejects.toThrow(TypeError);
    await expect(AtomChannel.getAtomMap()).rejects.toThrow(TypeError);
  });
});
