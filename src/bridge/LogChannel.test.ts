import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { debugPrint, LogChannel } from './LogChannel';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
});

describe('LogChannel', () => {
  it('sends each level as its method with the text unchanged', async () => {
    host.reply('orvo_log', { i: null, e: null, d: null });
    LogChannel.info('a');
    LogChannel.error('b');
    LogChannel.debug('c');
    LogChannel.info('');
    await Promise.resolve();
    expect(host.callsOf('orvo_log').map((c) => [c.method, c.args])).toEqual([
      ['i', 'a'],
      ['e', 'b'],
      ['d', 'c'],
      ['i', ''],
    ]);
  });

  it('sends the init map in its order', async () => {
    host.reply('orvo_log', { init: null });
    LogChannel.init('/data/files/biz_log');
    await Promise.resolve();
    const args = host.callsOf('orvo_log', 'init')[0].args as Record<string, unknown>;
    expect(Object.entries(args)).toEqual([
      ['bizName', 'blindbox'],
      ['cachePath', null],
      ['logPath', '/data/files/biz_log'],
      ['logLevel', 2],
      ['namePrefix', 'qelo'],
      ['showLog', false],
      ['maxLogSize', null],
    ]);
  });

  it('returns at once without waiting for a reply that never comes', () => {
    host.reply('orvo_log', { i: () => new Promise(() => undefined) });
    expect(LogChannel.info('x')).toBeUndefined();
  });

  it('leaves the failure of a missing log module uncaught, for the guarded runner', async () => {
    const unhandled: unknown[] = [];
    const onRejection = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onRejection);
    expect(LogChannel.info('x')).toBeUndefined();
    LogChannel.error('y');
    LogChannel.init('/data/files/biz_log');
    delete window.nativeHost;
    LogChannel.info('no host at all');
    await new Promise((done) => setTimeout(done, 10));
    process.off('unhandledRejection', onRejection);
    expect(unhandled.map((e) => (e as { code?: string }).code)).toEqual(Array(4).fill('MissingPluginException'));
  });

  it('drops only the failure of the error handler’s own line', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    LogChannel.infoDroppingFailure('CatchedException x ');
    delete window.nativeHost;
    LogChannel.infoDroppingFailure('no host at all');
    await new Promise((done) => setTimeout(done, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(host.callsOf('orvo_log', 'i').map((c) => c.args)).toEqual(['CatchedException x ']);
  });

  it('prints debug lines on the console only', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    debugPrint('logPath:', '/x');
    await Promise.resolve();
    expect(spy).toHaveBeenCalledWith('logPath:', '/x');
    expect(host.calls).toHaveLength(0);
  });
});
