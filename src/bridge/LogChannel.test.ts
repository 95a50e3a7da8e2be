/*
 * Covers the log bridge: what each level sends, what happens when the log module fails, and how
 * session ids and mobile numbers are masked. Log calls return nothing to await, so the tests let a
 * microtask or a short timer pass before looking at results. Masking works in two ways: ids
 * learned from other channels are hidden wherever they occur, and sid parameters and phone numbers
 * are recognised by their form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { debugPrint, LogChannel, redactLogLine } from './LogChannel';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
});

describe('LogChannel', () => {
  // The empty text is sent as a line of its own and not skipped.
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

  // Entries are compared as pairs to pin their order. The two null values must be present as keys
  // and not left out.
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

  // Four calls fail and four rejections are expected: the first three find no scripted reply, the
  // fourth finds no host at all. Both cases carry the same code, so a handler need not tell them
  // apart.
  it('leaves the failure of a missing log module uncaught, for the guarded runner', async () => {
    const unhandled: unknown[] = [];
    const onRejection = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onRejection);
    expect(LogChannel.info('x')).toBeUndefined();
    LogChannel.error('y');
    LogChannel.init('/data/files/biz_log');
    delete window.nativeHost;
    LogChannel.info('no host at all');
    // Node reports unhandled rejections only after the microtask queue has drained, so awaiting a
    // resolved promise could be too early. A real timer gives the events time to arrive.
    await new Promise((done) => setTimeout(done, 10));
    process.off('unhandledRejection', onRejection);
    expect(unhandled.map((e) => (e as { code?: string }).code)).toEqual(Array(4).fill('MissingPluginException'));
  });

  // If a failure of this line were left uncaught, it would go back to the handler that wrote the
  // line and could go round without end. Only the first text is recorded, because the host is
  // removed before the second call; the host variable still holds the old object for reading.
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

describe('session ids in log lines', () => {
  // The slash and the space make the encoded form, sid-9%2Fa%20b, differ from the raw one, so
  // hiding only one of the two would show up.
  const SID = 'sid-9/a b';

  it('no sink shows a session id the user channel handed out, nor its address form', async () => {
    const { UserChannel, USER_CHANNEL } = await import('./UserChannel');
    host.reply(USER_CHANNEL, { getUserModel: { dm_error: 0, data: { uid: 9, sid: SID } } });
    host.reply('orvo_log', { i: null, e: null, d: null });
    const before = 'session sid-9/a b';
    LogChannel.info(before);
    await UserChannel.getUserModel();
    // The id stands once in the query and once in the fragment, so replacing only the first match
    // would leave the second readable. The uid is meant to stay.
    const address = `https://help.test/x.html?uid=9&sid=${encodeURIComponent(SID)}#/a?sid=${encodeURIComponent(SID)}`;
    LogChannel.info(`#webview# onPageFinished: ${address}`);
    LogChannel.error(`user ${SID}`);
    LogChannel.debug(`#webview# onPageStarted: ${address}`);
    LogChannel.infoDroppingFailure(`CatchedException ${SID}`);
    await Promise.resolve();
    expect(host.callsOf('orvo_log').map((c) => c.args)).toEqual([
      // A line written before the id was known cannot hold it.
      before,
      '#webview# onPageFinished: https://help.test/x.html?uid=9&sid=***#/a?sid=***',
      'user ***',
      '#webview# onPageStarted: https://help.test/x.html?uid=9&sid=***#/a?sid=***',
      'CatchedException ***',
    ]);
  });

  it('the local debug print hides it too, in texts and in records printed whole', async () => {
    const { AtomChannel } = await import('./AtomChannel');
    host.reply('orvo_atom', { setUidSid: true });
    // This call is what makes the id known to the log masking; the print below depends on it
    // having run first.
    await AtomChannel.setUidSid('9', 'sid-77');
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Four kinds of argument are tried. A text is masked in place, a record holding the id is
    // printed as masked JSON text, and a record without it and a number reach the console
    // unchanged.
    debugPrint(`_requestUserModel ${JSON.stringify({ uid: 9, sid: 'sid-77' })}`, { sid: 'sid-77' }, { uid: 9 }, 3);
    expect(printed.mock.calls).toEqual([['_requestUserModel {"uid":9,"sid":"***"}', '{"sid":"***"}', { uid: 9 }, 3]]);
  });
});

describe('redactLogLine', () => {
  // No channel handed out these ids, so only the form of the line counts. The key must be exactly
  // sid with a value after it, which leaves usid, sidx and an empty sid alone. A mobile number
  // keeps its first three and last four digits: 13800138000 becomes 138****8000. The long order
  // number contains 13050913800, which looks like a mobile number, but a piece of a longer digit
  // run must not be masked. A number starting with 12 is left as it is.
  it.each([
    ['uid=42&sid=sid-42-1-abc&os=android', 'uid=42&sid=***&os=android'],
    ['sid=s1&uid=1', 'sid=***&uid=1'],
    ['https://svc/check?uid=1&sid=a%20b&sign_from=android', 'https://svc/check?uid=1&sid=***&sign_from=android'],
    ['https://help/x.html?sid=s#/answer?sid=t&id=1', 'https://help/x.html?sid=***#/answer?sid=***&id=1'],
    // Lines without one stay as they are.
    ['uid=&sid=&os=android', 'uid=&sid=&os=android'],
    ['usid=abc&sidx=1', 'usid=abc&sidx=1'],
    // Mobile numbers, and digit runs that are none.
    ['phone:13800138000', 'phone:138****8000'],
    ['{"name":"李明","phone":"13912345678"}', '{"name":"李明","phone":"139****5678"}'],
    ['order_id=202401021305091380013 at 1704171909000', 'order_id=202401021305091380013 at 1704171909000'],
    ['phone:12800138000', 'phone:12800138000'],
  ])('%s', (text, redacted) => {
    expect(redactLogLine(text)).toBe(redacted);
  });
});
