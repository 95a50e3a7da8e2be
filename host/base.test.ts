import { describe, expect, it } from 'vitest';
import { ChannelHost } from './base';
import { MISSING_PLUGIN } from './types';

describe('ChannelHost', () => {
  it('rejects an unknown channel or method as a missing plug-in', async () => {
    const host = new ChannelHost().on('known', 'ping', () => 'pong');
    await expect(host.invoke('known', 'ping')).resolves.toBe('pong');
    await expect(host.invoke('known', 'other')).rejects.toMatchObject({ code: MISSING_PLUGIN });
    await expect(host.invoke('unknown', 'ping')).rejects.toMatchObject({ code: MISSING_PLUGIN });
  });

  it('copies values at the boundary and records each call', async () => {
    const args = { list: [1, 'a'] };
    const host = new ChannelHost().on('c', 'm', (a) => a);
    const reply = await host.invoke('c', 'm', args);
    expect(reply).toEqual(args);
    expect(reply).not.toBe(args);
    expect(host.callsOf('c', 'm')).toEqual([{ channel: 'c', method: 'm', args }]);
  });

  it('carries bytes as bytes, copied, and refuses a chunk over 1 MB', async () => {
    const bytes = new Uint8Array([0, 1, 254, 255]);
    const host = new ChannelHost().on('c', 'm', (a) => a);
    const reply = (await host.invoke('c', 'm', { chunk: bytes, at: 4, gone: undefined } as never)) as { chunk: Uint8Array };
    expect(reply).toEqual({ chunk: bytes, at: 4 });
    expect(reply.chunk).toBeInstanceOf(Uint8Array);
    expect(reply.chunk).not.toBe(bytes);
    bytes[0] = 9;
    expect(reply.chunk[0]).toBe(0);
    await expect(host.invoke('c', 'm', new Uint8Array(1024 * 1024 + 1))).rejects.toThrow(RangeError);
    await expect(host.invoke('c', 'm', new Uint8Array(1024 * 1024))).resolves.toHaveLength(1024 * 1024);
  });
});
