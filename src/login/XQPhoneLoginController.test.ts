/*
 * Drives the phone login controller through its taps against a scripted native host and reads the
 * outcome from the toast, the recorded channel calls, the page stack and the controller's own
 * state. Both account calls succeed by default; a test that needs another reply sets it before the
 * tap. After a tap, settle() lets the promise chain run, and then the result is checked. The clock
 * is fake throughout, so the shake and the countdown move when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast } from 'vant';
import { deferred, toastText } from '../../host/test/helpers';
import { answerUser, installSignInHost, USER_CHANNEL as USER } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { put, resetRegistry } from '../state/registry';
import { COUNTDOWN_SECONDS, XQPhoneLoginController } from './XQPhoneLoginController';
import { resetPageStack } from '../testing/resetPageStack';

/**
 * Later checks compare the component by identity, so the page the shell registers for '/' can be
 * told from a page merely pushed under the main page's name.
 */
const MainPage = blankPage('XQMainPage');
const LoginPage = blankPage('XQPhoneLoginPage');
const OtherPage = blankPage('XQStoragePage');

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they follow
 * the current host.
 */
let host: ScriptedHost;

/**
 * Runs 50 rounds of promise callbacks without moving the fake clock, so replies arrive while
 * countdown and shake stand still. A chain of awaits longer than that would need more rounds.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

const calls = (method: string) => host.callsOf(USER, method);
/**
 * Bottom of the stack first, so the last name is the page on top.
 */
const stackNames = () => pageStack.entries.value.map((e) => e.name);

/**
 * Registering the controller lets resetRegistry() end it, which is how a test plays the closing of
 * the page.
 */
function controller(offAll = false): XQPhoneLoginController {
  return put(new XQPhoneLoginController(offAll));
}

/** Valid fields and the agreement ticked. */
function filled(c: XQPhoneLoginController, phone = '13800138000', code = '123456'): XQPhoneLoginController {
  // The default number has 11 digits, the length the checks accept.
  c.phoneNumber.value = phone;
  c.verifyCode.value = code;
  c.updateCheckAgreement(true);
  return c;
}

beforeEach(() => {
  // The fake clock comes first, so that timers started by the setup or by a controller are fake as
  // well.
  vi.useFakeTimers();
  // Closes every open toast, so toastText() can't return the text of an earlier test.
  closeToast(true);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installSignInHost();
  // The default is success for both calls; host.reply() in a test replaces the answer for the
  // method it names.
  answerUser(host, true, {
    getMobilePhoneLoginCode: { dm_error: 0, error_msg: '' },
    loginWithMobilePhone: { dm_error: 0, error_msg: '', data: { uid: 42, sid: 'sid-42' } },
  });
  startShell([{ path: '/', page: MainPage }], null);
});

