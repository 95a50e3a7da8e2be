/*
 * Drives the pickup flow through the real page stack view, against a scripted host that records
 * the requests sent. Each test pushes the pickup page over a main and a storage page, mounts the
 * stack, picks an address by popping the address page with a result, and then taps the confirm
 * bar. The checks read four places: the host's requests, the toast, the route names on the stack
 * and the tab events on the bus. All of these are shared module state, so the hooks rebuild or
 * clear them around every test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred, toastText } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { AddressMode, AddressModel } from '../model/AddressModel';
import { XQStorageItem } from '../model/BoxModel';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import XQBoxPickupPage from './XQBoxPickupPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

const PICKUP = '/XQBoxPickupPage';
const SUCCESS = '/XQPickupSuccessPage';
const MainPage = blankPage('XQMainPage');

const SKUS = [{ id: 31, price: 5990 }, { id: 32, price: 6990 }];
/**
 * `fields` is spread last, so it can replace any top-level key, the whole product included;
 * `product` changes only keys inside `product_info`. For example `prize({}, { skus: [] })` keeps
 * product 100 but leaves it nothing to ship.
 */
const prize = (fields: Record<string, unknown> = {}, product: Record<string, unknown> = {}) =>
  XQStorageItem.fromJson({
    item_id: 'G1',
    status: 1,
    type: 2,
    product_info: { id: 100, name: '星空兔', cover: 'https://img.test/p.png', price: 5990, skus: SKUS, ...product },
    ...fields,
  });
const LI_MING = AddressModel.fromJson({ id: 5, name: '李明', phone: '13800138000', province: '广东省', street_number: '科技园南区18号' });

let phone: PocketHost;
let view: VueWrapper | undefined;
let tabs: number[];
/**
 * Kept in a constant because the same function reference must be passed to `on` and later to
 * `off`.
 */
const onTab = (tab: number) => tabs.push(tab);
const names = () => pageStack.entries.value.map((e) => e.name);
/**
 * Looked up afresh on each call, as a wrapper found earlier may point to an element that a render
 * has since replaced. It needs `openPickup` to have run, which sets `view`.
 */
const page = () => view!.find(`[data-route="${PICKUP}"]`);

beforeAll(async () => {
  // Loaded once up front, so a later dynamic import of the same module finds it in the cache and
  // needs no file loading in the middle of a test.
  await import('./XQPickupSuccessPage.vue');
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  closeToast(true);
  phone = installPocketHost();
  startShell(
    [
      { path: '/', page: MainPage },
      { path: '/address_page', page: blankPage('XQAddressPage') },
      { path: '/my_order', page: blankPage('XQMyOrderPage') },
    ],
    { name: '/XQMainPage', component: MainPage },
  );
  // Gives the pickup page a neighbour below it that is not the main page, so a test can tell going
  // back one page from going back to the main page.
  pageStack.push({ name: '/storage', component: blankPage('XQStoragePage') });
  tabs = [];
  WJEventBus.instance.on(EventKeys.currentMainTabIndex, onTab);
});

afterEach(() => {
  // The view is attached to the real document body, so without the unmount its elements would stay
  // there for the next test.
  view?.unmount();
  view = undefined;
  WJEventBus.instance.off(EventKeys.currentMainTabIndex, onTab);
  resetPageStack();
  resetRegistry();
});

/**
 * Promises come first, since their callbacks change the state; the tick then lets Vue render that
 * change.
 */
async function settle() {
  await flushPromises();
  await nextTick();
}

/**
 * The parameter is `unknown` so that broken arguments can be passed. An explicit null stays null,
 * because the default prize stands in only for undefined.
 */
async function openPickup(item: unknown = prize()) {
  pageStack.push({ name: PICKUP, component: XQBoxPickupPage, arguments: item });
  view = mount(PageStackView, { attachTo: document.body });
  await settle();
}

/** The address card, the address page, and back from it with `picked` (nothing: without a choice). */
async function chooseAddress(picked?: AddressModel) {
  await page().find('[data-testid="address-card"]').trigger('click');
  await settle();
  expect(pageStack.top!.name).toBe('/address_page');
  expect(pageStack.top!.arguments).toEqual({ mode: AddressMode.select });
  // With no `picked` this pops with undefined, which is how going back without a choice reaches
  // the pickup page.
  pageStack.pop(picked);
  await settle();
}

async function tapConfirm() {
  await page().find('[data-testid="pickup-bar"]').trigger('click');
  // Waits for what can finish by itself; a reply held back by a `deferred` is still open after
  // this.
  await settle();
}

