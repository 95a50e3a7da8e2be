/*
 * Drives Uploader from both ends: init goes out over "orvo_uploader", and progress events come in
 * over "orvo_uploader_event" as JSON texts. An event travels from host.emit to _onEvent, which
 * looks up the callback by listener id. The listener map is created by the first init, so tests
 * that add a listener call init first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { Uploader } from './Uploader';

const EVENTS = 'orvo_uploader_event';
let host: ScriptedHost;

beforeEach(() => {
  // The channel and the listener map are module variables. Left over from an earlier test, the map
  // would keep init from subscribing on the new host.
  Uploader._reset();
  host = installScriptedHost().reply('orvo_uploader', { init: null });
});

/**
 * The parameters are unknown so that the same helper can also build events with wrongly typed
 * fields.
 */
const progress = (listenerId: unknown, value: unknown, eventName: unknown = 'progressCallback') =>
  JSON.stringify({ eventName, listenerId, progress: value });

describe('Uploader', () => {
  it('sends init each time but subscribes to the events once', async () => {
    expect(Uploader.listeners).toBeNull();
    await Uploader.init('https://x/token');
    await Uploader.init('https://x/token2');
    expect(host.callsOf('orvo_uploader', 'init').map((c) => c.args)).toEqual([{ tokenUrl: 'https://x/token' }, { tokenUrl: 'https://x/token2' }]);
    // The subscription is made together with the map, so the second init sends its call but adds
    // no second listener. Two subscriptions would run a callback twice per event.
    expect(host.listenerCount(EVENTS)).toBe(1);
    expect(Uploader.listeners?.size).toBe(0);
  });

  it('fails when the call fails', async () => {
    host.off('orvo_uploader');
    await expect(Uploader.init('u')).rejects.toMatchObject({ code: 'MissingPluginException' });
  });

  it('calls the callback with the progress and removes it at 1.0', async () => {
    await Uploader.init('u');
    const cb = vi.fn();
    Uploader.addProgressListener('up1', cb);
    host.emit(EVENTS, progress('up1', 0.5));
    expect(cb).toHaveBeenLastCalledWith(0.5);
    expect(Uploader.listeners?.has('up1')).toBe(true);
    // Written by hand because JSON.stringify would print 1.0 as 1. Both parse to the number 1,
    // which triggers the removal after the callback has run.
    host.emit(EVENTS, '{"eventName":"progressCallback","listenerId":"up1","progress":1.0}');
    expect(cb).toHaveBeenLastCalledWith(1);
    expect(Uploader.listeners?.has('up1')).toBe(false);
    // The id is gone, so 0.7 finds no callback and the count stays at two: 0.5 and 1.
    host.emit(EVENTS, progress('up1', 0.7));
    expect(cb).toHaveBeenCalledTimes(2);
  });

  // Each case stops at a different early return of _onEvent, in the order of its checks.
  it.each([
    ['a map instead of a JSON text', { eventName: 'progressCallback', listenerId: 'up1', progress: 0.5 }],
    ['another event name', progress('up1', 0.5, 'done')],
    ['a JSON null', 'null'],
    ['no listener id', JSON.stringify({ eventName: 'progressCallback', progress: 0.5 })],
    ['an unknown listener id', progress('other', 0.5)],
    ['no progress', JSON.stringify({ eventName: 'progressCallback', listenerId: 'up1' })],
  ])('ignores %s', async (_name, event) => {
    await Uploader.init('u');
    const cb = vi.fn();
    Uploader.addProgressListener('up1', cb);
    host.emit(EVENTS, event);
    expect(cb).not.toHaveBeenCalled();
    expect(Uploader.listeners?.has('up1')).toBe(true);
  });

  // Here the event is JSON with a wrong shape, which throws instead of being skipped. The throw
  // comes before the callback and the removal, so the listener stays for later events.
  it.each([
    ['a JSON list', '[1,2]'],
    ['an event name that is no text', progress('up1', 0.5, 3)],
    ['a listener id that is no text', progress(7, 0.5)],
    ['a progress that is no number', progress('up1', '0.5')],
  ])('fails with a type error on %s and keeps the listener', async (_name, event) => {
    await Uploader.init('u');
    const cb = vi.fn();
    Uploader.addProgressListener('up1', cb);
    expect(() => host.emit(EVENTS, event)).toThrow(TypeError);
    expect(cb).not.toHaveBeenCalled();
    expect(Uploader.listeners?.has('up1')).toBe(true);
  });

  it('ignores events before any listener map exists', () => {
    expect(Uploader.addProgressListener('x', () => undefined)).toBe(false);
    // Called directly because nothing has subscribed without init; the lookup on the null map
    // gives undefined and the event is dropped.
    expect(() => Uploader._onEvent(progress('x', 0.5))).not.toThrow();
  });
});
