/*
 * Exercises UserChannel and its reply envelope ChannelResult through a scripted host. Replies from
 * the native side become an error code, a message and data, and the typed calls are then checked
 * for what they give when data is absent, empty or of the wrong type. Traffic also runs the other
 * way: host.callApp plays the native side calling the app, which is answered once init has run.
 * The set of auth listeners is static and shared by the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { platformError } from '../../host/base';
import { EMPTY_USER_MODEL } from '../model/UserModel';
import { AuthEvent, ChannelResult, UserChannel, USER_CHANNEL } from './UserChannel';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
  // A new host does not empty this static set; a listener left from one test would still be called
  // in the next.
  UserChannel.authEventListeners.clear();
});

describe('ChannelResult', () => {
  // A reply that is no map, or a map with nothing in it, does not throw: it becomes an ordinary
  // result with code -1, so callers see it through errorCode.
  it.each([
    ['null', null],
    ['an empty map', {}],
    ['a text', 'x'],
    ['a list', [1]],
  ])('%s gives the channel data error envelope', (_name, reply) => {
    const r = ChannelResult.fromReply(reply);
    expect([r.errorCode, r.errMsg, r.data]).toEqual([-1, 'channel data error', null]);
  });

  // One present field is enough to count as a real reply. The absent dm_error then reads as 0 and
  // the absent error_msg as null.
  it('reads a map with absent fields as success', () => {
    const r = ChannelResult.fromReply({ data: { a: 1 } });
    expect(r.toMap()).toEqual({ dm_error: 0, error_msg: null, data: { a: 1 } });
  });

  // Unlike an absent field, a field of the wrong type throws. The text "1" is not converted to the
  // number 1, and a list is not accepted as data.
  it.each([
    ['dm_error as a text', { dm_error: '1' }],
    ['error_msg as a number', { dm_error: 0, error_msg: 1 }],
    ['data as a list', { dm_error: 0, data: [] }],
  ])('fails on %s', (_name, reply) => {
    expect(() => ChannelResult.fromReply(reply)).toThrow(TypeError);
  });
});

describe('UserChannel', () => {
  it('an empty getUserModel reply gives -1, "channel data error" and the empty user model', async () => {
    host.reply(USER_CHANNEL, { getUserModel: {} });
    const r = await UserChannel.getUserModel();
    expect(r.errorCode).toBe(-1);
    expect(r.errMsg).toBe('channel data error');
    // toBe compares identity, so the result must be the shared EMPTY_USER_MODEL itself and not an
    // equal copy.
    expect(r.userModel).toBe(EMPTY_USER_MODEL);
    host.reply(USER_CHANNEL, { getUserModel: null });
    expect((await UserChannel.getUserModel()).userModel).toBe(EMPTY_USER_MODEL);
  });

  it('getUserModel with empty data gives the empty model; with a user, that user', async () => {
    // The code is 0 here, so success alone does not mean that there is a user: empty data still
    // gives the shared empty model.
    host.reply(USER_CHANNEL, { getUserModel: { dm_error: 0, data: {} } });
    expect((await UserChannel.getUserModel()).userModel).toBe(EMPTY_USER_MODEL);
    host.reply(USER_CHANNEL, { getUserModel: { dm_error: 0, data: { uid: 42, sid: 's' } } });
    // getUserModel is the one method scripted in this test, so getUid has to take its 42 from that
    // reply.
    expect(await UserChannel.getUid()).toBe(42);
  });

  it('a uid that is a text fails with a type error', async () => {
    // The text "42" is refused, not converted, and the whole fetch rejects.
    host.reply(USER_CHANNEL, { fetchUserModel: { dm_error: 0, data: { uid: '42' } } });
    await expect(UserChannel.fetchUserModel()).rejects.toThrow(TypeError);
  });

  it('isLoggedIn without data is false; with the flag, the flag', async () => {
    // A successful reply without data counts as logged out and does not reject.
    host.reply(USER_CHANNEL, { isLoggedIn: { dm_error: 0 } });
    expect(await UserChannel.isLoggedIn()).toBe(false);
    host.reply(USER_CHANNEL, { isLoggedIn: { dm_error: 0, data: { is_logged_in: true } } });
    expect(await UserChannel.isLoggedIn()).toBe(true);
  });

  it('getBindPhone gives the phone or an empty text', async () => {
    // The absent phone comes back as an empty text, so callers need no null check.
    host.reply(USER_CHANNEL, { getBindPhone: { dm_error: 0 } });
    expect(await UserChannel.getBindPhone()).toBe('');
    host.reply(USER_CHANNEL, { getBindPhone: { dm_error: 0, data: { bind_phone: '13800138000' } } });
    expect(await UserChannel.getBindPhone()).toBe('13800138000');
  });

  it('checkSession reads valid; without data it is false', async () => {
    host.reply(USER_CHANNEL, { checkSession: { dm_error: 0, data: { valid: true } } });
    expect((await UserChannel.checkSession()).session.valid).toBe(true);
    // An absent session counts as invalid, the same way an absent login flag counts as logged out.
    host.reply(USER_CHANNEL, { checkSession: { dm_error: 0 } });
    expect((await UserChannel.checkSession()).session.valid).toBe(false);
  });

  it('sends the login and code arguments as text maps', async () => {
    // The login reply carries a business error, 1002. It does not reject: the promise resolves and
    // the code has to be read from the result, so a caller that only catches errors would miss it.
    host.reply(USER_CHANNEL, { loginWithMobilePhone: { dm_error: 1002, error_msg: '验证码错误' }, getMobilePhoneLoginCode: { dm_error: 0 } });
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    const login = await UserChannel.loginWithMobilePhone('13800138000', '123456');
    expect(login.errorCode).toBe(1002);
    // The test passes no area code; UserChannel adds "86" to both calls by itself. The phone
    // number and the code travel as texts.
    expect(host.callsOf(USER_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['getMobilePhoneLoginCode', { phone_num: '13800138000', area_code: '86' }],
      ['loginWithMobilePhone', { phone_num: '13800138000', area_code: '86', code: '123456' }],
    ]);
  });

  it('passes a channel error on to the caller', async () => {
    host.reply(USER_CHANNEL, {
      // A handler that throws stands for an error reply from the native side. In contrast to a
      // non-zero dm_error, it rejects the call, as does checkSession below, which has no scripted
      // reply at all.
      deleteAccount: () => {
        throw platformError('ERR', 'boom');
      },
    });
    await expect(UserChannel.deleteAccount()).rejects.toMatchObject({ code: 'ERR' });
    await expect(UserChannel.checkSession()).rejects.toMatchObject({ code: 'MissingPluginException' });
  });

  it('logout ignores the reply', async () => {
    // As an envelope this text would read as a channel data error with code -1; logout resolves
    // with undefined all the same.
    host.reply(USER_CHANNEL, { logout: 'anything' });
    await expect(UserChannel.logout()).resolves.toBeUndefined();
  });

  it('after init, answers authEventCallback by calling every listener', async () => {
    host.reply(USER_CHANNEL, { init: { dm_error: 0 } });
    // This has to come before init: until then the app has no handler for calls from the native
    // side, and the call is rejected as if the plug-in were missing.
    await expect(host.callApp(USER_CHANNEL, 'authEventCallback', {})).rejects.toMatchObject({ code: 'MissingPluginException' });
    const r = await UserChannel.init();
    expect(r.errorCode).toBe(0);
    const seen: AuthEvent[] = [];
    UserChannel.addAuthEventListener((e) => seen.push(e));
    // The number in data.event selects the AuthEvent: 2 gives didLogin and 5 gives sessionExpired,
    // in the order in which the calls arrive.
    await host.callApp(USER_CHANNEL, 'authEventCallback', { dm_error: 0, data: { event: 2 } });
    await host.callApp(USER_CHANNEL, 'authEventCallback', { dm_error: 0, data: { event: 5 } });
    expect(seen).toEqual([AuthEvent.didLogin, AuthEvent.sessionExpired]);
    // Once the handler is set, an unknown method is answered with null and no longer rejects.
    await expect(host.callApp(USER_CHANNEL, 'somethingElse', null)).resolves.toBeNull();
  });

  it('answers a bad authEventCallback with an error and calls no listener', async () => {
    host.reply(USER_CHANNEL, { init: { dm_error: 0 } });
    await UserChannel.init();
    const seen: AuthEvent[] = [];
    UserChannel.addAuthEventListener((e) => seen.push(e));
    // Three ways to be bad: no data, the number 6, which maps to no event, and a number sent as
    // text. Each rejects back to the native caller, and the empty list shows that the event is
    // checked before a listener runs.
    await expect(host.callApp(USER_CHANNEL, 'authEventCallback', { dm_error: 0 })).rejects.toBeTruthy();
    await expect(host.callApp(USER_CHANNEL, 'authEventCallback', { dm_error: 0, data: { event: 6 } })).rejects.toBeTruthy();
    await expect(host.callApp(USER_CHANNEL, 'authEventCallback', { dm_error: 0, data: { event: '1' } })).rejects.toBeTruthy();
    expect(seen).toEqual([]);
  });
});
