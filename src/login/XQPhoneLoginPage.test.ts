/*
 * Drives the phone login page through the page stack view, with a scripted host behind the bridge
 * and a faked clock. A test opens the page with openLogin, acts on the rendered elements, then
 * reads the controller out of the registry or the entries of the page stack. Stack, registry and
 * toasts outlive a single test, so the hooks clear them around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { answerAnalytics, answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { find, resetRegistry } from '../state/registry';
import { XQPhoneLoginController } from './XQPhoneLoginController';
import XQPhoneLoginPage from './XQPhoneLoginPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

let host: ScriptedHost;
let app: VueWrapper | undefined;

/**
 * The main page goes beneath, so the login page is not alone on the stack. The mounted view is
 * kept in app, which checkbox() and the teardown read.
 */
async function openLogin(args: unknown, query: Record<string, string> = {}): Promise<VueWrapper> {
  pageStack.push({ name: '/XQMainPage', component: blankPage('XQMainPage') });
  pageStack.push({ name: '/phone_login', component: XQPhoneLoginPage, arguments: args, query });
  app = mount(PageStackView, { attachTo: document.body });
  await flushPromises();
  return app;
}

const controller = () => find(XQPhoneLoginController)!;
const checkbox = () => app!.find('[role="checkbox"]');
const stackNames = () => pageStack.entries.value.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  closeToast(true);
  host = installScriptedHost();
  answerLog(host);
  answerAnalytics(host);
  startShell([{ path: '/web', page: blankPage('XQWebPage') }], null);
});

afterEach(async () => {
  // The view goes first, while the registry and the stack it draws from are still filled.
  app?.unmount();
  app = undefined;
  resetRegistry();
  resetPageStack();
  // Runs what is already scheduled but not what those timers schedule in turn, so a repeating
  // timer cannot keep the teardown going.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('XQPhoneLoginPage', () => {
  // Arguments that hold off_all win over the query: false there beats 'true' in the link.
  // Arguments without the key, such as { other: true }, fall through to the query. The number 1
  // counts as true and 2 as false; with no value anywhere the result is false.
  it.each<[unknown, Record<string, string>, boolean]>([
    [{ off_all: true }, {}, true],
    [{ off_all: false }, { off_all: 'true' }, false],
    [{ off_all: 1 }, {}, true],
    [{ off_all: 2 }, {}, false],
    [null, { off_all: 'true' }, true],
    [{}, { off_all: 'false' }, false],
    [{ other: true }, { off_all: '1' }, true],
    [null, {}, false],
  ])('arguments %j with query %j give off_all %s', async (args, query, offAll) => {
    await openLogin(args, query);
    expect(controller().offAll).toBe(offAll);
  });

  it('reports its visit once and shows the page’s texts', async () => {
    await openLogin(null);
    const visits = host.callsOf('orvo_data_analytics', 'track').map((c) => c.args as { eid: string; etype: string });
    expect(visits).toEqual([expect.objectContaining({ eid: 'registration_page_show', etype: 'visit' })]);
    expect(app!.find('.xq-title-bar').text()).toBe('登录/注册');
    expect(app!.text()).toContain('手机号登录');
    expect(app!.find('.xq-login-code-button').text()).toBe('获取验证码');
    expect(app!.find('.xq-login-agreement').text()).toBe('已阅读并同意《用户协议》《隐私协议》');
  });

  it('the typed texts reach the controller; the code button waits for the number', async () => {
    await openLogin(null);
    const button = app!.find('.xq-login-code-button');
    expect(button.attributes('aria-disabled')).toBe('true');
    await app!.find('input[placeholder="请填写手机号"]').setValue('138');
    await app!.find('input[placeholder="请输入验证码"]').setValue('12');
    expect([controller().phoneNumber.value, controller().verifyCode.value]).toEqual(['138', '12']);
    // Three digits are enough to enable the button, because codeButtonEnabled asks only whether
    // the number was edited. The length of 11 is checked on the tap.
    expect(button.attributes('aria-disabled')).toBe('false');
  });

  it('the checkbox and the row flip the agreement, the links open their pages and flip nothing', async () => {
    await openLogin(null);
    await checkbox().trigger('click');
    expect(controller().agreementChecked.value).toBe(true);
    expect(checkbox().attributes('aria-checked')).toBe('true');
    // The row's text is a second way to flip: the checkbox set true, so this click brings it back
    // to false.
    await app!.find('.xq-login-agreement-text').trigger('click');
    expect(controller().agreementChecked.value).toBe(false);
    expect(checkbox().attributes('aria-checked')).toBe('false');
    const links = app!.findAll('.xq-login-link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    expect(controller().agreementChecked.value).toBe(false);
    expect(stackNames()).toEqual(['/XQMainPage', '/phone_login', '/XQWebPage', '/XQWebPage']);
    // The first two entries are the main and login pages; what is left are the links' pages in the
    // order of the clicks.
    const webLinks = pageStack.entries.value.slice(2).map((e) => e.props['link']);
    expect(webLinks).toEqual([
      expect.stringMatching(/\/about-us\/index\.html\?appid=8#\/answer\?appId=8&id=101$/),
      expect.stringMatching(/\/about-us\/index\.html\?appid=8#\/answer\?appId=8&id=102$/),
    ]);
  });
});
