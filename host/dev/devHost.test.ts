/*
 * Runs the complete development host against an in-process service, mostly through the app's own
 * wrappers such as `UserChannel`, `Prefs`, `Platform` and `XQRequest`. `make` puts the host on
 * `window.nativeHost`, and the tests compare what the wrappers return with what the host and the
 * service hold. Storage is emptied and the service rebuilt before each test, so a second `make`
 * inside a test plays a reload on the same phone. The second group spoils replies through the
 * control route or fetch and checks that the app gets a proper failure and can recover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Scenario, type Service } from '../../service/app';
import { everyMethod } from '../test/channelTables';
import { MISSING_PLUGIN } from '../types';
import type { DevHostConfig } from './config';
import type { DevHost } from './DevHost';
import { createDevHost } from './index';
import { XQRequest } from '../../src/net/XQRequest';
import { UserChannel } from '../../src/bridge/UserChannel';
import { Prefs } from '../../src/bridge/Prefs';
import { Platform } from '../../src/bridge/Platform';

const ORIGIN = 'http://svc.test';
let svc: Service;
let host: DevHost;

/** Switches one answer of the service through its control route. */
async function scenario(s: Scenario): Promise<void> {
  // Talks to the service directly, so a stubbed fetch does not get in the way. `times` limits how
  // many replies are replaced; after that the service answers normally again.
  const res = await svc.app.request('/__control/scenario', { method: 'POST', body: JSON.stringify(s) });
  expect(res.ok).toBe(true);
}

/**
 * Leaves localStorage alone, which is what lets session and preferences survive a second call.
 * Overrides win over the defaults.
 */
function make(config: Partial<DevHostConfig> = {}): DevHost {
  host = createDevHost({ serviceUrl: ORIGIN, os: 'android', appVersion: '1.0.0', alipayInstalled: true, wifi: true, ...config });
  window.nativeHost = host;
  return host;
}

