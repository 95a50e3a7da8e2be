/*
 * Opens the confirm-payment page on a page stack against a scripted host and checks what it shows,
 * how the count moves, how an address is chosen, which order it posts and which events it sends.
 * The host answers a `post` with whatever `createReply` returns at that moment, so a test sets the
 * reply first and then taps. Helpers find elements by test id and read the outcome back from the
 * stack, the toasts and the recorded host calls. An address has to be chosen before paying, or no
 * order goes out. Timers are faked, so waits are advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { deferred, toastTexts } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import type { WireMap, WireValue } from '../../host/types';
import { blankPage, startShell } from '../testing/shellTesting';
import { AddressModel } from '../model/AddressModel';
import { ProductModel } from '../model/ProductModel';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { resetRegistry } from '../state/registry';
import { OrderModel } from './OrderModel';
import XQConfirmPaymentPage from './XQConfirmPaymentPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

const CONFIRM = '/XQConfirmPaymentPage';
const COUNTER = '/XQCheckoutCounterPage';
const RESULT = '/XQPayResultPage';
const ADDRESS = AddressModel.fromJson({
  id: 5,
  name: '李明',
  phone: '13800138000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  street_number: '高新南七道18号',
});
/**
 * The order in the default reply; 3000 is the 3 × 1000 fen of `openCash`. Coin tests may reuse it
 * although its type is 2, because the page goes on to the result without reading it.
 */
const ORDER = { order_id: 'XQ1', type: 2, amount: 3000, status: 1, order_expire: 900, payment_data: { alipay_field: { uri: 'pay' } } };

let net: PocketHost;
let wrapper: VueWrapper | undefined;
/**
 * A reply may be a promise, which lets a test hold the request open while it taps again.
 */
let createReply: () => WireValue | Promise<WireValue>;

/**
 * Timers go first, since a callback that fires may start promise work which `flushPromises` then
 * drains. With 0 ms, timers set for later stay pending.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * The product's own prices, 990 and 99, differ from the SKU's 1000 and 50 on purpose of the
 * checks: a page that read the product would show ￥9.90 instead of ￥10.00. A null `sku` gives an
 * empty `skus` list.
 */
const productOf = (sku: Record<string, unknown> | null, more: Record<string, unknown> = {}) =>
  ProductModel.fromJson({ id: 10104, name: '甜品物语 冰箱贴', price: 990, gold_price: 99, skus: sku ? [sku] : [], ...more });
const SKU = { id: 101041, price: 1000, gold_price: 50, stock: 9 };

async function openPage(args: Record<string, unknown>): Promise<void> {
  // The entry is on the stack before the view is mounted, so the first render already contains the
  // page with its arguments.
  pageStack.push({ name: CONFIRM, component: XQConfirmPaymentPage, arguments: args });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await flush();
}
const openCash = (count = 3, sku: Record<string, unknown> = SKU) => openPage({ product: productOf(sku), count, pay_type: 1 });
const openCoins = (count = 2, sku: Record<string, unknown> = SKU) => openPage({ product: productOf(sku), count, pay_type: 2 });

/**
 * Looks inside this route's element, so a page above or below it on the stack can't answer a
 * query. Needs `openPage` first, as `wrapper` is unset until then.
 */
const page = () => wrapper!.get(`[data-route="${CONFIRM}"]`);
const text = (testId: string) => page().get(`[data-testid="${testId}"]`).text();
/**
 * The order here, unit price, total, way of payment and count, is the order of the arrays the
 * tests compare with.
 */
const shown = () => ['unit-price', 'total-price', 'pay-type', 'confirm-count'].map(text);
const stackNames = () => pageStack.entries.value.map((e) => e.name);
/**
 * Bodies of the posts made so far, oldest first. An empty list therefore means that nothing was
 * sent.
 */
