/*
 * Opens the settings, about and demo pages through app links on a mounted page stack, then checks
 * what clicks do to the stack, the toast and the native channels. The shell gets these three pages
 * for real and blank pages for the places they lead to, so a click is judged by the name that
 * lands on the stack. Tests that depend on the login state call signedIn before opening a page,
 * which puts a controller into the shared registry. Registry, stack and toast outlive a single
 * test, so afterEach clears all three.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '../../host/test/helpers';
import { answerLog, holdLoginCheck, USER_CHANNEL } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { appRoutes } from '../app/routes';
import { blankPage, startShell } from '../testing/shellTesting';
import { AppRouter } from '../nav/AppRouter';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { Routes } from '../nav/routeNames';
import { XqGlobalController } from '../session/XqGlobalController';
import { put, resetRegistry } from '../state/registry';
import { showToast } from '../ui/toast';
import XQAboutPage from './XQAboutPage.vue';
import XQDemoPage from './XQDemoPage.vue';
import XQSettingsPage from './XQSettingsPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

const HELP = 'https://help.qelozintra.com';

let host: ScriptedHost;
let view: VueWrapper;

const names = () => pageStack.entries.value.map((e) => e.name);
/**
 * The last element with a data-route in document order, taken as the topmost page. It is searched
 * again at each call, because a click may have pushed or removed a page.
 */
const top = () => view.findAll('[data-route]').at(-1)!;

/**
 * Puts a controller into the registry and writes its login flag directly, with no sign-in taking
 * place. The controller is returned so that a test can read the flag again later.
 */
function signedIn(value: boolean): XqGlobalController {
  holdLoginCheck(host);
  const global = put(new XqGlobalController(), { permanent: true });
  global.isLogin.value = value;
  return global;
}

/** The about page as the route table builds it. */
const aboutLine = () => appRoutes.find((line) => line.path === Routes.about)!;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  closeToast(true);
  host = installScriptedHost();
  answerLog(host);
  host.reply('orvo_log_uploader', { registerShake: null, unRegisterShake: null });
  // The about line is copied from the app's own route table with only its page replaced, so
  // whatever else that line sets is under test too.
  startShell([
    { path: Routes.settings, page: XQSettingsPage },
    { ...aboutLine(), page: XQAboutPage },
    { path: Routes.demoMain, page: XQDemoPage },
    { path: Routes.accountsSetting, page: blankPage('XQAccountSettingPage') },
    { path: Routes.phoneLogin, page: blankPage('XQPhoneLoginPage') },
    { path: Routes.web, page: blankPage('XQWebPage') },
  ]);
  view = mount(PageStackView, { attachTo: document.body });
});

afterEach(() => {
  view.unmount();
  resetRegistry();
  resetPageStack();
  closeToast(true);
});

/**
 * The router's promise is deliberately not awaited; flushing the pending promises is enough for
 * the new page to be on the stack and rendered.
 */
async function open(link: string): Promise<void> {
  void AppRouter.open(link);
  await flushPromises();
}

describe('the settings page', () => {
  it('registers the shake when it is set up and unregisters it when it goes', async () => {
    signedIn(true);
    await open('blindbox://pname=settings');
    expect(host.callsOf('orvo_log_uploader').map((c) => [c.method, c.args])).toEqual([['registerShake', null]]);
    expect(top().find('[data-testid="settings-upload"]').exists()).toBe(false);
    pageStack.pop();
    await flushPromises();
    // Polled rather than checked at once, since the page may go a little after its entry has left
    // the stack. The full list also shows that each call was made exactly once, in this order.
    await vi.waitFor(() => expect(host.callsOf('orvo_log_uploader').map((c) => c.method)).toEqual(['registerShake', 'unRegisterShake']));
  });

  it('a shake the native side refuses leaves the page working', async () => {
    signedIn(true);
    // Has to be set before the page opens, because registration happens while the page is being
    // set up. Opening the about page afterwards shows that the rejection stopped nothing.
    host.reply('orvo_log_uploader', { registerShake: () => Promise.reject({ code: 'ERROR', message: 'no sensor' }) });
    await open('blindbox://pname=settings');
    await top().find('[data-testid="settings-about"]').trigger('click');
    await flushPromises();
    expect(names().at(-1)).toBe('/about');
  });

  // A row holds the login flag, the final stack, the top entry's arguments and the toast. A null
  // for the arguments skips that check, whereas a null toast asserts that none is shown. Signed
  // out, the login page goes on top of the settings page, so going back returns there.
  it.each([
    [true, ['/XQMainPage', '/settings', '/accounts_setting'], null, null],
    [false, ['/XQMainPage', '/settings', '/phone_login'], { off_all: false }, '请先登录'],
  ])('"账号设置" signed in %s opens %j with %j and toasts %s', async (login, stack, args, toast) => {
    signedIn(login);
    await open('blindbox://pname=settings');
    await top().find('[data-testid="settings-account"]').trigger('click');
    await flushPromises();
    expect(names()).toEqual(stack);
    if (args) expect(pageStack.top?.arguments).toEqual(args);
    expect(toastText()).toBe(toast);
  });
});