afterEach(async () => {
  resetRegistry();
  resetPageStack();
  // Has to run before the real clock returns, since a fake timer still waiting then would never
  // fire. Running just the pending ones also ends when a callback schedules a new timer.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('login tap: the checks, in their order', () => {
  it.each<[string, { phone?: string; code?: string; agreed: boolean }, string]>([
    ['the agreement comes before everything else', { agreed: false }, '同意用户协议及隐私协议后才可登录'],
    ['the agreement, even with valid fields', { phone: '13800138000', code: '123456', agreed: false }, '同意用户协议及隐私协议后才可登录'],
    ['nothing entered', { agreed: true }, '请输入手机号或验证码'],
    ['no phone number entered', { code: '123456', agreed: true }, '请输入手机号或验证码'],
    ['no code entered', { phone: '13800138000', agreed: true }, '请输入手机号或验证码'],
    ['a code entered and cleared', { phone: '13800138000', code: '', agreed: true }, '手机号或验证码有误'],
    ['a number of 10 digits', { phone: '1380013800', code: '123456', agreed: true }, '手机号或验证码有误'],
    // 12 characters pass the tap's own length check and are refused by the login's.
    ['a number of 12 digits', { phone: '138001380001', code: '123456', agreed: true }, '手机号或验证码有误'],
  ])('%s: %j toasts %s and sends nothing', async (_, fields, toast) => {
    const c = controller();
    // A field left out of a row is set to undefined, the state of a field never edited, which
    // differs from ''. With the same number and a ticked agreement, an undefined code asks for
    // input (请输入手机号或验证码), while a cleared code counts as wrong (手机号或验证码有误).
    c.phoneNumber.value = fields.phone;
    c.verifyCode.value = fields.code;
    c.updateCheckAgreement(fields.agreed);
    c.onLoginTap();
    await settle();
    expect(toastText()).toBe(toast);
    expect(calls('loginWithMobilePhone')).toHaveLength(0);
  });

  it('shakes the agreement row for 800 ms when it is not ticked, and hides the keyboard', async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const c = filled(controller());
    c.updateCheckAgreement(false);
    // No settle() follows, so the shake and the loss of focus must happen within the tap itself,
    // not after an await.
    c.onLoginTap();
    expect(c.shakeAgreement.value).toBe(true);
    expect(document.activeElement).not.toBe(input);
    // The two steps pin the limit exactly: still shaking at 799 ms, over at 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(c.shakeAgreement.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.shakeAgreement.value).toBe(false);
    input.remove();
  });

  it('while a code request runs, only the tap’s own check shows and no login is sent', async () => {
    const code = deferred<WireValue>();
    host.reply(USER, { getMobilePhoneLoginCode: () => code.promise });
    // A valid number with an empty code fails the tap's own check. The same fields with no request
    // running end with 手机号或验证码有误, from the login's check; here that second toast must not replace
    // the first.
    const c = filled(controller(), '13800138000', '');
    c.onCodeButtonTap();
    c.onLoginTap();
    await settle();
    expect(toastText()).toBe('请输入正确的手机号或验证码');
    expect(calls('loginWithMobilePhone')).toHaveLength(0);
    // Lets the held request finish inside this test instead of leaving it open for the next one.
    code.resolve({ dm_error: 0 });
    await settle();
  });
});

