/*
 * Mounts the account page in the page stack over a scripted native host and drives it by taps,
 * from the row through the dialogs to the native call. Setup signs the user in and puts the page
 * on top of two others, so a test can tell a closed dialog from a cleared stack. Timers are fake:
 * dialogs and the countdown move on only when a test passes time. Outcomes are read from the
 * toast, the recorded native calls, the login state and the names on the stack.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, toastText } from '../../host/test/helpers';
import { answerUser, installSignInHost, USER_CHANNEL } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { blankPage, startShell } from '../testing/shellTesting';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { XqGlobalController } from '../session/XqGlobalController';
import { put, resetRegistry } from '../state/registry';
import XQAccountSettingPage from './XQAccountSettingPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

// The disclaimer, line by line, as the account cancellation must show it.
const NOTICE_LINES = [
  '在您提交注销前，请先确认以下信息 ',
  '1. 您仅可注销您本人申请的账号',
  '2. 如该账号曾开通了“自动续费”功能，请您取消“自动续费”',
  '3. 账号处于安全状态：账号处于正常使用状态，无被盗风险',
  '4. 账号无任何纠纷，包括投诉举报或被投诉举报',
  '5. 账号没有未完成或存在争议的服务',
  '6. 账号权限已解除：账号已解除与其他产品、网站授权登陆或绑定关系。',
  '7. 账户财产已结清。',
  '账号注销将会对您产生如下影响',
  '1. 注销成功后，该账号将无法登陆且无法恢复，该手机号可以重新注册，生成的账号为一个全新账号，不包含本账号的任何信息；',
  '2. 所有信息将被永久清除且无法恢复（包括通讯记录、好友、留言、动态等内容），您的好友无法再与你取得联系（包括关注、粉丝、群组等）；',
  '3．如您当前享有会员权益，账户注销后将视作放弃且不会产生退费；',
  '4. 账号注销后您与我们曾签署过的相关用户协议、其他权利义务性文件等相应终止（但我们与您之间已约定继续生效的或法律法规另有规定除外）。',
  '请您注意：1.如果您的账号被他人投诉、被国家机关调查或者正处于诉讼、仲裁程序中，Vashen有权自行终止你账号的注销而无需另行得到你的同意。2.注销你的Vashen账号并不代表本账号注销前的所有账号行为和相关责任得到豁免和减免。',
];
/**
 * Wider than 32 bits but below Number.MAX_SAFE_INTEGER, so the dialog can be held to its exact
 * digits.
 */
const UID = 9007199254740;

let host: ScriptedHost;
let view: VueWrapper;
let global: XqGlobalController;

/**
 * Bottom of the stack first, so `at(-1)` is the entry on top.
 */
const names = () => pageStack.entries.value.map((e) => e.name);
const byTest = (id: string) => view.find(`[data-testid="${id}"]`);
/**
 * Keeps just the two exits, so lookups such as getBindPhone and getUserModel don't disturb the
 * exact lists the tests compare.
 */
const nativeCalls = () => host.callsOf(USER_CHANNEL).map((c) => c.method).filter((m) => ['logout', 'deleteAccount'].includes(m));
const confirmTitle = () => view.find('[data-testid="xq-confirm-dialog"] .xq-confirm-title');
/**
 * Looked up afresh on each call, because closing and reopening the disclaimer replaces the
 * element.
 */
const confirmButton = () => byTest('cancel-disclaimer-confirm');

async function tap(id: string): Promise<void> {
  await byTest(id).trigger('click');
  // The click starts a chain of awaited native calls; this lets those already answered settle
  // without moving the clock.
  await flushPromises();
}

/** Lets the dialogs' entrance and exit animations play out. */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(async () => {
  // Must come before the mount, so that the timers the page and its dialogs start are on the fake
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Toasts live outside the mounted view, so unmounting doesn't remove one; without this a test
  // expecting no toast could see an earlier one.
  closeToast(true);
  host = installSignInHost();
  answerUser(host, true, {
    getBindPhone: { dm_error: 0, data: { bind_phone: '8613800138000' } },
    getUserModel: { dm_error: 0, data: { uid: UID, sid: 'sid-42' } },
    logout: null,
    deleteAccount: { dm_error: 0, error_msg: '' },
  });
  ConnectionChannel._reset();
  startShell([{ path: '/phone_login', page: blankPage('XQPhoneLoginPage') }]);
  global = put(new XqGlobalController(), { permanent: true });
  await pass(0);
  // Signing in finishes asynchronously. Checking it here gives the later checks meaning: "false"
  // then proves a sign-out, and "true" that the user was kept.
  expect(global.isLogin.value).toBe(true);
  // A page between the main page and the account page, so signing out has to clear more than the
  // page it was tapped on.
  pageStack.push({ name: '/settings', component: blankPage('XQSettingsPage') });
  pageStack.push({ name: '/accounts_setting', component: XQAccountSettingPage });
  view = mount(PageStackView, { attachTo: document.body });
  await pass(600);
});