describe('the about page', () => {
  // The rows pin down one rule: take the text before "_", or all of it if there is none, and drop
  // its first 8 characters. "BLINDBOX1.2.3_ANDROID" gives the 13 characters "BLINDBOX1.2.3" and
  // then "1.2.3"; "BOX1.0_1" leaves just 6 characters and so shows nothing. A missing "cv" or a
  // null answer also ends in an empty version, not an error.
  it.each<[string, WireValue, string]>([
    ['13 characters before "_"', { cv: 'BLINDBOX1.2.3_ANDROID' }, '1.2.3'],
    ['8 characters before "_"', { cv: 'BLINDBOX_ANDROID' }, ''],
    ['no "_"', { cv: 'BLINDBOX2.0.1' }, '2.0.1'],
    ['fewer than 8 characters', { cv: 'BOX1.0_1' }, ''],
    ['no "cv"', { uid: '42' }, ''],
    ['no map', null, ''],
  ])('with a "cv" of %s shows the version "%s"', async (_name, atom, version) => {
    host.reply('orvo_atom', { getAtomMap: atom });
    await open('blindbox://pname=about');
    expect(top().find('[data-testid="about-version"]').text()).toBe(version);
  });

  it('lists the two agreements, each opening in the web page', async () => {
    host.reply('orvo_atom', { getAtomMap: {} });
    await open('blindbox://pname=about');
    const rows = top().findAll('[data-testid="about-link"]');
    expect(rows.map((r) => r.text())).toEqual(['用户服务协议', '隐私协议']);
    const opened: unknown[] = [];
    for (const row of rows) {
      await row.trigger('click');
      await flushPromises();
      // Records the target before popping, so that the next row is clicked with the about page on
      // top again. The links hold no common parameters yet; those are added when the web page
      // prepares its address.
      opened.push([pageStack.top?.name, pageStack.top?.props.link]);
      pageStack.pop();
    }
    expect(opened).toEqual([
      ['/XQWebPage', `${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=101`],
      ['/XQWebPage', `${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=102`],
    ]);
  });
});

describe('the demo page', () => {
  it('"多语言适配" pushes its own page', async () => {
    await open('blindbox://pname=demomain');
    expect(top().get('[data-testid="demo-app-bar"]').text()).toBe('DEMO 功能演示');
    expect(top().find('.xq-title-bar').exists()).toBe(false);
    await top().findAll('button').find((b) => b.text() === '多语言适配')!.trigger('click');
    await flushPromises();
    expect(names().at(-1)).toBe('/XQI18nDemoPage');
    // The name is on the stack before the page's text is rendered, so the content is waited for.
    await vi.waitFor(() => expect(top().text()).toContain('多语言适配演示'));
  });

  it('"退出登录" → "确定" signs out natively only and ends on the page for unknown routes', async () => {
    const global = signedIn(true);
    host.reply(USER_CHANNEL, { logout: null });
    host.reply('orvo_atom', { setUidSid: true });
    showToast('之前');
    await flushPromises();
    // Remembers how a toast looks before the demo page is opened. That toast is then closed, so
    // the lookup at the end cannot find it in place of the new one.
    const before = document.querySelector('.xq-toast')!.className;
    closeToast(true);

    await open('blindbox://pname=demomain');
    await top().findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await flushPromises();
    // The platform's plain question: its text and two text buttons, not the shop's dialog.
    const question = view.get('[data-testid="demo-dialog"]');
    expect(question.text()).toContain('确定退出登录吗？');
    expect(question.findAll('button').map((b) => b.text())).toEqual(['确定', '取消']);
    expect(view.find('[data-testid="xq-confirm-dialog"]').exists()).toBe(false);
    // The first button is "确定", as the order checked just above guarantees.
    await question.findAll('button')[0].trigger('click');
    await flushPromises();

    expect(host.callsOf(USER_CHANNEL, 'logout')).toHaveLength(1);
    expect(host.callsOf('orvo_atom', 'setUidSid').map((c) => c.args)).toEqual([{ uid: '', sid: '' }]);
    // The whole stack is replaced, not just the demo page. The route asked for was "login", which
    // this table does not hold, so the not-found page keeps that name in its query.
    expect(names()).toEqual(['/notfound']);
    expect(pageStack.top?.query.pname).toBe('login');
    // This is what "natively only" means: the native logout ran and uid and sid were emptied, yet
    // the controller's own flag is unchanged.
    expect(global.isLogin.value).toBe(true);
    showToast('之后');
    await flushPromises();
    // An equal class name shows that the overlay defaults set by the demo page have not altered
    // the app's toasts.
    expect(document.querySelector('.xq-toast')!.className).toBe(before);
    expect(toastText()).toBe('之后');
  });

  it('"取消" closes the question and signs nothing out', async () => {
    await open('blindbox://pname=demomain');
    await top().findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await flushPromises();
    await view.get('[data-testid="demo-dialog"]').findAll('button')[1].trigger('click');
    await flushPromises();
    // No method is named, so this covers every call on the user channel, not just logout.
    expect(host.callsOf(USER_CHANNEL)).toEqual([]);
    expect(names()).toEqual(['/XQMainPage', '/demomain']);
  });
});