const creates = () => net.host.callsOf('orvo_network', 'post').map((c) => (c.args as WireMap).body as WireMap);
/**
 * Keeps the events with this page's prefix, so those of other pages opened on the way don't
 * disturb the comparisons.
 */
const events = () => net.events().filter((e) => e.eid.startsWith('confirmpay_page_')).map((e) => [e.eid, e.params]);

async function tap(testId: string): Promise<void> {
  await page().get(`[data-testid="${testId}"]`).trigger('click');
  await flush();
}
const pay = () => tap('confirm-pay-bar');

/** The address card opens the address page, where the user taps an address (or backs out). */
async function chooseAddress(address: AddressModel | null = ADDRESS): Promise<void> {
  await tap('address-card');
  expect(pageStack.top?.name).toBe('/address_page');
  expect(pageStack.top?.arguments).toEqual({ mode: 0 });
  // The popped value is the result the confirm page receives; null plays the user who backs out.
  pageStack.pop(address);
  await flush(600);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 2 January 2024, 13:05:09 local time, the value expected later
  // in `client_create_time`.
  vi.setSystemTime(new Date(2024, 0, 2, 13, 5, 9));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  net = installPocketHost();
  createReply = () => JSON.stringify({ dm_error: 0, data: ORDER });
  // The arrow function looks `createReply` up at call time. Passing the function itself would pin
  // the default reply and ignore what a test assigns afterwards.
  net.host.reply('orvo_network', { post: () => createReply() });
  startShell([{ path: '/address_page', page: blankPage('XQAddressPage') }]);
});

afterEach(async () => {
  // The view goes before the stack is reset, so it doesn't react to the emptied stack. The `?.`
  // covers a test that failed before mounting.
  wrapper?.unmount();
  wrapper = undefined;
  resetPageStack();
  resetRegistry();
  closeToast(true);
  // Pending fake timers have to run while they are still faked; after the switch to real timers
  // they would be lost.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('what the page shows', () => {
  // Cash is in fen: 3 × 1000 = 3000 shows as ￥30.00. A missing price counts as 0. A way of payment
  // other than 1 or 2, here 7, gets the coin wording with a price of 0, although the SKU has a
  // coin price.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['3 for cash at 1000 fen', { product: productOf(SKU), count: 3, pay_type: 1 }, ['￥10.00', '￥30.00', '现金支付', '3']],
    ['2 for coins at 50', { product: productOf(SKU), count: 2, pay_type: 2 }, ['50Kesbun', '100Kesbun', 'Kesbun支付', '2']],
    ['a SKU without a cash price', { product: productOf({ id: 1 }), count: 2, pay_type: 1 }, ['￥0.00', '￥0.00', '现金支付', '2']],
    ['a SKU without a coin price', { product: productOf({ id: 1, price: 1000 }), count: 2, pay_type: 2 }, ['0Kesbun', '0Kesbun', 'Kesbun支付', '2']],
    ['another way of payment', { product: productOf(SKU), count: 2, pay_type: 7 }, ['0Kesbun', '0Kesbun', 'Kesbun支付', '2']],
  ])('%s: the SKU’s unit, the total, the way of payment', async (_, args, expected) => {
    await openPage(args);
    expect(shown()).toEqual(expected);
    expect(text('address-card')).toBe('请选择地址');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no product', { count: 1, pay_type: 1 }],
    ['a product without SKUs', { product: productOf(null), count: 1, pay_type: 1 }],
  ])('%s: back one page with "获取商品信息失败"', async (_, args) => {
    await openPage(args);
    // The page has taken itself off the stack, which leaves the root page on top.
    expect(stackNames()).toEqual(['/XQMainPage']);
    expect(toastTexts()).toEqual(['获取商品信息失败']);
  });
});