beforeEach(() => {
  localStorage.clear();
  // Banner and closed-app screen stand outside the app's DOM and outlive a test, while some tests
  // below expect no banner at all.
  document.getElementById('dev-sms-banner')?.remove();
  document.getElementById('dev-closed-app')?.remove();
  svc = createService({ origin: ORIGIN, appOrigins: [], testMode: true });
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    svc.app.request(input instanceof Request ? input : String(input), init),
  );
  // Keeps the test output quiet and records the arguments, which the test on secrets reads back.
  for (const level of ['info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  make();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('development host', () => {
  // Gives one test to each row of the table. A rejection fails it and so does undefined, but null
  // is an accepted answer.
  it.each(everyMethod(ORIGIN))('answers %s %s', async (channel, method, args) => {
    await expect(host.invoke(channel, method, args)).resolves.not.toBeUndefined();
  });

  it('rejects an unknown channel or method as a missing plug-in', async () => {
    // A known channel with an unknown method and a wholly unknown channel must give the same code.
    await expect(host.invoke('orvo_log', 'nope')).rejects.toMatchObject({ code: MISSING_PLUGIN });
    await expect(host.invoke('no_such_channel', 'i')).rejects.toMatchObject({ code: MISSING_PLUGIN });
  });

  it('runs a request of the app through the host to the service, with its log line', async () => {
    const res = await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' });
    expect(res.body).toEqual({ dm_error: 0, error_msg: '', data: { status: 0 } });
    // The whole line has to match, and the `switch_type` parameter does not appear in it.
    expect(host.log.map((l) => l.text)).toContain(
      `#getNetwork# 网络请求 key:XQ_USER_SYSTEM_GETSWITCH url:${ORIGIN}/api/XQ_USER_SYSTEM_GETSWITCH errorcode:0 errMsg:`,
    );
    expect(svc.counts.get('XQ_USER_SYSTEM_GETSWITCH')).toBe(1);
  });

  it('looks the service-info table up once', async () => {
    let calls = 0;
    // Counts just the requests for the table and lets all of them through to the service.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/service-info')) calls += 1;
      return svc.app.request(String(input), init);
    });
    // The new host starts without a table, so the first lookup below has to fetch it and the
    // second must reuse it.
    make();
    await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'XQ_BGM' });
    await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'UPLOAD_TOKEN' });
    expect(calls).toBe(1);
    // A key the table lacks is answered with an empty text, not an error.
    expect(await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'NOT_A_KEY' })).toBe('');
  });

  it('walks the sign-in road with the app wrappers: code banner, login, session, model, logout', async () => {
    const events: number[] = [];
    await UserChannel.init();
    UserChannel.addAuthEventListener((e) => events.push(e));
    const sent = await UserChannel.getMobilePhoneLoginCode('13800138000');
    // The app sees `data: null`: the code stays with the host, which shows it in the banner as a
    // text message would.
    expect(sent.toMap()).toEqual({ dm_error: 0, error_msg: '', data: null });
    const code = host.lastSmsCode!;
    expect(code).toMatch(/^\d{6}$/);
    const banner = document.getElementById('dev-sms-banner')!;
    expect(banner.shadowRoot!.textContent).toContain(`【QeloZintra】您的验证码是 ${code}，5分钟内有效。`);
    expect(document.getElementById('app')?.contains(banner) ?? false).toBe(false);

    // Picks a code that is sure to be wrong: "000000", or "111111" if the service happened to send
    // "000000".
    const wrong = await UserChannel.loginWithMobilePhone('13800138000', code === '000000' ? '111111' : '000000');
    expect(wrong.errorCode).not.toBe(0);
    expect(await UserChannel.isLoggedIn()).toBe(false);

    const login = await UserChannel.loginWithMobilePhone('13800138000', code);
    expect(login.errorCode).toBe(0);
    // The host keeps the same session id that the app was given, and sends it with later requests.
    expect(host.sid).toBe(login.data!['sid']);
    expect(await UserChannel.isLoggedIn()).toBe(true);
    expect((await UserChannel.checkSession()).session.valid).toBe(true);
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(10001);
    expect((await UserChannel.fetchUserModel()).userModel.uid).toBe(10001);
    // The area code 86 stands directly before the number, without a plus sign.
    expect(await UserChannel.getBindPhone()).toBe('8613800138000');

    // A reload is a new host on the same phone: still signed in.
    make();
    expect(await UserChannel.isLoggedIn()).toBe(true);
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(10001);

    await UserChannel.logout();
    expect(host.sid).toBeNull();
    expect(await UserChannel.isLoggedIn()).toBe(false);
    expect((await UserChannel.checkSession()).session.valid).toBe(false);
    // Signed out, the model is still an object, with uid 0 in place of the user's.
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(0);
    // Leaves time for events that arrive late, so that an unexpected extra one would show up in
    // the comparison.
    await new Promise((done) => setTimeout(done, 5));
    // willLogin for the wrong code and the right one, then didLogin; the reloaded host has no
    // app handler (the app calls init again after a reload), so the logout events go nowhere.
    expect(events).toEqual([1, 1, 2]);
  });

  it('deleting the account ends the session and a new login is a first registration', async () => {
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    const sid = (await UserChannel.loginWithMobilePhone('13800138000', host.lastSmsCode!)).data!['sid'] as string;
    expect((await UserChannel.deleteAccount()).errorCode).toBe(0);
    expect(host.sid).toBeNull();
    // The session must be gone at the service too, not just forgotten by the phone.
    expect(svc.world().sessions.uidOf(sid)).toBeNull();
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    const again = await UserChannel.loginWithMobilePhone('13800138000', host.lastSmsCode!);
    // Signing in with the same number counts as a first registration, which shows that the account
    // itself was removed and not merely signed out.
    expect(again.data!['first_regist']).toBe(true);
  });

  it('a deletion the service refuses keeps the session and the account; the model comes from the service', async () => {
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    await UserChannel.loginWithMobilePhone('13800138000', host.lastSmsCode!);
    // Replaces one reply only, so the second `deleteAccount` below reaches the real deletion and
    // succeeds.
    await scenario({ key: '/user/delete', times: 1, reply: { dm_error: 4031, error_msg: '账号存在未完成的订单，暂不能注销' } });
    const refused = await UserChannel.deleteAccount();
    expect([refused.errorCode, refused.errMsg]).toEqual([4031, '账号存在未完成的订单，暂不能注销']);
    // A refusal must not clear the stored session; otherwise the user would be signed out of an
    // account that still exists.
    expect(await UserChannel.isLoggedIn()).toBe(true);
    expect(await UserChannel.getUid()).toBe(10001);

    expect((await UserChannel.deleteAccount()).errorCode).toBe(0);
    expect(await UserChannel.getUid()).toBe(0);
  });

  it('gives the client version in the common parameters as product code, version, "_" and build', async () => {
    make({ appVersion: '2.3.1', os: 'ios' });
    const cv = (await host.invoke('orvo_atom', 'getAtomMap')) as { cv: string };
    // Fixes the shape alone: eight characters of any kind, the configured version, "_" and at
    // least one more character.
    expect(cv.cv).toMatch(/^.{8}2\.3\.1_.+$/);
  });

  it('keeps no session id, code or request body in its log, analytics or crash reports', async () => {
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    const code = host.lastSmsCode!;
    await UserChannel.loginWithMobilePhone('13800138000', code);
    // The marker exists only in this request body, so finding it in any record would mean that
    // bodies are being kept.
    await XQRequest.post('XQ_ORDER_CREATE', { marker_body_value: 'zz-body-zz' });
    await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' });
    // Turning the records into one text finds a secret however deeply it is nested.
    const kept = JSON.stringify([host.log, host.analytics, host.crashReports]);
    // Checks the console separately, since a line could be printed without being stored.
    const printed = JSON.stringify([...vi.mocked(console.info).mock.calls, ...vi.mocked(console.debug).mock.calls]);
    for (const secret of [host.sid!, code, 'zz-body-zz']) {
      expect(kept).not.toContain(secret);
      expect(printed).not.toContain(secret);
    }
  });

  it('answers the platform from its settings and turns Escape and popstate into back-key events', async () => {
    make({ os: 'ios', appVersion: '2.3.4', wifi: false });
    // `isIOS` and `appVersion` are read without waiting, so `init` has to fetch them first, and
    // from the host made just above.
    await Platform.init();
    expect([Platform.isIOS, Platform.appVersion, await Platform.isWifi()]).toEqual([true, '2.3.4', false]);
    const backs: number[] = [];
    const off = Platform.onBackKey(() => backs.push(1));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    // A key that must not count: two entries are expected from three events.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    off();
    expect(backs).toEqual([1, 1]);
    const states: string[] = [];
    Platform.onLifecycle((s) => states.push(s));
    host.emitLifecycle('paused');
    host.emitLifecycle('resumed');
    expect(states).toEqual(['paused', 'resumed']);
  });

  it('exit shows the closed-app screen over everything', async () => {
    // Exit only marks the host and puts up a screen; the page itself goes on running, so the test
    // can look at both.
    await Platform.exitApp();
    expect(host.exited).toBe(true);
    expect(document.getElementById('dev-closed-app')!.shadowRoot!.textContent).toContain('QeloZintra 已退出');
  });

  it('keeps preferences in the phone storage across a reload', async () => {
    await Prefs.set('1.0.0', '1.0.0');
    await Prefs.setBool('key_privacy_dialog_flag', true);
    // The new host has nothing in memory from the old one, so the values read next must come from
    // storage.
    make();
    expect(await Prefs.get('1.0.0', 'string')).toBe('1.0.0');
    expect(await Prefs.get('key_privacy_dialog_flag', 'bool')).toBe(true);
    await Prefs.remove('1.0.0');
    // A removed preference reads as null, the same as one that was never set.
    expect(await Prefs.get('1.0.0')).toBeNull();
  });
});

