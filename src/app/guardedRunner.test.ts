/*
 * Follows uncaught errors from their source to the log line and the crash report. A test calls
 * handleUncaughtError itself or installs the window handlers and raises an error, then waits in
 * settle before reading the calls the host recorded. Tests that add handlers keep the remover in
 * `uninstall`, which afterEach runs, so that listeners don't pile up on the shared window and
 * count one error twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { PlatformError } from '../bridge/channel';
import { guardApp, handleUncaughtError, installGuardedRunner, runGuarded } from './guardedRunner';

let host: ScriptedHost;
/**
 * Starts as a no-op because afterEach calls it even after tests that install nothing.
 */
let uninstall: () => void = () => undefined;

async function settle(): Promise<void> {
  // Runs up to 50 rounds of promise callbacks without a timer. Work that waits for a timer or a
  // new task would not be finished afterwards.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

const logged = () => host.callsOf('orvo_log', 'i').map((c) => c.args);
const reported = () => host.callsOf('xq_crash_report', 'report').map((c) => (c.args as { error: string }).error);

/**
 * The handler reads nothing but event.reason, so a plain Event with that property stands in for a
 * PromiseRejectionEvent.
 */
function rejectionEvent(reason: unknown): Event {
  const event = new Event('unhandledrejection');
  Object.defineProperty(event, 'reason', { value: reason });
  return event;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installScriptedHost();
  host.reply('orvo_log', { i: null });
  host.reply('xq_crash_report', { report: null });
});

afterEach(() => uninstall());

describe('the guarded runner', () => {
  it('logs each uncaught error, then reports it with its stack', async () => {
    const error = new Error('boom');
    handleUncaughtError(error);
    await settle();
    expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toEqual(['orvo_log.i', 'xq_crash_report.report']);
    expect(logged()).toEqual(['CatchedException Error: boom ']);
    expect(host.callsOf('xq_crash_report', 'report')[0].args).toEqual({ error: 'Error: boom', stack: error.stack! });
    expect(console.debug).toHaveBeenCalledWith('error:Error: boom');
  });

  it.each([
    [
      'the start-up body',
      () => {
        // runGuarded installs its own window handlers, so the ones the test body has just added
        // are removed before their remover is overwritten.
        uninstall();
        uninstall = runGuarded(async () => Promise.reject(new PlatformError('E1', 'no host')));
      },
    ],
    ['a window error', () => window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('bad type') }))],
    ['an unhandled rejection', () => window.dispatchEvent(rejectionEvent('plain text'))],
    [
      'a component',
      () => {
        // The error is thrown in setup, during mount, so guardApp has to set Vue's error handler
        // before that.
        const app = createApp(defineComponent({ setup: () => { throw new RangeError('in setup'); }, render: () => h('div') }));
        guardApp(app);
        app.mount(document.createElement('div'));
      },
    ],
  ])('catches the errors of %s', async (_source, raise) => {
    uninstall = installGuardedRunner();
    raise();
    await settle();
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toMatch(/^CatchedException (PlatformException\(E1, no host\)|TypeError: bad type|plain text|RangeError: in setup) $/);
    // The report carries the same text as the log line without its prefix and trailing space:
    // "CatchedException TypeError: bad type " gives "TypeError: bad type".
    expect(reported()).toEqual([(logged()[0] as string).slice('CatchedException '.length, -1)]);
  });

  it('drops failures of its own log and report, so a missing module cannot loop', async () => {
    uninstall = installGuardedRunner();
    host.off('orvo_log');
    host.off('xq_crash_report');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('first') }));
    await settle();
    // One try each; their rejections reach nobody (an unhandled one would fail this test).
    expect(host.calls.map((c) => `${c.channel}.${c.method}`)).toEqual(['orvo_log.i', 'xq_crash_report.report']);
  });

  it('drops an error thrown while it writes its line, and still reports the original', async () => {
    // The log call comes before the debug line, so it has already gone out when this throws; the
    // report runs in a separate try and still follows.
    vi.mocked(console.debug).mockImplementation(() => {
      throw new Error('console gone');
    });
    handleUncaughtError(new Error('original'));
    await settle();
    expect(reported()).toEqual(['Error: original']);
    expect(logged()).toEqual(['CatchedException Error: original ']);
  });
});