describe('the count', () => {
  // With a stock of 3 the count goes 1, 1, 1 on two refused minuses, then 2 and 3, and the next
  // plus is refused with a toast.
  it('the minus at 1 does nothing at all; the plus at the stock toasts and sends no event', async () => {
    await openCash(1, { ...SKU, stock: 3 });
    await tap('confirm-sub');
    await tap('confirm-sub');
    expect(shown()).toEqual(['￥10.00', '￥10.00', '现金支付', '1']);
    expect(toastTexts()).toEqual([]);
    expect(events()).toEqual([['confirmpay_page_show', {}]]);
    await tap('confirm-add');
    await tap('confirm-add');
    expect(shown()).toEqual(['￥10.00', '￥30.00', '现金支付', '3']);
    expect(toastTexts()).toEqual([]);
    await tap('confirm-add');
    expect(toastTexts()).toEqual(['购买数量不能大于库存']);
    expect(shown()).toEqual(['￥10.00', '￥30.00', '现金支付', '3']);
    await tap('confirm-sub');
    expect(shown()).toEqual(['￥10.00', '￥20.00', '现金支付', '2']);
    // `slice(1)` drops the show event. Three clicks remain for 1 to 2, 2 to 3 and 3 to 2, so none
    // of the refused taps was recorded.
    expect(events().slice(1)).toEqual([
      ['confirmpay_page_click', { type: 'more' }],
      ['confirmpay_page_click', { type: 'more' }],
      ['confirmpay_page_click', { type: 'less' }],
    ]);
  });

  it('a SKU without a stock, or a count already above it, counts up without a limit', async () => {
    // The count starts at 4 over a stock of 3; one plus gives 5, and 5 × 50 = 250 coins.
    await openCoins(4, { ...SKU, stock: 3 });
    await tap('confirm-add');
    expect(shown()).toEqual(['50Kesbun', '250Kesbun', 'Kesbun支付', '5']);
    // A second page is opened within the same test, so the first view and its stack have to go
    // before the shell starts again. No address page is registered this time because none is
    // opened.
    wrapper!.unmount();
    resetPageStack();
    startShell([]);
    await openCash(1, { id: 1, price: 1000 });
    for (let i = 0; i < 4; i++) await tap('confirm-add');
    expect(shown()).toEqual(['￥10.00', '￥50.00', '现金支付', '5']);
  });
});

describe('the address', () => {
  it('the tapped address of the address page shows on the card', async () => {
    await openCash();
    await chooseAddress();
    // Name and phone stand in neighbouring elements, so their texts join without a space.
    expect(text('address-person')).toBe('李明13800138000');
    expect(text('address-region')).toBe('广东省深圳市南山区  高新南七道18号');
    expect(events()).toEqual([['confirmpay_page_show', {}], ['confirmpay_page_click', { type: 'address' }]]);
  });

  // The null result replaces the earlier choice instead of leaving it in place.
  it('backing out of the address page drops the chosen address, and "确认付款" then asks for one', async () => {
    await openCash();
    await chooseAddress();
    await chooseAddress(null);
    expect(text('address-card')).toBe('请选择地址');
    await pay();
    expect(toastTexts()).toEqual(['请先选择地址']);
    // The missing address stops the tap ahead of both the post and the pay event.
    expect(creates()).toEqual([]);
    expect(events().map(([eid]) => eid)).not.toContain('confirmpay_page_pay_click');
  });
});

