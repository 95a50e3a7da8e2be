/*
 * Checks the paid page and where its two buttons lead, with the real page stack and event bus.
 * Before each test the result page is laid over a product page and a payment page, so that going
 * back has something to clear away. A listener on the bus records the tab switches, and the
 * stack's names show which pages remain.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installScriptedHost } from '../../host/test/ScriptedHost';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import XQPayResultPage from './XQPayResultPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

let wrapper: VueWrapper;
let tabs: unknown[];
/**
 * Kept as a named function because the bus must get the same reference to take it off again. It
 * pushes into whatever array tabs holds at that moment, so the reset before each test takes
 * effect.
 */
const tabListener = (value?: unknown) => tabs.push(value);
const names = () => pageStack.entries.value.map((e) => e.name);

beforeEach(async () => {
  installScriptedHost().reply('orvo_log', { i: null, e: null });
  startShell([
    { path: '/pay_result', page: XQPayResultPage },
    { path: '/my_order', page: blankPage('XQMyOrderPage') },
  ]);
  tabs = [];
  WJEventBus.instance.on(EventKeys.currentMainTabIndex, tabListener);
  pageStack.push({ name: '/XQProductDetailPage', component: blankPage('XQProductDetailPage') });
  pageStack.push({ name: '/XQConfirmPaymentPage', component: blankPage('XQConfirmPaymentPage') });
  pageStack.push({ name: '/pay_result', component: XQPayResultPage });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await nextTick();
});

afterEach(() => {
  wrapper.unmount();
  WJEventBus.instance.off(EventKeys.currentMainTabIndex, tabListener);
  resetPageStack();
});

/**
 * Limited to the result page, since the pages below it may be mounted too; the text has to match
 * exactly.
 */
const button = (text: string) => wrapper.findAll('[data-route="/pay_result"] button').find((b) => b.text() === text)!;

describe('the pay result page', () => {
  it('shows the purchase as paid', () => {
    const page = wrapper.find('[data-route="/pay_result"]');
    expect(page.text()).toContain('购买成功');
    expect(page.text()).toContain('您已付款成功');
  });

  it('"返回商城" returns to the main page and switches it to the market tab', async () => {
    await button('返回商城').trigger('click');
    // One tap drops the product, payment and result pages together.
    expect(names()).toEqual(['/XQMainPage']);
    expect(tabs).toEqual([1]);
  });

  it('"查看订单" opens the order list over the result page', async () => {
    await button('查看订单').trigger('click');
    expect(names()).toEqual(['/XQMainPage', '/XQProductDetailPage', '/XQConfirmPaymentPage', '/pay_result', '/my_order']);
    // Opening the orders leaves the main page's tab alone.
    expect(tabs).toEqual([]);
  });
});