describe('development host with a misbehaving service', () => {
  const envelopeOnly = { dm_error: 500, error_msg: '服务繁忙' };
  // Reads the table straight from the service for comparison. This raises the service's own
  // request count by one.
  const table = async () => (await (await svc.app.request('/service-info')).json()) as Record<string, string>;

  // Covers replies that are not JSON, JSON of the wrong shape, and maps whose addresses are
  // unusable. The last has a text value, but a path without an origin.
  it.each<[string, Partial<Scenario>]>([
    ['an error envelope', { reply: envelopeOnly }],
    ['an HTML 502 page', { rawText: '<html><body>502 Bad Gateway</body></html>', status: 502 }],
    ['a list', { reply: [] }],
    ['null', { reply: null }],
    ['an empty map', { reply: {} }],
    ['numbers for addresses', { reply: { XQ_USER_SYSTEM_GETSWITCH: 1 } }],
    ['an address that is no URL', { reply: { XQ_USER_SYSTEM_GETSWITCH: '/api/XQ_USER_SYSTEM_GETSWITCH' } }],
  ])('keeps no service-info table from %s and asks again next time', async (_name, bad) => {
    const good = await table();
    // Takes off the one request made by `table()`. The count is then 2: the spoiled reply and the
    // good one, with the third lookup served from the kept table.
    const asked = () => (svc.counts.get('/service-info') ?? 0) - 1;
    await scenario({ key: '/service-info', times: 1, ...bad });
    // The lookup has to fail with its own code; an empty text would look like a key that does not
    // exist.
    await expect(host.invoke('tesk_serviceinfo', 'getUrl', { key: 'XQ_BGM' })).rejects.toMatchObject({ code: 'SERVICE_INFO_UNAVAILABLE' });
    expect(await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'XQ_BGM' })).toBe(good['XQ_BGM']);
    // The good table is kept from then on.
    await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'UPLOAD_TOKEN' });
    expect(asked()).toBe(2);
  });

  it('lets the app\'s requests work again once the service info is good, without a reload', async () => {
    // Each failed request uses up one spoiled reply, so two of them fail with -1 and the third
    // finds the good table.
    await scenario({ key: '/service-info', times: 2, reply: envelopeOnly });
    for (let i = 0; i < 2; i++) expect((await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' })).errorCode).toBe(-1);
    const res = await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' });
    expect(res.body).toEqual({ dm_error: 0, error_msg: '', data: { status: 0 } });
  });

  it('answers a failed request record while the service is down, and the real answer once it is up', async () => {
    let down = true;
    // Rejects with a `TypeError`, as fetch does when the network fails. The host looks fetch up at
    // each call, so replacing it after `make` still takes effect.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      down ? Promise.reject(new TypeError('Failed to fetch')) : svc.app.request(String(input), init),
    );
    expect((await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' })).errorCode).toBe(-1);
    down = false;
    expect((await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' })).data).toEqual({ status: 0 });
  });

  // Replies that count as a success, by `dm_error` 0 or by having none, but carry no code as
  // non-empty text. Passing them on would leave the user waiting for a message that never comes.
  const noCode: [string, unknown][] = [
    ['no data', { dm_error: 0, error_msg: '' }],
    ['null data', { dm_error: 0, error_msg: '', data: null }],
    ['data without a code', { dm_error: 0, error_msg: '', data: {} }],
    ['an empty code', { dm_error: 0, error_msg: '', data: { code: '' } }],
    ['a code that is a number', { dm_error: 0, error_msg: '', data: { code: 123456 } }],
    ['no "dm_error" and no code', { data: { sent: true } }],
  ];
  it.each(noCode)('turns a code success with %s into a failure with a message, and shows no text message', async (_name, reply) => {
    await scenario({ key: '/user/code', times: 1, reply: reply as Scenario['reply'] });
    const sent = await UserChannel.getMobilePhoneLoginCode('13800138000');
    // The failure is made on the phone's side, as the service itself reported none: -1 with a text
    // that can be shown.
    expect([sent.errorCode, sent.errMsg]).toEqual([-1, '验证码发送失败，请稍后重试']);
    expect(host.lastSmsCode).toBeNull();
    expect(document.getElementById('dev-sms-banner')).toBeNull();
    // The same tap works once the service answers properly.
    expect((await UserChannel.getMobilePhoneLoginCode('13800138000')).errorCode).toBe(0);
    expect(host.lastSmsCode).toMatch(/^\d{6}$/);
  });

  it('reads a code reply the way the app does: no "dm_error" is a success, any other failure keeps its code out', async () => {
    // A reply without `dm_error` is accepted here because it carries a usable code, unlike the
    // last case of the list above.
    await scenario({ key: '/user/code', times: 1, reply: { data: { code: '246810' } } });
    expect((await UserChannel.getMobilePhoneLoginCode('13800138000')).errorCode).toBe(0);
    expect(host.lastSmsCode).toBe('246810');
    // Clears the code from the first half, so the null expected at the end can only mean that the
    // second reply was not taken.
    host.lastSmsCode = null;
    await scenario({ key: '/user/code', times: 1, reply: { dm_error: 1005, error_msg: '发送太频繁', data: { code: '135790' } } });
    // Calls the channel without the wrapper to see the raw reply: the `data` holding the code has
    // been dropped, not just hidden by the app.
    const reply = await host.invoke('com.orvo.tesk/tesk_user', 'getMobilePhoneLoginCode', { phone_num: '13800138000', area_code: '86' });
    expect(reply).toEqual({ dm_error: 1005, error_msg: '发送太频繁' });
    expect(host.lastSmsCode).toBeNull();
  });

  it.each<[string, unknown]>([
    ['no data', { dm_error: 0, error_msg: '' }],
    ['null data', { dm_error: 0, error_msg: '', data: null }],
    ['a user without a session id', { dm_error: 0, error_msg: '', data: { uid: 10001 } }],
    ['an empty session id', { dm_error: 0, error_msg: '', data: { uid: 10001, sid: '' } }],
    ['a session id that is a number', { dm_error: 0, error_msg: '', data: { uid: 10001, sid: 7 } }],
    ['no "dm_error" and no session id', { data: { uid: 10001 } }],
  ])('turns a login success with %s into a failure with a message, and stays signed out', async (_name, reply) => {
    const events: number[] = [];
    await UserChannel.init();
    UserChannel.addAuthEventListener((e) => events.push(e));
    // Must come before the spoiled login, because the code from this step is used for both
    // attempts.
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    await scenario({ key: '/user/login', times: 1, reply: reply as Scenario['reply'] });
    const login = await UserChannel.loginWithMobilePhone('13800138000', host.lastSmsCode!);
    expect([login.errorCode, login.errMsg]).toEqual([-1, '登录失败，请稍后重试']);
    // Without a usable session id nothing may be stored; the number 7 in one case must not turn
    // into a session either.
    expect(host.sid).toBeNull();
    expect(await UserChannel.isLoggedIn()).toBe(false);
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(0);
    // The code was never used at the service, so the same tap signs in now.
    expect((await UserChannel.loginWithMobilePhone('13800138000', host.lastSmsCode!)).errorCode).toBe(0);
    expect(await UserChannel.isLoggedIn()).toBe(true);
    await new Promise((done) => setTimeout(done, 5));
    // 1 comes once for each attempt and 2 only after the second, so the spoiled success announced
    // no login.
    expect(events).toEqual([1, 1, 2]);
    // The listeners belong to the class and not to the host, so a new host in the next case would
    // not drop them.
    UserChannel.authEventListeners.clear();
  });
});