describe('"确认付款"', () => {
  it('cash: a type 2 order for the SKU, the count and the address, then the counter with {"order"}', async () => {
    await openCash(3);
    await chooseAddress();
    await pay();
    // `sku_id` is the SKU's 101041, not the product's 10104. The comparison covers the whole body,
    // so a price or total added to it would fail here.
    expect(creates()).toEqual([
      { type: 2, sku_id: 101041, sku_count: 3, manner: 'alipay', address_id: 5, client_create_time: '2024-01-02 13:05:09' },
    ]);
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM, COUNTER]);
    // The counter receives an `OrderModel` built from the reply, not the raw map.
    const { order } = pageStack.top!.arguments as { order: OrderModel };
    expect(order).toBeInstanceOf(OrderModel);
    expect([order.orderId, order.amount]).toEqual(['XQ1', 3000]);
  });

  it('coins: a type 3 order, then the pay result page at once, never the counter', async () => {
    createReply = () => JSON.stringify({ dm_error: 0, data: { ...ORDER, type: 3, amount: 100, status: 2 } });
    await openCoins(2);
    await chooseAddress();
    await pay();
    expect(creates().map((b) => [b.type, b.sku_count, b.manner, b.address_id])).toEqual([[3, 2, 'coin', 5]]);
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM, RESULT]);
    // The text of the result page comes later than its push. With fake timers `vi.waitFor`
    // advances them itself between its attempts.
    await vi.waitFor(() => expect(wrapper!.get(`[data-route="${RESULT}"]`).text()).toContain('购买成功'));
  });

  // For coins the code 0 alone decides. A cash order differs, because the counter needs the order
  // from the reply.
  it('an accepted coin order opens the pay result page even when its reply carries no order', async () => {
    createReply = () => JSON.stringify({ dm_error: 0 });
    await openCoins(2);
    await chooseAddress();
    await pay();
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM, RESULT]);
  });

  // The code is 0 in each row, so the order was accepted, but no usable order can be read from the
  // data. In the last row `order_id` is a number where a string is needed.
  it.each<[string, unknown]>([
    ['no data', { dm_error: 0 }],
    ['a null data', { dm_error: 0, data: null }],
    ['an order without "order_id"', { dm_error: 0, data: { type: 2, amount: 3000 } }],
    ['a malformed order', { dm_error: 0, data: { ...ORDER, order_id: 12 } }],
  ])('cash, a reply with %s: "创建订单失败" and no counter', async (_, body) => {
    createReply = () => JSON.stringify(body);
    await openCash();
    await chooseAddress();
    await pay();
    expect(toastTexts()).toEqual(['创建订单失败']);
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM]);
  });

  // The last two columns are the toast and the event's reason, which treat an empty message
  // differently: the toast falls back to its own text, while the event carries the text "null" or
  // the blank as it came.
  it.each<[string, number, unknown, string, string]>([
    ['cash, refused with a message', 1, { dm_error: 409, error_msg: '库存不足，仅剩3件' }, '库存不足，仅剩3件', '库存不足，仅剩3件'],
    ['coins, refused with a message', 2, { dm_error: 402, error_msg: 'Kesbun余额不足' }, 'Kesbun余额不足', 'Kesbun余额不足'],
    ['cash, refused without a message', 1, { dm_error: 500 }, '创建订单失败', 'null'],
    ['coins, refused with a blank message', 2, { dm_error: 500, error_msg: ' ' }, '创建订单失败', ' '],
  ])('%s: the toast, the failure event, and the page stays', async (_, payType, body, toast, reason) => {
    createReply = () => JSON.stringify(body);
    await openPage({ product: productOf(SKU), count: 1, pay_type: payType });
    await chooseAddress();
    await pay();
    expect(toastTexts()).toEqual([toast]);
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM]);
    // The failure event is the last one; the tap has already sent an event of the same name before
    // the request.
    expect(events().at(-1)).toEqual(['confirmpay_page_pay_click', { type: 'kesbun', reason }]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['cash', () => openCash(), COUNTER],
    ['coins', () => openCoins(), RESULT],
  ])('%s: a burst of taps while the request runs sends one order', async (_, open, next) => {
    const reply = deferred<WireValue>();
    createReply = () => reply.promise;
    await open();
    await chooseAddress();
    await pay();
    await pay();
    // The third tap comes five seconds later and is still refused, so the guard follows the open
    // request and not a time span.
    await flush(5000);
    await pay();
    expect(creates()).toHaveLength(1);
    reply.resolve(JSON.stringify({ dm_error: 0, data: ORDER }));
    await flush();
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM, next]);
    expect(creates()).toHaveLength(1);
  });

  // Two refused orders give two posts. A guard left set after a failure would keep the user from
  // trying again.
  it('the guard clears once the failure is shown', async () => {
    createReply = () => JSON.stringify({ dm_error: 409, error_msg: '库存不足，仅剩3件' });
    await openCash();
    await chooseAddress();
    await pay();
    await pay();
    expect(creates()).toHaveLength(2);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['cash', () => openCash(), COUNTER],
    ['coins', () => openCoins(), RESULT],
  ])('%s: once an order was made, back on this page "确认付款" makes no second one', async (_, open, next) => {
    await open();
    await chooseAddress();
    await pay();
    expect(pageStack.top?.name).toBe(next);
    // Coming back from the next page does not release the guard. Two more taps add neither a post
    // nor a page, so the same purchase isn't ordered twice.
    pageStack.pop();
    await flush(600);
    await pay();
    await pay();
    expect(creates()).toHaveLength(1);
    expect(stackNames()).toEqual(['/XQMainPage', CONFIRM]);
  });

  it('an accepted coin order tells the listeners the balance changed; a cash order does not', async () => {
    const { EventKeys, WJEventBus } = await import('../ui/WJEventBus');
    const heard = vi.fn();
    // One listener hears both halves of the test, so the single call counted at the end also shows
    // that the cash order added none.
    WJEventBus.instance.on(EventKeys.kesbunChange, heard);
    try {
      await openCash();
      await chooseAddress();
      await pay();
      expect(heard).not.toHaveBeenCalled();
      wrapper?.unmount();
      resetPageStack();
      await openCoins();
      await chooseAddress();
      await pay();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, so the listener can't stay on the shared bus for
      // later tests.
      WJEventBus.instance.off(EventKeys.kesbunChange, heard);
    }
  });
});

