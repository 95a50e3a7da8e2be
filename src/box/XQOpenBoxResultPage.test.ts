/*
 * Checks the page shown after a box was opened: the prize card under its overlay, the price text,
 * and where the two buttons lead. Every test starts from a stack that already holds the main and
 * pocket pages; showResult pushes the result page on top and mounts the stack view. The button
 * tests then compare the whole stack, so they tell a page that was added from pages that were
 * replaced. Timers are fake, and time passes for the overlay as settle advances them.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { answerSignInPlugins, answerUser, installPocketHost, type PocketHost } from '../../host/test/scenarios';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { blankPage, endStackViewTest, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { XQStorageItem } from '../model/BoxModel';
import { ProductModel } from '../model/ProductModel';
import { put } from '../state/registry';
import XQOpenBoxResultPage from './XQOpenBoxResultPage.vue';

const boxItem = () =>
  XQStorageItem.fromJson({ item_id: 'XQI1', status: 1, product_info: { id: 7, name: '星空盒' } });
/**
 * The price counts hundredths, so 5990 is expected on the card as 59.90. Passed fields override
 * the defaults.
 */
const prize = (fields: Record<string, unknown> = {}) =>
  ProductModel.fromJson({ id: 100, name: '星空兔', cover: 'https://img.test/p.png', price: 5990, ...fields });

let phone: PocketHost;
let wrapper: VueWrapper | undefined;

function signIn(signedIn: boolean): void {
  answerUser(phone.host, signedIn, { logout: null });
  answerSignInPlugins(phone.host);
  put(new XqGlobalController(), { permanent: true });
}

/**
 * Pending promises go first so that timers they start exist before the clock moves; nextTick then
 * lets Vue render what those timers changed.
 */
async function settle(ms = 0) {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

async function showResult(product = prize()) {
  pageStack.push({ name: '/XQOpenBoxResultPage', component: XQOpenBoxResultPage, props: { item: boxItem(), product } });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await settle();
  return wrapper.find('[data-route="/XQOpenBoxResultPage"]');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  phone = installPocketHost();
  startShell([
    { path: '/', page: blankPage('XQMainPage') },
    { path: '/storage', page: blankPage('XQStoragePage') },
    { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
  ]);
  // The pocket page below is on tab 1, so a later "tab: '0'" can come only from a newly opened
  // pocket page, not from this one.
  pageStack.push({ name: '/storage', component: blankPage('XQStoragePage'), query: { tab: '1' } });
});

afterEach(async () => {
  await endStackViewTest(wrapper);
  // Cleared so that a test failing before its mount does not hand the previous wrapper to the
  // teardown.
  wrapper = undefined;
});

describe('the result page', () => {
  it('names the prize under the opening overlay, which goes after the shake', async () => {
    const page = await showResult();
    expect(page.find('.xq-title-bar-title').text()).toBe('Zintra详情');
    const card = page.find('[data-testid="open-box-result"]');
    expect(card.text()).toBe('￥ 59.90恭喜您开出星空兔X1');
    expect(page.find('.open-box-overlay').exists()).toBe(true);
    await settle(2000);
    expect(page.find('.open-box-overlay').exists()).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a whole price', { price: 100 }, '￥ 1.00'],
    ['a price under one yuan', { price: 5 }, '￥ 0.05'],
  ])('shows %s with two decimals', async (_, fields, text) => {
    const page = await showResult(prize(fields));
    expect(page.find('.open-box-result-price').text()).toBe(text);
  });

  it('shows no price line, and no made-up price, for a prize without one', async () => {
    const page = await showResult(prize({ price: null, name: null }));
    expect(page.find('.open-box-result-price').exists()).toBe(false);
    expect(page.find('[data-testid="open-box-result"]').text()).toBe('恭喜您开出X1');
  });

  it('"再开一个" replaces every page by the detail of the box just opened', async () => {
    const page = await showResult();
    await page.findAll('button').find((b) => b.text() === '再开一个')!.trigger('click');
    await vi.waitFor(() => expect(pageStack.entries.value).toHaveLength(1));
    // The id is 7, from the box, not the prize's 100.
    expect(pageStack.top!.query).toEqual({ pname: 'blindbox_detail', blindbox_id: '7', source: '4' });
  });

  // Signed in, the three pages shrink to one; signed out, all three stay and the login page lands
  // on top of them.
  it.each<[string, boolean, string[], Record<string, string>]>([
    ['opens the pocket on the goods tab in place of every page', true, ['/storage'], { pname: 'storage', tab: '0' }],
    ['sends a signed-out user to the login page', false, ['/XQMainPage', '/storage', '/XQOpenBoxResultPage', '/phone_login'], { pname: 'phone_login' }],
  ])('"去查看我的宝贝" %s', async (_, signedIn, names, query) => {
    signIn(signedIn);
    const page = await showResult();
    await page.findAll('button').find((b) => b.text() === '去查看我的宝贝')!.trigger('click');
    await settle();
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(names);
    expect(pageStack.top!.query).toEqual(query);
  });
});
