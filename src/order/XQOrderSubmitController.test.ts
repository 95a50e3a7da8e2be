/*
 * Drives the mounted order submission page from opening to the created order, on a scripted host
 * and a fake clock. A test opens the page on the shared page stack, taps its button, then reads
 * back what was posted, tracked and left on the stack. The answer to a post comes from a
 * replaceable function, so a test can choose success, failure or a reply that stays pending. Time
 * moves by hand, because the repeat guard compares Date.now() values. The page stack and the
 * registry outlive a test, so both are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { toastTexts } from '../../host/test/helpers';
import { installShopHost } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap, WireValue } from '../../host/types';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { BoxModel, SellItemModel } from '../model/BoxModel';
import { resetRegistry } from '../state/registry';
import { OrderModel } from './OrderModel';
import XQOrderSubmitPage from './XQOrderSubmitPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

let host: ScriptedHost;
let wrapper: VueWrapper | undefined;
/**
 * Looked up again at the moment of each post, so a test may swap it after the host is installed,
 * as long as it does so before the tap.
 */
let createReply: () => WireValue | Promise<WireValue>;

/**
 * The given fields are spread last and win over the defaults. There is no default price, and id 7
 * is what the order later sends as sku_id.
 */
const box = (json: Record<string, unknown>) => BoxModel.fromJson({ id: 7, name: '星空系列', cover: '', ...json });
const sell = (json: Record<string, unknown>) => SellItemModel.fromJson(json);
/**
 * Takes the posts to any address, so an unexpected second post of another kind would also change
 * the counts checked below.
 */
const createCalls = () => host.callsOf('orvo_network', 'post').map((c) => (c.args as WireMap).body as WireMap);
const events = () => host.callsOf('orvo_data_analytics', 'track').map((c) => c.args as WireMap);
const stackNames = () => pageStack.entries.value.map((e) => e.name);

/**
 * Advancing by 0 ms still runs timers that are due and lets pending promises go on; nextTick then
 * waits for Vue to render what they changed.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

/**
 * The entry is pushed before the view is mounted, so the first render already holds the page. Use
 * it once per test: it mounts a new view, so a further page is pushed straight onto the stack.
 */
async function openPage(args: Record<string, unknown>): Promise<VueWrapper> {
  pageStack.push({ name: '/XQOrderSubmitPage', component: XQOrderSubmitPage, arguments: args });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await flush();
  return wrapper;
}

/**
 * Searched afresh at each use, because find returns the first match: two pages on the same route
 * are told apart only once the older one has left the DOM.
 */
const page = () => wrapper!.find('[data-route="/XQOrderSubmitPage"]');
const submit = async () => {
  await page().find('.xq-yellow-button').trigger('click');
  await flush();
};

beforeEach(() => {
  vi.useFakeTimers();
  // Hour 13 tells a 24-hour clock from a 12-hour one, and the one-digit month, day, minute and
  // second show whether the sent time is zero-padded.
  vi.setSystemTime(new Date(2024, 0, 2, 13, 5, 9));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installShopHost();
  createReply = () => JSON.stringify({ dm_error: 0, data: { order_id: 'XQ1', type: 1, amount: 4455, order_expire: 900 } });
  host.reply('orvo_network', { post: () => createReply() });
  startShell([{ path: '/XQCheckoutCounterPage', page: blankPage('XQCheckoutCounterPage') }]);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  resetPageStack();
  resetRegistry();
  // Runs what is still waiting while the fake clock is in place, so no leftover timer is carried
  // past the switch to real time.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('the submission page', () => {
  it.each([
    // price, count, discount → unit, button, saving row (null: no row)
    [990, 5, 90, '￥9.90', '确认提交 ￥44.55', '- ￥4.95'],
    [1000, 5, 80, '￥10.00', '确认提交 ￥40.00', '- ￥10.00'],
    [990, 3, 100, '￥9.90', '确认提交 ￥29.70', null],
    [990, 3, undefined, '￥9.90', '确认提交 ￥29.70', null],
    [990, 1, 85, '￥9.90', '确认提交 ￥8.42', '- ￥1.48'],
  ])('price %i, %i boxes at %s: the rows', async (price, count, discount, unit, button, saving) => {
    // Five boxes at 990 fen make 4950; at 90 percent that is 4455, shown as 44.55 with 4.95 saved.
    // One box at 85 percent comes to 841.5 fen: the total reads 8.42 and the saving 1.48, so the
    // two still add up to 9.90.
    await openPage({ box: box({ price }), count, sell_item: sell({ count, discount }) });
    expect(page().find('.xq-order-submit-price').text()).toBe(unit);
    expect(page().find('.xq-order-submit-count').text()).toBe(`数量：${count}`);
    expect(page().find('.xq-yellow-button').text()).toBe(button);
    const row = page().find('[data-testid="cut-row"]');
    // The saving stays an empty string unless the cut is above 0, so a discount of 100 and a
    // missing one both leave the row out.
    if (saving === null) expect(row.exists()).toBe(false);
    else expect(row.text()).toBe(`连抽优惠${saving}`);
  });

  it('charges for the count it sends: total and order both follow the page count', async () => {
    // a page opened with a count other than the sell item's
    await openPage({ box: box({ price: 1000 }), count: 2, sell_item: sell({ count: 5, discount: 80 }) });
    // Two boxes at 1000 fen and 80 percent make 1600 fen; the sell item's own count of 5 would
    // have given 40.00.
    expect(page().find('.xq-yellow-button').text()).toBe('确认提交 ￥16.00');
    await submit();
    expect(createCalls().map((b) => b.sku_count)).toEqual([2]);
  });

  it.each([
    [1, 'one'],
    [3, 'three'],
    [5, 'five'],
    [10, 'ten'],
    [2, 'other'],
    [20, 'other'],
  ])('count %i is reported as "%s" when shown and when submitted', async (count, word) => {
    await openPage({ box: box({ price: 990 }), count, sell_item: sell({ count, discount: 90 }) });
    await submit();
    // The word is worked out twice, once when the page opens and again when the order is
    // requested, so both events are checked.
    expect(events().map((e) => [e.eid, e.etype, e.type])).toEqual([
      ['ordersubmit_page_show', 'visit', word],
      ['ordersubmit_confirmsubmit_click', 'click', word],
    ]);
  });

  it('without a box goes back with "获取盲盒信息失败"', async () => {
    // The visit is still tracked in this case; after that the controller takes its own entry off
    // the stack and shows the toast.
    await openPage({ count: 1, sell_item: sell({ count: 1, discount: 100 }) });
    expect(stackNames()).toEqual(['/XQMainPage']);
    expect(toastTexts()).toEqual(['获取盲盒信息失败']);
  });
});