describe('the analytics events of the page', () => {
  // A successful cash order sends just the event of the tap, since the payment is still to come at
  // the counter. A coin order adds a second event with its outcome, as does a refusal.
  it.each<[string, number, unknown, [string, WireMap][]]>([
    [
      'a cash order',
      1,
      { dm_error: 0, data: ORDER },
      [
        ['confirmpay_page_show', {}],
        ['confirmpay_page_click', { type: 'address' }],
        ['confirmpay_page_click', { type: 'more' }],
        ['confirmpay_page_click', { type: 'less' }],
        ['confirmpay_page_pay_click', { type: 'cash' }],
      ],
    ],
    [
      'a coin order',
      2,
      { dm_error: 0, data: ORDER },
      [
        ['confirmpay_page_show', {}],
        ['confirmpay_page_click', { type: 'address' }],
        ['confirmpay_page_click', { type: 'more' }],
        ['confirmpay_page_click', { type: 'less' }],
        ['confirmpay_page_pay_click', { type: 'kesbun' }],
        ['confirmpay_page_pay_click', { type: 'kesbun', reason: '成功' }],
      ],
    ],
    [
      'a refused cash order',
      1,
      { dm_error: 409, error_msg: '库存不足，仅剩3件' },
      [
        ['confirmpay_page_show', {}],
        ['confirmpay_page_click', { type: 'address' }],
        ['confirmpay_page_click', { type: 'more' }],
        ['confirmpay_page_click', { type: 'less' }],
        ['confirmpay_page_pay_click', { type: 'cash' }],
        ['confirmpay_page_pay_click', { type: 'kesbun', reason: '库存不足，仅剩3件' }],
      ],
    ],
  ])('%s', async (_, payType, body, expected) => {
    createReply = () => JSON.stringify(body);
    await openPage({ product: productOf(SKU), count: 1, pay_type: payType });
    await chooseAddress();
    await tap('confirm-add');
    await tap('confirm-sub');
    await pay();
    // The whole list is compared in order, so an extra, missing or swapped event fails as well.
    // One plus and one minus bring the count back to 1.
    expect(events()).toEqual(expected);
  });
});