afterEach(async () => {
  view.unmount();
  resetRegistry();
  // A static set, not part of any registered controller, so it is emptied separately from the
  // registry.
  XqGlobalController.loginListeners.clear();
  resetPageStack();
  closeToast(true);
  // Comes last, so the cleanup above still runs on the clock its timers were made with.
  vi.useRealTimers();
});

/** Taps "注销账号" and waits for the disclaimer to have entered. */
async function openDisclaimer(): Promise<void> {
  // The tap first asks for the user id; the disclaimer opens only once that is answered.
  await tap('account-cancel');
  await pass(300);
  expect(byTest('cancel-disclaimer').exists()).toBe(true);
}

async function pastCountdown(): Promise<void> {
  // Thirty ticks of one second; the 300 ms already passed while opening don't add another.
  await pass(30_000);
  expect(confirmButton().text()).toBe('我已阅');
}


/** The whole road to "确定注销", tapped once. */
async function startDeletion(): Promise<void> {
  await openDisclaimer();
  await pastCountdown();
  await confirmButton().trigger('click');
  await pass(300);
  // The secondary button is the one that goes ahead; the primary one keeps the account.
  await view.find('[data-testid="xq-confirm-secondary"]').trigger('click');
  // Zero time lets the native answer arrive while the clock stands still, so the toast can be read
  // straight away.
  await pass(0);
}

/** "退出当前账号", then "确定". */
async function startLogout(): Promise<void> {
  await tap('account-logout');
  await pass(300);
  await view.find('[data-testid="xq-confirm-secondary"]').trigger('click');
  await pass(0);
}