describe('submitting', () => {
  const open3 = () => openPage({ box: box({ price: 990 }), count: 3, sell_item: sell({ count: 3, discount: 90 }) });

  it('creates a box order on the 24-hour clock and pushes the counter with it', async () => {
    await open3();
    await submit();
    expect(createCalls()).toEqual([
      { type: 1, sku_id: 7, sku_count: 3, manner: 'alipay', address_id: 0, client_create_time: '2024-01-02 13:05:09' },
    ]);
    expect(stackNames()).toEqual(['/XQMainPage', '/XQOrderSubmitPage', '/XQCheckoutCounterPage']);
    const { order } = pageStack.top!.arguments as { order: OrderModel };
    expect(order).toBeInstanceOf(OrderModel);
    // The amount is the one in the reply, not the page's total: three boxes at 990 fen and 90
    // percent would be 2673.
    expect([order.orderId, order.amount, order.orderExpire]).toEqual(['XQ1', 4455, 900]);
  });

  // Three ways to fail meet here: a non-zero dm_error, an order that cannot be parsed, and a reply
  // without an order. The first two prefer the server's message unless it is blank; the last uses
  // its own text, so a message of "success" is not shown as the reason for a failure.
  it.each([
    ['the server message', { dm_error: 5001, error_msg: '库存不足' }, '库存不足'],
    ['its own text without one', { dm_error: 5001 }, '创建订单失败'],
    ['its own text for an empty message', { dm_error: 5001, error_msg: '' }, '创建订单失败'],
    ['its own text for a blank message', { dm_error: 5001, error_msg: '  ' }, '创建订单失败'],
    ['its own text for a malformed order', { dm_error: 0, data: { order_id: 12 } }, '创建订单失败'],
    ['its own text for a malformed order with an empty message', { dm_error: 0, error_msg: '', data: { order_id: 12 } }, '创建订单失败'],
    ['its own text for a reply without data', { dm_error: 0 }, '创建订单失败'],
    ['its own text for null data', { dm_error: 0, error_msg: 'success', data: null }, '创建订单失败'],
  ])('a failed creation toasts %s and stays', async (_, body, text) => {
    createReply = () => JSON.stringify(body);
    await open3();
    await submit();
    expect(toastTexts()).toEqual([text]);
    expect(stackNames()).toEqual(['/XQMainPage', '/XQOrderSubmitPage']);
  });

  it('takes a second tap only 2 s after the last accepted one', async () => {
    await open3();
    await submit();
    // 1500 ms is cut down to 1 whole second, which the guard still refuses.
    await flush(1500);
    await submit();
    expect(createCalls()).toHaveLength(1);
    // Now 2500 ms after the accepted tap. The refused tap did not restart the wait; had it done
    // so, just 1000 ms would have passed and this one would be refused too.
    await flush(1000);
    await submit();
    expect(createCalls()).toHaveLength(2);
  });

  it('ignores taps while the request runs, however long it takes', async () => {
    let answer: (v: WireValue) => void = () => undefined;
    // Keeps the promise's resolve function, so the request stays open until the test answers it.
    createReply = () => new Promise<WireValue>((resolve) => (answer = resolve));
    await open3();
    await submit();
    await submit();
    // Well past the 2 s of the repeat guard, so the next tap can be refused only because the
    // request is still running.
    await flush(5000);
    await submit();
    expect(createCalls()).toHaveLength(1);
    // An error answer keeps the submission page on top and ends the request, which lets taps
    // through again.
    answer(JSON.stringify({ dm_error: 5001 }));
    await flush();
    expect(pageStack.top!.name).toBe('/XQOrderSubmitPage');
    await submit();
    expect(createCalls()).toHaveLength(2);
  });

  it('accepts the first tap on a newly opened page at once', async () => {
    // A failed order opens no counter, so the pop below removes the submission page itself.
    createReply = () => JSON.stringify({ dm_error: 5001 });
    await open3();
    await submit();
    pageStack.pop();
    // until the popped page has slid out
    await flush(600);
    pageStack.push({
      name: '/XQOrderSubmitPage',
      component: XQOrderSubmitPage,
      arguments: { box: box({ price: 990 }), count: 1, sell_item: sell({ count: 1, discount: 100 }) },
    });
    await flush();
    // Only 600 ms after the first tap, yet accepted: the guard's key is the controller, and the
    // new page has another one. The counts 3 and 1 show which page sent which order.
    await submit();
    expect(createCalls().map((b) => b.sku_count)).toEqual([3, 1]);
  });
});