describe('the pickup page', () => {
  it('shows the prize to ship, free of carriage', async () => {
    await openPickup();
    expect(page().find('.xq-title-bar-title').text()).toBe('确认提货');
    const card = page().find('[data-testid="prize-card"]');
    expect(card.text()).toBe('中奖商品星空兔数量：1支付方式奖品提取运费免运费');
    expect(page().find('[data-testid="address-card"]').text()).toBe('请选择地址');
  });

  it('the address card takes the address picked, and going back without one clears it', async () => {
    await openPickup();
    await chooseAddress(LI_MING);
    const card = page().find('[data-testid="address-card"]');
    expect(card.find('[data-testid="address-person"]').text()).toBe('李明13800138000');
    expect(card.find('[data-testid="address-street"]').text()).toBe('科技园南区18号');

    // The second visit starts with an address already chosen, so the prompt shown next proves that
    // the old choice was dropped and not kept.
    await chooseAddress();
    expect(page().find('[data-testid="address-card"]').text()).toBe('请选择地址');
    await tapConfirm();
    expect(toastText()).toBe('请先选择地址');
    expect(phone.keys()).toEqual([]);
  });

  // In this order: the prize first, then the address.
  it.each<[string, unknown, boolean, string]>([
    ['no item', null, true, '商品信息不能为空'],
    ['an item without "item_id"', prize({ item_id: null }), true, '商品信息不能为空'],
    ['an item without its product', prize({ product_info: null }), false, '商品信息不能为空'],
    ['a product without SKUs', prize({}, { skus: [] }), false, '商品信息不能为空'],
    ['a first SKU without an id', prize({}, { skus: [{ price: 5990 }, { id: 32 }] }), true, '商品信息不能为空'],
    ['a prize but no address', prize(), false, '请先选择地址'],
  ])('with %s "确认提取" sends nothing and toasts', async (_, item, withAddress, toast) => {
    await openPickup(item);
    // The rows without a product and without SKUs lack an address too, yet expect the prize
    // message; that is what pins the order of the two checks. In the row whose first SKU has no
    // id, the second has id 32 and is still not used instead.
    if (withAddress) await chooseAddress(LI_MING);
    await tapConfirm();
    expect(toastText()).toBe(toast);
    expect(phone.keys()).toEqual([]);
    expect(names().at(-1)).toBe(PICKUP);
  });

  it('ships the first SKU to the chosen address; the success page takes the pickup page’s place', async () => {
    phone.answer('XQ_BLINDBOX_PICKUP', { dm_error: 0, data: { order_id: 'O1' } });
    await openPickup();
    await chooseAddress(LI_MING);
    await tapConfirm();
    // 31 is the id of the first entry in `SKUS`, and 5 that of the address; no price goes out with
    // the request.
    expect(phone.sent('XQ_BLINDBOX_PICKUP')).toEqual([{ item_id: 'G1', sku_id: 31, address_id: 5 }]);
    expect(toastText()).toBe('提取成功');
    expect(names()).toEqual(['/XQMainPage', '/storage', SUCCESS]);
    const success = view!.find(`[data-route="${SUCCESS}"]`);
    expect(success.text()).toContain('提取成功');
    expect(success.text()).toContain('您已提取成功');
    // One pop leads to the storage page, so the finished pickup page cannot be reached again by
    // going back.
    pageStack.pop();
    expect(names()).toEqual(['/XQMainPage', '/storage']);
  });

  it('a burst of taps makes one pickup; a refusal toasts "兑换失败" and lets the next tap try again', async () => {
    // Holds the first reply open, so that the second and third taps fall while the request is
    // still running.
    const first = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_PICKUP', () => first.promise);
    await openPickup();
    await chooseAddress(LI_MING);
    await tapConfirm();
    await tapConfirm();
    await tapConfirm();
    expect(phone.sent('XQ_BLINDBOX_PICKUP')).toHaveLength(1);
    first.resolve({ dm_error: 409, error_msg: '该奖品已提取' });
    await settle();
    // always its own text, never the server's
    expect(toastText()).toBe('兑换失败');
    expect(names().at(-1)).toBe(PICKUP);
    // The address outlives the refusal, so the next tap can send at once without another visit to
    // the address page.
    expect(page().find('[data-testid="address-person"]').text()).toBe('李明13800138000');

    phone.answer('XQ_BLINDBOX_PICKUP', { dm_error: 0 });
    await tapConfirm();
    expect(phone.sent('XQ_BLINDBOX_PICKUP')).toHaveLength(2);
    expect(names().at(-1)).toBe(SUCCESS);
  });
});

describe('the pickup success page', () => {
  async function toSuccess() {
    // A reply without `data` is enough: success hangs on the error code alone.
    phone.answer('XQ_BLINDBOX_PICKUP', { dm_error: 0 });
    await openPickup();
    await chooseAddress(LI_MING);
    await tapConfirm();
    expect(names().at(-1)).toBe(SUCCESS);
  }
  const tapButton = async (text: string) => {
    // Searches inside the success page only and matches the whole label; a missing button makes
    // the test fail here.
    await view!.find(`[data-route="${SUCCESS}"]`).findAll('button').find((b) => b.text() === text)!.trigger('click');
    await settle();
  };

  it('"查看订单" opens the order list over it', async () => {
    await toSuccess();
    await tapButton('查看订单');
    expect(names()).toEqual(['/XQMainPage', '/storage', SUCCESS, '/my_order']);
    expect(tabs).toEqual([]);
  });

  it('"返回商城" leaves only the main page, on its market tab', async () => {
    await toSuccess();
    await tapButton('返回商城');
    expect(names()).toEqual(['/XQMainPage']);
    // The main page was already on the stack, so it is told to change tabs by an event on the bus.
    expect(tabs).toEqual([1]);
  });

  it('"返回商城" puts the main page on its market tab in place of every page when it was not the first', async () => {
    // Drops the main page that the setup put at the bottom, leaving the storage page as the first
    // one.
    resetPageStack();
    pageStack.push({ name: '/storage', component: blankPage('XQStoragePage') });
    await toSuccess();
    await tapButton('返回商城');
    expect(names()).toEqual(['/XQMainPage']);
    // Here the main page is newly put on the stack, so the tab travels as its route argument and
    // not as a bus event.
    expect(pageStack.top!.arguments).toEqual({ tab: 1 });
  });
});
