/*
 * Tests the me tab's controller without a rendered page: the registry creates it, a host double
 * answers its requests, and the checks read its refs, the toasts and the page stack. The session
 * comes first in every test, because the tab copies the login state while it initialises; `phone`
 * sets that up and `openTab` follows. Later changes arrive through the session's login and logout
 * forwarding or through the "kesbun_change" event. Deferred replies are used where the order of
 * answers decides what the counters may show.
 */
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred, toastText } from '../../host/test/helpers';
import { answerSignInPlugins, answerUser, installPocketHost, USER_CHANNEL, type PocketHost } from '../../host/test/scenarios';
import type { WireValue } from '../../host/types';
import { blankPage, startShell } from '../testing/shellTesting';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { pageStack } from '../nav/pageStack';
import { XqGlobalController } from '../session/XqGlobalController';
import { put, remove, resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { XQAccountSettingController } from './XQAccountSettingController';
import { XQMeTabController } from './XQMeTabController';

let shop: PocketHost;
/**
 * Four different numbers, so counters assigned to the wrong field would show.
 */
const COUNTERS = { dm_error: 0, data: { product_num: 4, blind_box_num: 2, balance_num: 120, order_num: 3 } };

/**
 * Products, boxes, coins, orders: the order used by the expected arrays below.
 */
const counters = (c: XQMeTabController) => [c.productNum.value, c.blindBoxNum.value, c.balanceNum.value, c.orderNum.value];
const stack = () => pageStack.entries.value.map((e) => e.name);

/** A phone signed in as user 42 (or not), with the bound phone given. */
async function phone(signedIn: boolean, bindPhone: WireValue = '8613800138000'): Promise<XqGlobalController> {
  // The answers are in place before the session controller exists, so its first questions already
  // find them.
  answerUser(shop.host, signedIn, { getBindPhone: { dm_error: 0, data: { bind_phone: bindPhone } }, logout: null });
  const global = put(new XqGlobalController(), { permanent: true });
  // Lets the login state arrive. The tab reads it synchronously on init, so a tab opened earlier
  // would take itself for signed out and load nothing.
  await flushPromises();
  return global;
}

async function openTab(): Promise<XQMeTabController> {
  const tab = put(new XQMeTabController());
  await flushPromises();
  return tab;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  closeToast(true);
  shop = installPocketHost();
  answerSignInPlugins(shop.host);
  ConnectionChannel._reset();
  startShell([
    { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
    { path: '/storage', page: blankPage('XQStoragePage') },
    { path: '/settings', page: blankPage('XQSettingsPage') },
    { path: '/my_coins', page: blankPage('XQMyCoinsPage') },
  ]);
  shop.answer('XQ_USER_INFO', COUNTERS);
});

afterEach(() => {
  resetRegistry();
  // This set is static and outlives the registry reset. A listener left in it would still be
  // called in the next test.
  XqGlobalController.loginListeners.clear();
  closeToast(true);
});

describe('the me tab signed in', () => {
  // The first two characters are dropped whatever the length: "861" leaves "1" and "86" leaves an
  // empty text.
  it.each([
    ['13 characters', '8613800138000', '13800138000'],
    ['3 characters', '861', '1'],
    ['2 characters', '86', ''],
    ['an empty text', '', ''],
  ])('shows a bound phone of %s as "%s" → "%s"', async (_name, bound, shown) => {
    await phone(true, bound);
    const tab = await openTab();
    expect(tab.isLogin.value).toBe(true);
    expect(tab.phone.value).toBe(shown);
  });

  it('loads the counters once at init and sends "my_tab_page_show" once, without parameters', async () => {
    await phone(true);
    const tab = await openTab();
    expect(counters(tab)).toEqual([4, 2, 120, 3]);
    // One request with an empty body.
    expect(shop.sent('XQ_USER_INFO')).toEqual([{}]);
    // Filtered by id, so other events the host recorded don't matter.
    expect(shop.events().filter((e) => e.eid === 'my_tab_page_show')).toEqual([{ eid: 'my_tab_page_show', etype: 'visit', params: {} }]);
  });

  // In a usable reply a text such as '3' is read as 3 and absent keys become 0. Otherwise the old
  // counters stay as a set: with product_num 'many', the valid order_num 9 is not applied either.
  it.each([
    ['texts and absent keys', [3, 0, 0, 0], { dm_error: 0, data: { product_num: '3' } }],
    ['an error reply', [4, 2, 120, 3], { dm_error: 500, error_msg: '服务繁忙' }],
    ['a "data" list', [4, 2, 120, 3], { dm_error: 0, data: [1, 2, 3, 4] }],
    ['a "data" text', [4, 2, 120, 3], { dm_error: 0, data: 'product_num=3' }],
    ['no "data"', [4, 2, 120, 3], { dm_error: 0 }],
    ['a count no integer reader takes', [4, 2, 120, 3], { dm_error: 0, data: { product_num: 'many', order_num: 9 } }],
  ])('after "kesbun_change", a reply with %s gives the counters %j, without a toast', async (_name, expected, reply) => {
    await phone(true);
    const tab = await openTab();
    // Replaced after the tab has opened, so the counters already stand at 4, 2, 120, 3.
    shop.answer('XQ_USER_INFO', reply);
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    await flushPromises();
    // The load at init plus the one the event started.
    expect(shop.sent('XQ_USER_INFO')).toHaveLength(2);
    expect(counters(tab)).toEqual(expected);
    expect(toastText()).toBeNull();
  });

  // Two loads of the counters under way: which reply each brings and in which order they come.
  it.each<[string, 'first' | 'second', unknown, unknown, number[]]>([
    ['the newer fails after the older succeeded', 'first', { dm_error: 0, data: { product_num: 7 } }, { dm_error: 500 }, [7, 0, 0, 0]],
    ['the newer fails before the older succeeds', 'second', { dm_error: 0, data: { product_num: 7 } }, { dm_error: 500 }, [7, 0, 0, 0]],
    ['the older succeeds after the newer did', 'second', { dm_error: 0, data: { product_num: 7 } }, { dm_error: 0, data: { product_num: 9 } }, [9, 0, 0, 0]],
    ['the older succeeds before the newer', 'first', { dm_error: 0, data: { product_num: 7 } }, { dm_error: 0, data: { product_num: 9 } }, [9, 0, 0, 0]],
  ])('the counters keep the newest reply that succeeded: %s', async (_, answersFirst, older, newer, expected) => {
    await phone(true);
    const tab = await openTab();
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    // Hands out the replies in the order of the requests, index 0 to the older. The load at init
    // was answered before this, so it doesn't use one up.
    shop.answer('XQ_USER_INFO', () => replies[asked++].promise);
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    // Nothing is awaited between the two events, so both loads are under way together.
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    await flushPromises();
    const order = answersFirst === 'first' ? [0, 1] : [1, 0];
    for (const at of order) {
      replies[at].resolve(at === 0 ? older : newer);
      // Each reply is processed completely before the next is released. Take older 7 and newer 9
      // with the newer first: 9 is shown, then the older load has the lower sequence number and is
      // dropped.
      await flushPromises();
    }
    expect(counters(tab)).toEqual(expected);
  });

  it('a reply that comes after a logout does not bring the counters back', async () => {
    const global = await phone(true);
    const tab = await openTab();
    const late = deferred<unknown>();
    shop.answer('XQ_USER_INFO', () => late.promise);
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    // The logout happens while the request is open, so its reply belongs to a session that has
    // ended.
    await global.forwardLogout();
    late.resolve(COUNTERS);
    await flushPromises();
    expect(counters(tab)).toEqual([0, 0, 0, 0]);
    expect(tab.phone.value).toBe('');
  });

  it('opens the pocket on its tab for each counter, the coins and the settings', async () => {
    await phone(true);
    const tab = await openTab();
    tab.tapProducts();
    tab.tapBoxes();
    tab.tapCoins();
    tab.tapSettings();
    // slice(1) skips the main page. The tab arrives in the query as text, '0' or '1', and is
    // absent for coins and settings.
    expect(pageStack.entries.value.slice(1).map((e) => [e.name, e.query.tab ?? null])).toEqual([
      ['/storage', '0'],
      ['/storage', '1'],
      ['/my_coins', null],
      ['/settings', null],
    ]);
  });
});

describe('the me tab signed out', () => {
  it('shows nobody, requests nothing and answers "请先登录" where a login is needed', async () => {
    await phone(false);
    const tab = await openTab();
    expect([tab.isLogin.value, tab.phone.value, ...counters(tab)]).toEqual([false, '', 0, 0, 0, 0]);
    // The methods are taken off the instance and lose their `this`, so call(tab) has to give it
    // back.
    for (const tap of [tab.tapProducts, tab.tapBoxes, tab.tapCoins, tab.tapOrders, tab.tapAddress, tab.tapHelp]) {
      // Removes the toast of the previous tap; otherwise it could pass for the answer to this one.
      closeToast(true);
      tap.call(tab);
      await nextTick();
      expect(toastText()).toBe('请先登录');
    }
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    await flushPromises();
    expect(shop.sent('XQ_USER_INFO')).toEqual([]);
    expect(shop.host.callsOf(USER_CHANNEL, 'getBindPhone')).toEqual([]);
    // None of the refused taps opened a page, the login page included.
    expect(stack()).toEqual(['/XQMainPage']);
  });

  it('the header opens the login page, which replaces every page after a login; "设置" needs no login', async () => {
    await phone(false);
    const tab = await openTab();
    tab.tapHeader();
    expect(pageStack.top?.name).toBe('/phone_login');
    // This flag asks the login page to replace the stack once the login succeeds.
    expect(pageStack.top?.arguments).toEqual({ off_all: true });
    tab.tapSettings();
    expect(pageStack.top?.name).toBe('/settings');
  });

  it('a login fills the header and loads the counters', async () => {
    const global = await phone(false);
    const tab = await openTab();
    // The host must report the signed-in user before the login is forwarded, because the tab then
    // reads the phone and counters from it.
    answerUser(shop.host, true, { getBindPhone: { dm_error: 0, data: { bind_phone: '8613912345678' } } });
    await global.forwardLogin();
    // The tab's login handler isn't awaited by its caller, and it loads the phone first and the
    // counters after it.
    await flushPromises();
    expect([tab.isLogin.value, tab.phone.value, ...counters(tab)]).toEqual([true, '13912345678', 4, 2, 120, 3]);
    expect(tab.userModel.value.uid).toBe(42);
  });
});

describe('the me tab across logout and close', () => {
  it('has cleared its header and counters before the login page opens', async () => {
    await phone(true);
    const tab = await openTab();
    const account = put(new XQAccountSettingController());
    await flushPromises();
    const seen: unknown[] = [];
    const stop = pageStack.onChange((change) => {
      // Recorded at the moment the route changes. Values read after the logout would be cleared in
      // either order and prove nothing about which came first.
      if (change.current === '/phone_login') seen.push([tab.isLogin.value, tab.phone.value, ...counters(tab)]);
    });
    await account.logout();
    stop();
    // A single entry also shows that the login page was opened once.
    expect(seen).toEqual([[false, '', 0, 0, 0, 0]]);
    expect(stack()).toEqual(['/phone_login']);
  });

  it('leaves no login listener and no "kesbun_change" handler behind when closed', async () => {
    await phone(true);
    // Compared with a baseline, since other parts of the session may be listening too.
    const listeners = XqGlobalController.loginListeners.size;
    await openTab();
    expect(XqGlobalController.loginListeners.size).toBe(listeners + 1);
    remove(XQMeTabController);
    expect(XqGlobalController.loginListeners.size).toBe(listeners);
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    await flushPromises();
    // Only the load at init; the event sent after removal adds none.
    expect(shop.sent('XQ_USER_INFO')).toHaveLength(1);
  });
});
