import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { answerUser, installSignInHost, USER_CHANNEL as USER } from '../../host/test/scenarios';
import type { MethodHandler } from '../../host/base';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { EMPTY_USER_MODEL } from '../model/UserModel';
import { find, put, remove, resetRegistry } from '../state/registry';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController, type LoginStateListener } from './XqGlobalController';

const Blank = blankPage();

let host: ScriptedHost;
let events: string[];
const listener: LoginStateListener = {
  onLogin: () => events.push('onLogin'),
  onLogout: () => events.push('onLogout'),
};

async function settle(): Promise<void> {
  for (let i = 0; i < 200; i += 1) await Promise.resolve();
}

const toastText = () => document.querySelector('.van-toast__text')?.textContent;
const infoLines = () => host.callsOf('orvo_log', 'i').map((c) => c.args as string);
const argsOf = (channel: string, method: string) => host.callsOf(channel, method).map((c) => c.args);

/** The native account module as signed in with a valid session, unless told otherwise. */
function user(overrides: Record<string, WireValue | (() => WireValue)> = {}): void {
  answerUser(host, true, { logout: null, ...overrides });
}

async function start(): Promise<XqGlobalController> {
  const controller = put(new XqGlobalController(), { permanent: true });
  await settle();
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  closeToast(true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installSignInHost();
  ConnectionChannel._reset();
  startShell([{ path: '/phone_login', page: Blank }], { name: '/XQMainPage', component: Blank });
  user();
  events = [];
  XqGlobalController.addLoginListener(listener);
});

afterEach(() => {
  resetRegistry();
  XqGlobalController.loginListeners.clear();
  vi.useRealTimers();
});

describe('XqGlobalController sign-in at start', () => {
  it('signs a valid session in everywhere, tells the listeners and starts the connection once', async () => {
    const c = await start();
    expect(c.initialized.value).toBe(true);
    expect(c.isLogin.value).toBe(true);
    expect(c.uid.value).toBe(42);
    expect(c.userModel.value.sid).toBe('sid-42');
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '42', sid: 'sid-42' }]);
    expect(argsOf('xq_crash_report', 'setUserId')).toEqual([{ userId: '42' }]);
    expect(argsOf('xq_usage_analytics', 'signIn')).toEqual([{ uid: '42' }]);
    expect(events).toEqual(['onLogin']);
    expect(argsOf('quarn_comm', 'start')).toEqual([{ uid: '42' }]);
    expect(infoLines()).toEqual([
      `XqGlobalController onInit:${c.hashCode}`,
      '【-----全局控制器-----】登入转发',
      'global login success:42',
      'global uid changed:42',
    ]);
    expect(find(XqGlobalController)).toBe(c);
  });

  it('does not restart the connection for the same user, but does for another', async () => {
    const c = await start();
    await c.forwardLogin();
    await settle();
    expect(argsOf('quarn_comm', 'start')).toEqual([{ uid: '42' }]);
    expect(events).toEqual(['onLogin', 'onLogin']);
    user({ fetchUserModel: { dm_error: 0, data: { uid: 43, sid: 'sid-43' } } });
    await c.forwardLogin();
    await settle();
    expect(argsOf('quarn_comm', 'start')).toEqual([{ uid: '42' }, { uid: '43' }]);
  });

  it.each([
    ['nobody is signed in', { isLoggedIn: { dm_error: 0, data: { is_logged_in: false } } }],
    ['isLoggedIn answers without data', { isLoggedIn: { dm_error: 0 } }],
    // A failed fetch is no sign-in with uid 0.
    ['the user model cannot be fetched', { fetchUserModel: { dm_error: 1001, error_msg: 'server busy' } }],
  ])('takes the signed-out path when %s', async (_case, replies) => {
    user(replies);
    const c = await start();
    expect(c.initialized.value).toBe(true);
    expect(c.isLogin.value).toBe(false);
    expect(c.uid.value).toBe(0);
    expect(c.userModel.value).toBe(EMPTY_USER_MODEL);
    expect(infoLines()).toContain('global login fail');
    expect(infoLines().some((l) => l.startsWith('global login success'))).toBe(false);
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '', sid: '' }]);
    expect(argsOf('xq_crash_report', 'setUserId')).toEqual([{ userId: '' }]);
    expect(host.callsOf('xq_usage_analytics', 'signOff')).toHaveLength(1);
    expect(events).toEqual([]);
    expect(host.callsOf('quarn_comm')).toEqual([]);
  });
});

