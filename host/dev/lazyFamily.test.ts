/*
 * Checks that a lazily loaded family behaves to its callers like one installed at the start. Small
 * fake families on channel "c" cover overlapping calls, a failed load and a missing method. The
 * last test compares the update family's declared method table with what its code really
 * registers.
 */
import { describe, expect, it, vi } from 'vitest';
import { DevHost, type ChannelFamily } from './DevHost';
import { lazyFamily } from './lazyFamily';
import { UPGRADE_METHODS } from './upgrade';
import { upgradeFilesFamily } from './upgradeFiles';

const config = { serviceUrl: 'http://svc.test', os: 'android', appVersion: '1.0.0', alipayInstalled: true, wifi: true } as const;

describe('a family loaded on its first call', () => {
  const real: ChannelFamily = (host) => {
    host.on('c', 'echo', (args) => ({ echoed: args }));
  };

  it('loads once for calls that overlap, answers through the real handler, and records each call once', async () => {
    const load = vi.fn(async () => real);
    const host = new DevHost(config);
    lazyFamily({ c: ['echo'] }, load)(host);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has settled, so they must share one pending load.
    const answers = await Promise.all([host.invoke('c', 'echo', 1), host.invoke('c', 'echo', 2)]);
    expect(answers).toEqual([{ echoed: 1 }, { echoed: 2 }]);
    expect(await host.invoke('c', 'echo', 3)).toEqual({ echoed: 3 });
    expect(load).toHaveBeenCalledTimes(1);
    expect(host.calls.map((c) => c.args)).toEqual([1, 2, 3]);
  });

  it('rejects a call whose load failed, and loads again on the next', async () => {
    // The first load rejects and later ones resolve; the second call succeeds only because a
    // failed load is not kept.
    const load = vi.fn<() => Promise<ChannelFamily>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const host = new DevHost(config);
    lazyFamily({ c: ['echo'] }, load)(host);
    await expect(host.invoke('c', 'echo', 1)).rejects.toThrow('offline');
    expect(await host.invoke('c', 'echo', 2)).toEqual({ echoed: 2 });
  });

  it('rejects, rather than waiting forever, a method the loaded family does not install', async () => {
    const host = new DevHost(config);
    lazyFamily({ c: ['echo', 'other'] }, async () => real)(host);
    await expect(host.invoke('c', 'other')).rejects.toThrow('installed no other');
  });

  it('the update family stands in for exactly the methods its code installs', () => {
    const host = new DevHost(config);
    const on = vi.spyOn(host, 'on');
    upgradeFilesFamily(host);
    const installed = on.mock.calls.map(([channel, method]) => `${channel}.${method}`).sort();
    const standIns = Object.entries(UPGRADE_METHODS).flatMap(([channel, methods]) => methods.map((m) => `${channel}.${m}`));
    // Sorted lists make registration order irrelevant, while a missing, extra or repeated method
    // still fails.
    expect(installed).toEqual(standIns.sort());
  });
});
