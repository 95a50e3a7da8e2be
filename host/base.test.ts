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
});