describe('code button', () => {
  // One digit below and one above the accepted 11.
  it.each(['1380013800', '138001380001'])('refuses the number %s with a toast and sends nothing', async (phone) => {
    const c = controller();
    c.phoneNumber.value = phone;
    c.onCodeButtonTap();
    await settle();
    expect(toastText()).toBe('请输入正确的手机号');
    expect(calls('getMobilePhoneLoginCode')).toHaveLength(0);
  });

  it('is disabled until the number was edited', () => {
    const c = controller();
    expect(c.codeButtonEnabled).toBe(false);
    c.onCodeButtonTap();
    expect(calls('getMobilePhoneLoginCode')).toHaveLength(0);
    // Clearing the field counts as an edit: '' enables the button, whereas the initial undefined
    // does not. The length is checked at the tap, not by the button's state.
    c.phoneNumber.value = '';
    expect(c.codeButtonEnabled).toBe(true);
  });

  it('counts 60s down to 0s after the code was sent, then offers a new code one second later', async () => {
    const codeField = document.createElement('input');
    document.body.appendChild(codeField);
    const c = controller();
    c.codeFocus.attach(codeField);
    c.phoneNumber.value = '13800138000';
    c.onCodeButtonTap();
    await settle();
    expect(calls('getMobilePhoneLoginCode').map((x) => x.args)).toEqual([{ phone_num: '13800138000', area_code: '86' }]);
    expect(toastText()).toBe('验证码已下发');
    // Focus moves to the code field once the code was sent, so the user can type it straight away.
    expect(document.activeElement).toBe(codeField);

    // The first entry is read before the clock moves and is '60s'. Sixty ticks then add '59s' to
    // '0s', which makes the 61 entries expected below.
    const seen = [c.codeButtonText];
    for (let s = 1; s <= COUNTDOWN_SECONDS; s += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(c.codeButtonText);
      expect(c.codeButtonEnabled).toBe(false);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => `${60 - i}s`));
    // '0s' stays for a full second, so the button is blocked for 61 seconds in all, not 60.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.codeButtonText).toBe('获取验证码');
    expect(c.codeButtonEnabled).toBe(true);
    expect(c.isCounting.value).toBe(false);
    expect(c.countdown.value).toBe(60);
    // Nothing may be left ticking: an interval that outlived the countdown would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
    codeField.remove();
  });

  it('sends one code for a double tap', async () => {
    const code = deferred<WireValue>();
    host.reply(USER, { getMobilePhoneLoginCode: () => code.promise });
    const c = controller();
    c.phoneNumber.value = '13800138000';
    c.onCodeButtonTap();
    // The second tap comes before any promise callback has run, so the block must be set
    // synchronously by the first tap.
    c.onCodeButtonTap();
    await settle();
    code.resolve({ dm_error: 0 });
    await settle();
    // The reply has arrived by now, so this third tap is stopped by the countdown rather than by
    // the running request.
    c.onCodeButtonTap();
    expect(calls('getMobilePhoneLoginCode')).toHaveLength(1);
  });

  // A message from the server is shown as it stands; without one, the controller's own text takes
  // its place.
  it.each<[WireValue, string]>([
    [{ dm_error: 1001, error_msg: '请求过于频繁' }, '请求过于频繁'],
    [{ dm_error: 1001 }, '验证码发送失败，请稍后重试'],
  ])('toasts a refused request (%j) and starts no countdown', async (reply, toast) => {
    host.reply(USER, { getMobilePhoneLoginCode: reply });
    const c = controller();
    c.phoneNumber.value = '13800138000';
    c.onCodeButtonTap();
    await settle();
    expect(toastText()).toBe(toast);
    expect(c.isCounting.value).toBe(false);
    expect(c.isRequesting.value).toBe(false);
    expect(c.codeButtonEnabled).toBe(true);
  });

  it('stops the countdown when the page closes', async () => {
    const c = controller();
    c.phoneNumber.value = '13800138000';
    c.onCodeButtonTap();
    await settle();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // Ends the registered controller, as closing its page would.
    resetRegistry();
    closeToast(true);
    // Two seconds would have brought a countdown that still ran from 60 to 58.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.countdown.value).toBe(60);
  });
});