describe('XqGlobalController with a failing account channel', () => {
  const unreachable = () => Promise.reject({ code: 'NETWORK_ERROR', message: 'account service unreachable' });
  it.each<[string, Record<string, WireValue | MethodHandler>, string]>([
    ['isLoggedIn fails', { isLoggedIn: unreachable }, 'PlatformException(NETWORK_ERROR, account service unreachable)'],
    ['checkSession fails', { checkSession: unreachable }, 'PlatformException(NETWORK_ERROR, account service unreachable)'],
    ['checkSession sends "dm_error" as a text', { checkSession: { dm_error: '0', data: { valid: true } } }, 'TypeError: dm_error is not an integer'],
    ['fetchUserModel fails', { fetchUserModel: unreachable }, 'PlatformException(NETWORK_ERROR, account service unreachable)'],
    ['the fetched user model is broken', { fetchUserModel: { dm_error: 0, data: { uid: 42, bind_info: 'none' } } }, 'TypeError: bind_info is not a list'],
  ])('when %s: its exception line, then the signed-out path, and start-up completes', async (_case, replies, error) => {
    answerUser(host, true, { logout: null, ...replies });
    const c = await start();
    expect(c.initialized.value).toBe(true);
    expect([c.isLogin.value, c.uid.value, c.userModel.value]).toEqual([false, 0, EMPTY_USER_MODEL]);
    expect(infoLines()).toEqual([
      `XqGlobalController onInit:${c.hashCode}`,
      '【-----全局控制器-----】登入转发',
      `global login exception ${error}`,
      'global login fail',
    ]);
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '', sid: '' }]);
    expect(argsOf('xq_crash_report', 'setUserId')).toEqual([{ userId: '' }]);
    expect(events).toEqual([]);

    // The next forwarding with the channel good again signs the user in.
    user();
    await c.forwardLogin();
    await settle();
    expect([c.isLogin.value, c.uid.value]).toEqual([true, 42]);
    expect(events).toEqual(['onLogin']);
  });

  it('never rejects, even when the signed-out path fails too', async () => {
    answerUser(host, true, { logout: null, isLoggedIn: unreachable });
    host.off('orvo_atom');
    const c = await start();
    await expect(c.forwardLogin()).resolves.toBeUndefined();
    expect(c.initialized.value).toBe(true);
    expect(infoLines().filter((l) => l.startsWith('global login exception PlatformException(MissingPluginException'))).toHaveLength(2);
  });
});

describe('XqGlobalController session expiry', () => {
  it.each([
    ['the session is not valid', { dm_error: 0, data: { valid: false } }],
    ['checkSession fails', { dm_error: 5, error_msg: 'expired' }],
    ['checkSession has no data', { dm_error: 0 }],
  ])('when %s at start: native logout and the toast, nothing signed in', async (_case, session) => {
    user({ checkSession: session });
    const c = await start();
    expect(c.isLogin.value).toBe(false);
    expect(host.callsOf(USER, 'logout')).toHaveLength(1);
    expect(host.callsOf(USER, 'fetchUserModel')).toEqual([]);
    expect(toastText()).toBe('登录已过期,请重新登录');
  });

  it('clears the expired identity everywhere and tells the listeners, without navigating', async () => {
    const c = await start();
    pageStack.push({ name: '/settings', component: Blank });
    host.calls.length = 0;
    events = [];
    await c.onSessionExpired();
    await settle();
    expect([c.isLogin.value, c.uid.value, c.userModel.value]).toEqual([false, 0, EMPTY_USER_MODEL]);
    expect(host.calls.map((x) => `${x.channel}.${x.method}`)).toEqual([
      `${USER}.logout`,
      'orvo_atom.setUidSid',
      'xq_crash_report.setUserId',
    ]);
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '', sid: '' }]);
    expect(argsOf('xq_crash_report', 'setUserId')).toEqual([{ userId: '' }]);
    expect(events).toEqual(['onLogout']);
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage', '/settings']);
    expect(toastText()).toBe('登录已过期,请重新登录');
  });
});

describe('XqGlobalController logout', () => {
  it('signs out everywhere, tells the listeners and leaves the login page alone, told to replace every page', async () => {
    const c = await start();
    pageStack.push({ name: '/accounts_setting', component: Blank });
    host.calls.length = 0;
    events = [];
    await c.forwardLogout();
    await settle();
    expect(infoLines()).toEqual(['【-----全局控制器-----】登出转发', 'global logout :42']);
    expect([c.isLogin.value, c.uid.value, c.userModel.value]).toEqual([false, 0, EMPTY_USER_MODEL]);
    expect(argsOf('orvo_atom', 'setUidSid')).toEqual([{ uid: '', sid: '' }]);
    expect(argsOf('xq_crash_report', 'setUserId')).toEqual([{ userId: '' }]);
    expect(host.callsOf('xq_usage_analytics', 'signOff')).toHaveLength(1);
    expect(events).toEqual(['onLogout']);
    // uid 0 is no user: the connection is not started for it.
    expect(host.callsOf('quarn_comm')).toEqual([]);
    expect(pageStack.entries.value.map((e) => [e.name, e.arguments])).toEqual([['/phone_login', { off_all: true }]]);
  });

  it('tells only the listeners still registered; closing clears them', async () => {
    const c = await start();
    const other = { onLogin: vi.fn(), onLogout: vi.fn() };
    XqGlobalController.addLoginListener(other);
    XqGlobalController.removeLoginListener(listener);
    await c.forwardLogout();
    expect(other.onLogout).toHaveBeenCalledOnce();
    expect(events).toEqual(['onLogin']);
    expect(remove(XqGlobalController)).toBe(false); // permanent
    expect(remove(XqGlobalController, '', true)).toBe(true);
    expect(XqGlobalController.loginListeners.size).toBe(0);
    expect(infoLines().at(-1)).toBe(`XqGlobalController onClose:${c.hashCode}`);
  });
});