describe('the account page', () => {
  it('shows the bound phone without its area code', () => {
    // The native side answers "8613800138000"; the leading "86" is dropped.
    expect(byTest('account-phone').text()).toBe('13800138000');
  });

  it('logout: "再想想" calls nothing; "确定" toasts, signs out and leaves the login page alone', async () => {
    await tap('account-logout');
    expect(confirmTitle().text()).toBe('确定要退出当前账号吗？');
    await view.find('[data-testid="xq-confirm-primary"]').trigger('click');
    await pass(300);
    expect(nativeCalls()).toEqual([]);
    expect(toastText()).toBeNull();
    expect(names()).toEqual(['/XQMainPage', '/settings', '/accounts_setting']);

    // Holds the native logout open, so the state between the first toast and the result can be
    // checked.
    const logout = deferred<WireValue>();
    host.reply(USER_CHANNEL, { logout: () => logout.promise });
    await tap('account-logout');
    await view.find('[data-testid="xq-confirm-secondary"]').trigger('click');
    await flushPromises();
    expect(toastText()).toBe('退出当前账号');
    // While the request runs the row takes no taps.
    await tap('account-logout');
    // The row's usual tap would push a confirmation dialog; none may appear while the controller
    // is busy.
    expect(pageStack.entries.value.filter((e) => e.kind === 'dialog')).toEqual([]);
    logout.resolve(null);
    await pass(0);
    expect(toastText()).toBe('退出成功');
    expect(nativeCalls()).toEqual(['logout']);
    expect(global.isLogin.value).toBe(false);
    // The login page replaces the whole stack, so back can't lead to a page of the signed-out
    // user.
    expect(names()).toEqual(['/phone_login']);
    expect(pageStack.top?.arguments).toEqual({ off_all: true });
  });

  it('the disclaimer counts down from (30s)我已阅 to (1s)我已阅 in ticks, taking no taps, then reads 我已阅', async () => {
    await openDisclaimer();
    expect(byTest('cancel-disclaimer').find('.xq-disclaimer-title').text()).toBe('免责声明');
    expect(byTest('cancel-disclaimer-notice').element.textContent).toBe(NOTICE_LINES.join('\n'));
    const labels: string[] = [confirmButton().text()];
    for (let i = 0; i < 29; i++) {
      // Clicks before each tick, at 30 down to 2 seconds left; none may open the confirmation.
      await confirmButton().trigger('click');
      await pass(1000);
      labels.push(confirmButton().text());
    }
    // The label read on opening plus one after each of 29 ticks makes 30: i = 0 gives 30s, i = 29
    // gives 1s.
    expect(labels).toEqual(Array.from({ length: 30 }, (_, i) => `(${30 - i}s)我已阅`));
    expect(view.find('[data-testid="xq-confirm-dialog"]').exists()).toBe(false);
    await pass(1000);
    expect(confirmButton().text()).toBe('我已阅');
    expect(confirmButton().classes()).toContain('xq-disclaimer-confirm-active');
  });

  it('back during the countdown closes it and leaves no timer; opening again starts at 30', async () => {
    // Taken before opening, as a baseline: a countdown left running after back would raise the
    // later count above it.
    const idle = vi.getTimerCount();
    await openDisclaimer();
    await pass(5000);
    expect(confirmButton().text()).toBe('(25s)我已阅');
    await pageStack.back();
    await pass(300);
    expect(byTest('cancel-disclaimer').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(idle);
    await openDisclaimer();
    expect(confirmButton().text()).toBe('(30s)我已阅');
    expect(nativeCalls()).toEqual([]);
  });

  it('"取消" and "取消注销" close their dialogs without a toast or a native call', async () => {
    await openDisclaimer();
    await tap('cancel-disclaimer-cancel');
    await pass(300);
    // Checks the whole stack for dialogs, so a disclaimer left behind would also fail here.
    expect(pageStack.entries.value.filter((e) => e.kind === 'dialog')).toEqual([]);

    await openDisclaimer();
    await pastCountdown();
    await confirmButton().trigger('click');
    await pass(300);
    expect(confirmTitle().text()).toBe('确定注销账号ID');
    expect(view.find('[data-testid="xq-confirm-message"]').text()).toBe(String(UID));
    await view.find('[data-testid="xq-confirm-primary"]').trigger('click');
    await pass(300);
    expect(pageStack.entries.value.filter((e) => e.kind === 'dialog')).toEqual([]);
    expect(toastText()).toBeNull();
    expect(nativeCalls()).toEqual([]);
    expect(names().at(-1)).toBe('/accounts_setting');
  });

  it('a burst on 我已阅 opens one confirmation and one on 确定注销 sends one deletion', async () => {
    await openDisclaimer();
    await pastCountdown();
    // No time passes between the clicks, so the later ones land before the dialogs' animations can
    // play out.
    for (let i = 0; i < 3; i++) await confirmButton().trigger('click');
    await pass(300);
    expect(view.findAll('[data-testid="xq-confirm-dialog"]')).toHaveLength(1);
    // Found once and kept, so all three clicks go to the same button even if the first one starts
    // closing the dialog.
    const secondary = view.find('[data-testid="xq-confirm-secondary"]');
    for (let i = 0; i < 3; i++) await secondary.trigger('click');
    await pass(0);
    expect(nativeCalls()).toEqual(['deleteAccount']);
    expect(toastText()).toBe('注销成功');
    expect(global.isLogin.value).toBe(false);
    expect(names()).toEqual(['/phone_login']);
  });

  // A reply with a nonzero code shows its own message unless that is blank or absent; a reply that
  // is no envelope has no message to show.
  it.each([
    ['its message', { dm_error: 4031, error_msg: '账号存在未完成的订单' }, '账号存在未完成的订单'],
    ['"注销失败" for a blank message', { dm_error: 4031, error_msg: '  ' }, '注销失败'],
    ['"注销失败" without a message', { dm_error: -1 }, '注销失败'],
    ['"注销失败" for no envelope', null, '注销失败'],
  ])('a refused deletion toasts %s, keeps the user signed in and takes the next try', async (_name, reply, message) => {
    host.reply(USER_CHANNEL, { deleteAccount: reply });
    await openDisclaimer();
    await pastCountdown();
    await confirmButton().trigger('click');
    await pass(300);
    await view.find('[data-testid="xq-confirm-secondary"]').trigger('click');
    await pass(0);
    expect(toastText()).toBe(message);
    expect(global.isLogin.value).toBe(true);
    expect(names().at(-1)).toBe('/accounts_setting');

    await pass(300);
    // Opening again proves the busy flag was released after the refusal; otherwise the tap would
    // be ignored.
    await openDisclaimer();
    expect(host.callsOf(USER_CHANNEL, 'getUserModel').length).toBeGreaterThanOrEqual(2);
  });

  // A function, so each call gets its own rejection and none exists before a call is there to
  // handle it.
  const failing = () => Promise.reject({ code: 'ERROR', message: 'native module gone' });

  it('a failing user id lookup opens no disclaimer, and the next tap asks again', async () => {
    host.reply(USER_CHANNEL, { getUserModel: failing });
    await tap('account-cancel');
    await pass(300);
    expect(byTest('cancel-disclaimer').exists()).toBe(false);
    expect(toastText()).toBeNull();
    // Would send nothing if the failed lookup had left the controller busy.
    await tap('account-cancel');
    expect(host.callsOf(USER_CHANNEL, 'getUserModel')).toHaveLength(2);
  });

  it.each([
    ['deleteAccount', '注销账号', startDeletion],
    ['logout', '退出当前账号', startLogout],
  ])('a failing %s shows nothing after "%s", keeps the user signed in and takes the next tap', async (method, first, start) => {
    host.reply(USER_CHANNEL, { [method]: failing });
    await start();
    // The opening toast is still the latest: a failed call adds no success or failure message of
    // its own.
    expect(toastText()).toBe(first);
    expect(global.isLogin.value).toBe(true);
    expect(names().at(-1)).toBe('/accounts_setting');
    // Lets the closed dialogs leave before the same taps are repeated.
    await pass(300);
    await start();
    expect(host.callsOf(USER_CHANNEL, method)).toHaveLength(2);
  });
});
