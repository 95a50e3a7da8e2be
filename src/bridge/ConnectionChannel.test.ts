/*
 * Exercises the long connection from both ends: starting it for a user, and receiving messages as
 * events. The first start subscribes to the event channel, and from then on each emitted text is
 * parsed and handed to the registered listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { ConnectionChannel } from './ConnectionChannel';

const EVENTS = 'orvo_connection_receive_message_channel';
let host: ScriptedHost;
// The subscription flag and the listener set belong to the module and outlive a test. With the
// flag left true, start would skip subscribing on the new host and emitted messages would reach
// nobody.
beforeEach(() => {
  ConnectionChannel._reset();
  ConnectionChannel.messageListeners.clear();
  host = installScriptedHost();
});

describe('ConnectionChannel', () => {
  it('subscribes once and answers the reply text', async () => {
    host.reply('quarn_comm', { start: '{"errcode":0}' });
    expect(await ConnectionChannel.start('42')).toBe('{"errcode":0}');
    await ConnectionChannel.start('42');
    expect(host.listenerCount(EVENTS)).toBe(1);
    expect(host.callsOf('quarn_comm', 'start')[0].args).toEqual({ uid: '42' });
  });

  it('no reply gives the transfer error text', async () => {
    host.reply('quarn_comm', { start: null });
    expect(JSON.parse(await ConnectionChannel.start('1'))).toEqual({ errcode: -1, message: 'channel 数据传输异常' });
  });

  // The text 'null' is dropped without a listener call, so only the first message is seen. A
  // ready-made map throws because events must be JSON text, and '[1]' parses but is no map.
  it('passes a map message to every listener and refuses others', async () => {
    host.reply('quarn_comm', { start: '' });
    await ConnectionChannel.start('1');
    const seen = vi.fn();
    ConnectionChannel.addMessageListener(seen);
    host.emit(EVENTS, '{"type":"hello"}');
    host.emit(EVENTS, 'null');
    expect(seen.mock.calls).toEqual([[{ type: 'hello' }]]);
    expect(() => host.emit(EVENTS, { type: 'map' })).toThrow(TypeError);
    expect(() => host.emit(EVENTS, '[1]')).toThrow(TypeError);
  });
});