describe('login', () => {
  it('sends one login for a double tap', async () => {
    const login = deferred<WireValue>();
    host.reply(USER, { loginWithMobilePhone: () => login.promise });
    pageStack.push({ name: '/XQMainPage', component: MainPage });
    pageStack.push({ name: '/phone_login', component: LoginPage });
    const c = filled(controller());
    c.onLoginTap();
    c.onLoginTap();
    await settle();
    // The third tap falls while the login is still waiting for its reply, after the two taps made
    // in the same turn. All three together may send one call.
    c.onLoginTap();
    login.resolve({ dm_error: 0, data: { uid: 42, sid: 'sid-42' } });
    await settle();
    expect(calls('loginWithMobilePhone').map((x) => x.args)).toEqual([
      { phone_num: '13800138000', area_code: '86', code: '123456' },
    ]);
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  it.each<[WireValue, string]>([
    [{ dm_error: 1002, error_msg: '验证码错误' }, '验证码错误'],
    [{ dm_error: 1 }, '手机号或验证码有误'],
  ])('a refused login (%j) toasts %s and keeps the fields and the page', async (reply, toast) => {
    host.reply(USER, { loginWithMobilePhone: reply });
    // The global controller is present so that the test can show it is left alone by a refused
    // login.
    put(new XqGlobalController(), { permanent: true });
    await settle();
    // Starting up, the global controller may ask for the login state itself, so the later check
    // compares with this count rather than with zero.
    const before = calls('isLoggedIn').length;
    pageStack.push({ name: '/XQMainPage', component: MainPage });
    pageStack.push({ name: '/phone_login', component: LoginPage });
    const c = filled(controller());
    c.onLoginTap();
    await settle();
    expect(toastText()).toBe(toast);
    expect([c.phoneNumber.value, c.verifyCode.value, c.agreementChecked.value]).toEqual(['13800138000', '123456', true]);
    expect(stackNames()).toEqual(['/XQMainPage', '/phone_login']);
    expect(calls('isLoggedIn')).toHaveLength(before);
    const code = (reply as { dm_error: number }).dm_error;
    const msg = (reply as { error_msg?: string }).error_msg ?? null;
    // The log line carries the raw reply, not the toast: the second row is logged as "code:1 ==
    // msg: null" although the user sees the controller's own text.
    expect(host.callsOf('orvo_log', 'i').map((x) => x.args)).toContain(
      `XQPhoneLoginController loginWithMobilePhone code:${code} == msg: ${msg}`,
    );
    // A new attempt is possible at once.
    c.onLoginTap();
    await settle();
    expect(calls('loginWithMobilePhone')).toHaveLength(2);
  });

  it('hands the sign-in to the global controller before it leaves the page', async () => {
    // The native side first reports nobody signed in, so the global controller starts out false.
    // The reply is switched to true before the tap, and the change seen below must therefore come
    // from the login.
    host.reply(USER, { isLoggedIn: { dm_error: 0, data: { is_logged_in: false } } });
    const global = put(new XqGlobalController(), { permanent: true });
    await settle();
    expect(global.isLogin.value).toBe(false);
    host.reply(USER, { isLoggedIn: { dm_error: 0, data: { is_logged_in: true } } });
    pageStack.push({ name: '/XQMainPage', component: MainPage });
    pageStack.push({ name: '/phone_login', component: LoginPage });
    filled(controller()).onLoginTap();
    await settle();
    expect(global.isLogin.value).toBe(true);
    expect(global.uid.value).toBe(42);
    // The last call is taken because earlier ones may have been recorded. The uid crosses this
    // channel as text: 42 becomes '42'.
    expect(host.callsOf('orvo_atom', 'setUidSid').at(-1)?.args).toEqual({ uid: '42', sid: 'sid-42' });
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  it.each<[string, string[], boolean, string[] | 'main page alone']>([
    ['without off_all it goes back one page', ['/XQMainPage', '/storage', '/phone_login'], false, ['/XQMainPage', '/storage']],
    ['with off_all it leaves a fresh main page alone', ['/XQMainPage', '/storage', '/phone_login'], true, 'main page alone'],
    ['on the only page it gives way to the main page', ['/phone_login'], false, 'main page alone'],
    ['on the only page with off_all likewise', ['/phone_login'], true, 'main page alone'],
  ])('after a login %s', async (_, stack, offAll, after) => {
    // '/XQMainPage' is pushed here with OtherPage, not MainPage. A main page entry that merely
    // survived the login would thus be caught by its component.
    for (const name of stack) pageStack.push({ name, component: name === '/phone_login' ? LoginPage : OtherPage });
    const before = pageStack.entries.value;
    filled(controller(offAll)).onLoginTap();
    await settle();
    if (after === 'main page alone') {
      expect(stackNames()).toEqual(['/XQMainPage']);
      expect(pageStack.entries.value[0].component).toBe(MainPage);
      // The entry itself must be new as well, not one of those that stood on the stack before the
      // login.
      expect(before).not.toContain(pageStack.entries.value[0]);
    } else {
      expect(stackNames()).toEqual(after);
      // Exactly the top entry is gone and those below it are unchanged.
      expect(pageStack.entries.value).toEqual(before.slice(0, -1));
    }
  });
});

// The failures are functions, so the rejected promise comes into being when the channel is called,
// not while the table is built, where it would count as unhandled. They reach the controller in
// two ways: a rejection or a field of the wrong kind throws, while null or a list becomes a result
// with code -1 and isEnvelope false. Both must end in the same text.
describe('a failing account channel', () => {
  // What the native side may hand back instead of an envelope, and an envelope with an empty message.
  const failures: [string, () => WireValue | Promise<WireValue>][] = [
    ['the channel fails', () => Promise.reject({ code: 'NETWORK_ERROR', message: 'account service unreachable' })],
    ['"dm_error" comes as a text', () => ({ dm_error: '0', error_msg: '' })],
    ['"error_msg" is no text', () => ({ dm_error: 1, error_msg: 5 })],
    ['"data" is a list', () => ({ dm_error: 0, data: [1] })],
    // No envelope at all: the bridge's own "channel data error" is not a text for the user.
    ['the reply is null', () => null],
    ['the reply is a list', () => [1, 2]],
  ];

  it.each(failures)('when %s, the code button toasts its own text and can be tapped again', async (_, fail) => {
    host.reply(USER, { getMobilePhoneLoginCode: fail });
    const c = controller();
    c.phoneNumber.value = '13800138000';
    c.onCodeButtonTap();
    await settle();
    expect(toastText()).toBe('验证码发送失败，请稍后重试');
    // Both flags have to be released after a failure too; one left set would keep the button
    // blocked and the second tap below would send nothing.
    expect([c.isRequesting.value, c.isCounting.value, c.codeButtonEnabled]).toEqual([false, false, true]);
    host.reply(USER, { getMobilePhoneLoginCode: { dm_error: 0, error_msg: '' } });
    c.onCodeButtonTap();
    await settle();
    expect(toastText()).toBe('验证码已下发');
    expect(c.isCounting.value).toBe(true);
  });

  it.each(failures)('when %s, the login toasts its own text, stays, and the next tap signs in', async (_, fail) => {
    host.reply(USER, { loginWithMobilePhone: fail });
    pageStack.push({ name: '/XQMainPage', component: MainPage });
    pageStack.push({ name: '/phone_login', component: LoginPage });
    const c = filled(controller());
    c.onLoginTap();
    await settle();
    // This text differs from 手机号或验证码有误, which a refusal without a message gets: here nothing is
    // known about the number or the code.
    expect(toastText()).toBe('登录失败，请稍后重试');
    // The flag that stops double taps must be cleared on failure, or the retry below could not
    // send its login.
    expect(c.isLoggingIn.value).toBe(false);
    expect(stackNames()).toEqual(['/XQMainPage', '/phone_login']);
    host.reply(USER, { loginWithMobilePhone: { dm_error: 0, error_msg: '', data: { uid: 42, sid: 'sid-42' } } });
    c.onLoginTap();
    await settle();
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  // A message of nothing but spaces is treated like an empty one, so the toast never appears
  // without readable text.
  it.each<[string, WireValue, string]>([
    ['an empty message', { dm_error: 1001, error_msg: '' }, '验证码发送失败，请稍后重试'],
    ['a blank message', { dm_error: 1001, error_msg: '  ' }, '验证码发送失败，请稍后重试'],
  ])('a refused code request with %s shows the page’s own text', async (_, reply, text) => {
    host.reply(USER, { getMobilePhoneLoginCode: reply });
    const c = controller();
    c.phoneNumber.value = '13800138000';
    c.onCodeButtonTap();
    await settle();
    expect(toastText()).toBe(text);
  });

  // The line break in the second row shows that other white space counts as blank too. These
  // replies are proper envelopes with an error code, so the text is the one for a refusal, not the
  // one for a failed channel.
  it.each<[string, WireValue, string]>([
    ['an empty message', { dm_error: 1, error_msg: '' }, '手机号或验证码有误'],
    ['a blank message', { dm_error: 1, error_msg: ' \n' }, '手机号或验证码有误'],
  ])('a refused login with %s shows the page’s own text', async (_, reply, text) => {
    host.reply(USER, { loginWithMobilePhone: reply });
    filled(controller()).onLoginTap();
    await settle();
    expect(toastText()).toBe(text);
  });
});
