import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from '../../service/app';
import { everyMethod } from '../test/channelTables';
import { MISSING_PLUGIN } from '../types';
import type { DevHostConfig } from './config';
import type { DevHost } from './DevHost';
import { createDevHost } from './index';
import { XQRequest } from '../../src/net/XQRequest';
import { UserChannel } from '../../src/bridge/UserChannel';
import { Prefs } from '../../src/app/Prefs';
import { Platform } from '../../src/bridge/Platform';

const ORIGIN = 'http://svc.test';
let svc: Service;
let host: DevHost;

function make(config: Partial<DevHostConfig> = {}): DevHost {
  host = createDevHost({ serviceUrl: ORIGIN, os: 'android', appVersion: '1.0.0', alipayInstalled: true, wifi: true, ...config });
  window.nativeHost = host;
  return host;
}

beforeEach(() => {
  localStorage.clear();
  document.getElementById('dev-sms-banner')?.remove();
  document.getElementById('dev-closed-app')?.remove();
  svc = createService({ origin: ORIGIN, appOrigins: [] });
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
    svc.app.request(input instanceof Request ? input : String(input), init),
  );
  for (const level of ['info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  make();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('development host', () => {
  it.each(everyMethod(ORIGIN))('answers %s %s', async (channel, method, args) => {
    await expect(host.invoke(channel, method, args)).resolves.not.toBeUndefined();
  });

  it('rejects an unknown channel or method as a missing plug-in', async () => {
    await expect(host.invoke('orvo_log', 'nope')).rejects.toMatchObject({ code: MISSING_PLUGIN });
    await expect(host.invoke('no_such_channel', 'i')).rejects.toMatchObject({ code: MISSING_PLUGIN });
  });

  it('runs a request of the app through the host to the service, with its log line', async () => {
    const res = await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' });
    expect(res.body).toEqual({ dm_error: 0, error_msg: '', data: { status: 0 } });
    expect(host.log.map((l) => l.text)).toContain(
      `#getNetwork# 网络请求 key:XQ_USER_SYSTEM_GETSWITCH url:${ORIGIN}/api/XQ_USER_SYSTEM_GETSWITCH errorcode:0 errMsg:`,
    );
    expect(svc.counts.get('XQ_USER_SYSTEM_GETSWITCH')).toBe(1);
  });

  it('looks the service-info table up once', async () => {
    let calls = 0;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/service-info')) calls += 1;
      return svc.app.request(String(input), init);
    });
    make();
    await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'XQ_BGM' });
    await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'UPLOAD_TOKEN' });
    expect(calls).toBe(1);
    expect(await host.invoke('tesk_serviceinfo', 'getUrl', { key: 'NOT_A_KEY' })).toBe('');
  });

  it('walks the sign-in road with the app wrappers: code banner, login, session, model, logout', async () => {
    const events: number[] = [];
    await UserChannel.init();
    UserChannel.addAuthEventListener((e) => events.push(e));
    const sent = await UserChannel.getMobilePhoneLoginCode('13800138000');
    expect(sent.toMap()).toEqual({ dm_error: 0, error_msg: '', data: null });
    const code = host.lastSmsCode!;
    expect(code).toMatch(/^\d{6}$/);
    const banner = document.getElementById('dev-sms-banner')!;
    expect(banner.shadowRoot!.textContent).toContain(`【QeloZintra】您的验证码是 ${code}，5分钟内有效。`);
    expect(document.getElementById('app')?.contains(banner) ?? false).toBe(false);

    const wrong = await UserChannel.loginWithMobilePhone('13800138000', code === '000000' ? '111111' : '000000');
    expect(wrong.errorCode).not.toBe(0);
    expect(await UserChannel.isLoggedIn()).toBe(false);

    const login = await UserChannel.loginWithMobilePhone('13800138000', code);
    expect(login.errorCode).toBe(0);
    expect(host.sid).toBe(login.data!['sid']);
    expect(await UserChannel.isLoggedIn()).toBe(true);
    expect((await UserChannel.checkSession()).session.valid).toBe(true);
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(10001);
    expect((await UserChannel.fetchUserModel()).userModel.uid).toBe(10001);
    expect(await UserChannel.getBindPhone()).toBe('13800138000');

    // A reload is a new host on the same phone: still signed in.
    make();
    expect(await UserChannel.isLoggedIn()).toBe(true);
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(10001);

    await UserChannel.logout();
    expect(host.sid).toBeNull();
    expect(await UserChannel.isLoggedIn()).toBe(false);
    expect((await UserChannel.checkSession()).session.valid).toBe(false);
    expect((await UserChannel.getUserModel()).userModel.uid).toBe(0);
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
    expect(svc.world().sessions.uidOf(sid)).toBeNull();
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    const again = await UserChannel.loginWithMobilePhone('13800138000', host.lastSmsCode!);
    expect(again.data!['first_regist']).toBe(true);
  });

  it('keeps no session id, code or request body in its log, analytics or crash reports', async () => {
    await UserChannel.getMobilePhoneLoginCode('13800138000');
    const code = host.lastSmsCode!;
    await UserChannel.loginWithMobilePhone('13800138000', code);
    await XQRequest.post('XQ_ORDER_CREATE', { marker_body_value: 'zz-body-zz' });
    await XQRequest.get('XQ_USER_SYSTEM_GETSWITCH', { switch_type: 'ios' });
    const kept = JSON.stringify([host.log, host.analytics, host.crashReports]);
    const printed = JSON.stringify([...vi.mocked(console.info).mock.calls, ...vi.mocked(console.debug).mock.calls]);
    for (const secret of [host.sid!, code, 'zz-body-zz']) {
      expect(kept).not.toContain(secret);
      expect(printed).not.toContain(secret);
    }
  });

  it('answers the platform from its settings and turns Escape and popstate into back-key events', async () => {
    make({ os: 'ios', appVersion: '2.3.4', wifi: false });
    await Platform.init();
    expect([Platform.isIOS, Platform.appVersion, await Platform.isWifi()]).toEqual([true, '2.3.4', false]);
    const backs: number[] = [];
    const off = Platform.onBackKey(() => backs.push(1));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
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
    await Platform.exitApp();
    expect(host.exited).toBe(true);
    expect(document.getElementById('dev-closed-app')!.shadowRoot!.textContent).toContain('QeloZintra 已退出');
  });

  it('keeps preferences in the phone storage across a reload', async () => {
    await Prefs.set('1.0.0', '1.0.0');
    await Prefs.setBool('key_privacy_dialog_flag', true);
    make();
    expect(await Prefs.get('1.0.0', 'string')).toBe('1.0.0');
    expect(await Prefs.get('key_privacy_dialog_flag', 'bool')).toBe(true);
    await Prefs.remove('1.0.0');
    expect(await Prefs.get('1.0.0')).toBeNull();
  });
});
