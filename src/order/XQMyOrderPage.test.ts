/*
 * Tests the order list at three levels: the card built from one order, the controller's list
 * requests, and the mounted page with its tabs, buttons and confirm dialog. The host answers a
 * list request from `lists`, using the requested status as the key, so a test changes an entry to
 * alter what the next load returns. Outcomes are read from the page stack, the toasts, the
 * recorded requests and the click events. Time is moved by hand where a dialog opens or a tab
 * comes to rest, because the tab event waits for that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, toastText } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { pageStack } from '../nav/pageStack';
import { OrderModel, OrderType } from './OrderModel';
import { buildOrderItem, type OrderCardView } from './orderCards';
import { XQMyOrderController } from './XQMyOrderController';
import XQMyOrderPage from './XQMyOrderPage.vue';
import { settle, useOrderPageStack } from '../testing/orderPageTesting';

const LINE = { id: 501, name: '星空兔', cover: 'https://img.test/p.png', price: 1999, gold_price: 300, num: 2 };
/**
 * The order id spells out status and type, so 'QZ-2-4' is status 2 and type 4 and an expected id
 * tells which order it is. `more` is spread last and can override any member, or set it to null.
 */
const orderJson = (status: number, type: number, more: Record<string, unknown> = {}) => ({
  order_id: `QZ-${status}-${type}`,
  status,
  type,
  amount: type === 3 ? 300 : 1999,
  sku_info: [LINE],
  ...more,
});

let phone: PocketHost;
const stack = useOrderPageStack();
/** What "XQ_ORDER_LIST" answers, by tab. */
let lists: Record<number, unknown[]>;

beforeEach(() => {
  phone = installPocketHost();
  lists = { 0: [orderJson(2, 4), orderJson(1, 2)], 1: [orderJson(1, 2)], 2: [orderJson(2, 4)], 3: [orderJson(4, 3)] };
  // `lists` is read when the request arrives, not when the answer is registered, so a reload can
  // bring other orders than the first load.
  phone.answer('XQ_ORDER_LIST', (q) => ({ dm_error: 0, data: { list: lists[Number(q.status)] } }));
  phone.answer('XQ_ORDER_CONFIRM', { dm_error: 0 });
  const main = blankPage('XQMainPage');
  startShell(
    [
      { path: '/', page: main },
      { path: '/my_order', page: XQMyOrderPage },
      { path: '/order_detail', page: blankPage('XQOrderDetailPage') },
      { path: '/express', page: blankPage('XQLogisticsPage') },
      { path: '/product_detail', page: blankPage('XQProductDetailPage') },
    ],
    { name: '/XQMainPage', component: main },
  );
});

async function openOrders() {
  await stack.open('/my_order', XQMyOrderPage, { pname: 'my_order' });
}

const page = () => stack.wrapper().find('[data-route="/my_order"]');
const cards = () => page().findAll('[data-testid="order-card"]');
const tabTitle = (label: string) => page().findAll('.van-tab').find((t) => t.text() === label)!;
const listRequests = () => phone.sent('XQ_ORDER_LIST').map((q) => q.status);
/**
 * Tab moves and card taps share this event name and differ in `type`, so both kinds turn up in the
 * same list.
 */
const tabEvents = () => phone.events().filter((e) => e.eid === 'myorder_page_click').map((e) => e.params.type);
const top = () => pageStack.entries.value.at(-1)!;
/**
 * A bare controller whose `onInit` isn't called here, so no page event is sent and its four lists
 * start empty.
 */
const controller = () => new XQMyOrderController();

describe('an order card', () => {
  // Builds the card's data from a list of one order, without mounting a page.
  const card = (json: unknown): OrderCardView => buildOrderItem(0, controller(), [OrderModel.fromJson(json)], OrderType.all);
  const shown = (view: OrderCardView) => [view.title, view.buttons.logistics?.text ?? null, view.buttons.action?.text ?? null];

  // The status picks the title and the buttons. 1 offers payment, 2 and 3 offer logistics and the
  // receipt, 4 and 12 offer logistics and buying again, 10 and 11 only buying again. An unlisted
  // positive status such as 7 has no title but can still be bought again, while 0 and -1 get no
  // button.
  it.each<[number, number, string, string | null, string | null]>([
    [1, 1, '待付款', null, '立即支付'],
    [1, 2, '待付款', null, '立即支付'],
    [2, 4, '进行中', '查看物流', '确认收货'],
    [3, 2, '进行中', '查看物流', '确认收货'],
    [4, 3, '已完成', '查看物流', '再次购买'],
    [10, 2, '已退款', null, '再次购买'],
    [11, 1, '已取消', null, '再次购买'],
    [12, 3, '已完成', '查看物流', '再次购买'],
    [7, 5, '', null, '再次购买'],
    [0, 2, '', null, null],
    [-1, 2, '', null, null],
  ])('status %i, type %i: "%s", logistics %s, action %s', (status, type, title, logistics, action) => {
    expect(shown(card(orderJson(status, type)))).toEqual([title, logistics, action]);
  });

  it('an order without "status" has no title and no button', () => {
    // Destructuring takes the key out altogether, so the model reads an order in which `status` is
    // absent and not merely null.
    const { status: _s, ...json } = orderJson(1, 2);
    expect(shown(card(json))).toEqual(['', null, null]);
  });

  // Amounts of cash goods are in fen, so 1999 reads ￥19.99, and a null amount counts as 0. Types
  // other than 2 and 3 get a fixed text whatever their amount.
  it.each<[string, Record<string, unknown>, string]>([
    ['cash goods in yuan', { type: 2, amount: 1999 }, '￥19.99'],
    ['cash goods without an amount', { type: 2, amount: null }, '￥0.00'],
    ['coin goods in coins', { type: 3, amount: 300 }, '300Kesbun'],
    ['a box order', { type: 1, amount: 2822 }, 'Zintra商品'],
    ['a pickup', { type: 4, amount: 0 }, 'Zintra商品'],
    ['an unknown type', { type: 9, amount: 500 }, 'Zintra商品'],
  ])('the price line of %s reads %s', (_, more, price) => {
    expect(card(orderJson(4, 2, more)).goods?.price).toBe(price);
  });

  it('shows the first goods line, one piece when the count is absent', () => {
    // The first line has no `num` and null texts, which become one piece and empty strings; the
    // complete second line is not used in its place. The price is the order's amount, so a count
    // of 2 doesn't double it.
    const json = orderJson(4, 2, { sku_info: [{ id: 9, name: null, cover: null }, LINE] });
    expect(card(json).goods).toEqual({ cover: '', name: '', count: '数量：1', price: '￥19.99' });
    expect(card(orderJson(4, 2)).goods).toEqual({ cover: LINE.cover, name: '星空兔', count: '数量：2', price: '￥19.99' });
  });

  it('an order without goods lines has no goods row', () => {
    expect(card(orderJson(4, 2, { sku_info: [] })).goods).toBeNull();
    expect(card(orderJson(4, 2, { sku_info: null })).goods).toBeNull();
  });
});

describe('the card taps', () => {
  // Finds a button by its exact text within one card, by default the first. A missing button makes
  // the following `trigger` throw, which fails the test.
  const buttonOf = (text: string, at = 0) => cards()[at].findAll('button').find((b) => b.text() === text)!;

  it('a tap beside the buttons opens the detail of that order, then sends its event', async () => {
    await openOrders();
    await cards()[1].trigger('click');
    await settle();
    // Card 1 is the second entry of tab 0, so the id shows that the tapped order was opened and
    // not the first.
    expect(top().query).toEqual({ pname: 'order_detail', order_id: 'QZ-1-2' });
    expect(tabEvents()).toEqual(['goodorder']);
  });

  it('an unpaid box order shows "立即支付" and a tap on it does nothing', async () => {
    lists[0] = [orderJson(1, 1)];
    await openOrders();
    // The stack's length is compared and not just the top page's name, so a second copy of the
    // same page would be noticed too.
    const before = pageStack.entries.value.length;
    await buttonOf('立即支付').trigger('click');
    await settle();
    expect(pageStack.entries.value.length).toBe(before);
    expect(tabEvents()).toEqual([]);
  });

  it('an unpaid cash order goes to the checkout counter with the order', async () => {
    await openOrders();
    await buttonOf('立即支付', 1).trigger('click');
    await settle();
    expect(top().name).toBe('/XQCheckoutCounterPage');
    // The counter gets the order object itself as an argument, whereas the detail and parcel pages
    // get only its id in the query.
    expect((top().arguments as { order: OrderModel }).order.orderId).toBe('QZ-1-2');
    expect(tabEvents()).toEqual(['pay']);
  });

  it('"查看物流" opens the parcel of that order', async () => {
    await openOrders();
    await buttonOf('查看物流').trigger('click');
    await settle();
    expect(top().query).toEqual({ pname: 'express', order_id: 'QZ-2-4' });
    expect(tabEvents()).toEqual([]);
  });

  // Query values are text, so the goods line's id 501 arrives as '501' and the flag as 'true'.
  // Without a goods line there is no product to open, and the list stays on top.
  it.each<[string, unknown[], Record<string, string> | null]>([
    ['opens the product of the first goods line, with the buy bar', [LINE], { pname: 'product_detail', product_id: '501', show_bottom: 'true' }],
    ['does nothing without goods lines', [], null],
  ])('"再次购买" %s', async (_, skuInfo, query) => {
    lists[0] = [orderJson(10, 2, { sku_info: skuInfo })];
    await openOrders();
    expect(cards()[0].find('.xq-order-card-goods').exists()).toBe(skuInfo.length > 0);
    await buttonOf('再次购买').trigger('click');
    await settle();
    expect(top().name).toBe(query ? '/product_detail' : '/my_order');
    if (query) expect(top().query).toEqual(query);
  });

  // Searched from the whole view, not from the page's route, so it is found wherever the dialog is
  // attached.
  const confirmDialog = () => stack.wrapper().find('[data-testid="xq-confirm-dialog"]');

  it.each<[string, unknown, string]>([
    ['a confirmation', { dm_error: 0 }, '已确认收货'],
    ['a refusal with its message', { dm_error: 409, error_msg: '当前订单不能确认收货' }, '当前订单不能确认收货'],
    ['a refusal without one', { dm_error: 500, error_msg: ' ' }, '请求失败'],
  ])('"确认收货" asks first; "确定" sends %s, toasts it and reloads only this tab', async (_, reply, toast) => {
    phone.answer('XQ_ORDER_CONFIRM', reply);
    await openOrders();
    await buttonOf('确认收货').trigger('click');
    // The dialog gets 400 ms of fake time to open before it is read. Up to then nothing may have
    // been sent.
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(confirmDialog().text()).toContain('确认收货嘛？');
    expect(phone.sent('XQ_ORDER_CONFIRM')).toEqual([]);
    // Changed after the first load, so the card QZ-4-4 can appear only through a reload.
    lists[0] = [orderJson(4, 4)];
    await confirmDialog().find('[data-testid="xq-confirm-primary"]').trigger('click');
    await settle();
    expect(phone.sent('XQ_ORDER_CONFIRM')).toEqual([{ order_id: 'QZ-2-4' }]);
    expect(toastText()).toBe(toast);
    // The first 0 is the load on opening, the second the reload after the answer. It takes place
    // after a refusal as well, which brings the card back in line with the server.
    expect(listRequests()).toEqual([0, 0]);
    expect(cards().map((c) => c.attributes('data-order-id'))).toEqual(['QZ-4-4']);
  });

  it('"取消" closes the question and sends nothing', async () => {
    await openOrders();
    await buttonOf('确认收货').trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    await confirmDialog().find('[data-testid="xq-confirm-secondary"]').trigger('click');
    // Closing takes time too, so the dialog is expected to be gone only after this wait.
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    expect(confirmDialog().exists()).toBe(false);
    expect(phone.sent('XQ_ORDER_CONFIRM')).toEqual([]);
    expect(listRequests()).toEqual([0]);
  });

  // `confirmReceive` returns early when the order has no id, before the request and the toast, but
  // the reload that follows it doesn't depend on its outcome.
  it('confirming an order without a number sends nothing and still reloads the tab', async () => {
    lists[0] = [orderJson(3, 2, { order_id: null })];
    await openOrders();
    await buttonOf('确认收货').trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    await settle();
    await confirmDialog().find('[data-testid="xq-confirm-primary"]').trigger('click');
    await settle();
    expect(phone.sent('XQ_ORDER_CONFIRM')).toEqual([]);
    expect(toastText()).toBeNull();
    expect(listRequests()).toEqual([0, 0]);
  });
});

describe('requestOrder', () => {
  const ids = (c: XQMyOrderController, type: OrderType) => c.listOf(type).value.map((o) => o.orderId);

  // A null element becomes an order without an id and keeps its place. Dropping it would move the
  // orders after it.
  it('replaces only that tab\'s list, in the server\'s order, null elements included', async () => {
    const c = controller();
    lists[2] = [orderJson(3, 2), null, orderJson(2, 4)];
    await c.requestOrder(OrderType.progress);
    expect(phone.sent('XQ_ORDER_LIST')).toEqual([{ status: 2, type: 0 }]);
    expect(ids(c, OrderType.progress)).toEqual(['QZ-3-2', undefined, 'QZ-2-4']);
    expect(ids(c, OrderType.all)).toEqual([]);
  });

  // The last three rows can't be parsed, and `requestOrder` returns on that before it reaches the
  // toast. A reply without data is no parse error; its data is null and leads to the fallback
  // message.
  it.each<[string, unknown, string | null]>([
    ['a server error shows its message', { dm_error: 401, error_msg: '请先登录' }, '请先登录'],
    ['an error without a message shows the fallback', { dm_error: 500 }, '请求失败'],
    ['a reply without data shows the fallback', { dm_error: 0 }, '请求失败'],
    ['data without "list" says nothing', { dm_error: 0, data: {} }, null],
    ['a list with a bad element says nothing', { dm_error: 0, data: { list: [orderJson(1, 2), 5] } }, null],
    ['an order with a wrong-typed member says nothing', { dm_error: 0, data: { list: [orderJson(1, 2, { order_id: 7 })] } }, null],
  ])('%s and keeps the old list', async (_, reply, toast) => {
    const c = controller();
    // A first successful load fills the list, so the check below can tell a kept list from an
    // emptied one.
    await c.requestOrder(OrderType.all);
    phone.answer('XQ_ORDER_LIST', reply);
    await c.requestOrder(OrderType.all);
    expect(ids(c, OrderType.all)).toEqual(['QZ-2-4', 'QZ-1-2']);
    expect(toastText()).toBe(toast);
  });

  // The numbers are indexes into `replies`, so [1, 0] answers the second request first. The
  // requests hold tickets 1 and 2, and `latest` keeps 2 for the tab, so the reply to ticket 1 is
  // dropped in either order.
  it.each<[string, number[]]>([
    ['the older reply comes last', [0, 1]],
    ['the newer reply comes last', [1, 0]],
  ])('with two requests in flight the newer list stays when %s', async (_, order) => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    phone.answer('XQ_ORDER_LIST', () => replies[n++].promise);
    const c = controller();
    const first = c.requestOrder(OrderType.all);
    const second = c.requestOrder(OrderType.all);
    // Both requests have to reach the host before a reply is resolved, so that each has taken its
    // own deferred from `replies`.
    await settle();
    const bodies = [
      { dm_error: 0, data: { list: [orderJson(1, 2)] } },
      { dm_error: 0, data: { list: [orderJson(4, 3), orderJson(12, 1)] } },
    ];
    for (const i of order) {
      replies[i].resolve(bodies[i]);
      await settle();
    }
    await Promise.all([first, second]);
    expect(ids(c, OrderType.all)).toEqual(['QZ-4-3', 'QZ-12-1']);
  });

  // The ticket is compared before the error code is looked at, so an outdated failure neither
  // toasts nor touches the newer list.
  it('an older failing reply after a newer list shows nothing', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let n = 0;
    phone.answer('XQ_ORDER_LIST', () => replies[n++].promise);
    const c = controller();
    const first = c.requestOrder(OrderType.finish);
    const second = c.requestOrder(OrderType.finish);
    await settle();
    replies[1].resolve({ dm_error: 0, data: { list: [orderJson(4, 3)] } });
    await second;
    replies[0].resolve({ dm_error: 500, error_msg: '服务繁忙' });
    await first;
    expect(ids(c, OrderType.finish)).toEqual(['QZ-4-3']);
    expect(toastText()).toBeNull();
  });
});

describe('the tab bar', () => {
  it('opens on "全部订单", sends the page event once and loads only that tab', async () => {
    await openOrders();
    expect(page().find('.van-tab--active').text()).toBe('全部订单');
    expect(phone.events().filter((e) => e.eid === 'myorder_page_show')).toEqual([{ eid: 'myorder_page_show', etype: 'visit', params: {} }]);
    // The other three tabs send no request until they are shown.
    expect(listRequests()).toEqual([0]);
    expect(cards().map((c) => c.find('[data-testid="order-card-title"]').text())).toEqual(['进行中', '待付款']);
  });

  it.each<[string, string[], string[]]>([
    ['one tap', ['进行中'], ['ongoing']],
    ['each tap that settles', ['待付款', '已完成', '全部订单'], ['nopay', 'complete', 'allorder']],
  ])('%s sends its tab event once the move has settled', async (_, labels, words) => {
    await openOrders();
    for (const label of labels) {
      await tabTitle(label).trigger('click');
      await settle();
      // For the label at index k, k events exist right after the tap and k + 1 once the 300 ms of
      // `TAB_MOVE_MS` have passed.
      expect(tabEvents()).toEqual(words.slice(0, labels.indexOf(label)));
      await vi.advanceTimersByTimeAsync(300);
      expect(tabEvents()).toEqual(words.slice(0, labels.indexOf(label) + 1));
    }
  });

  // The first tap would send its event at 300 ms, but the second tap at 200 ms clears that timer
  // and starts its own, due at 500 ms. Nothing is sent at 400 ms, and 100 ms later only the last
  // tab is reported.
  it('a move overtaken before it settles sends only the last tab', async () => {
    await openOrders();
    await tabTitle('待付款').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    await tabTitle('已完成').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    expect(tabEvents()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(tabEvents()).toEqual(['complete']);
    // A tap on the tab already shown moves nothing and says nothing.
    await tabTitle('已完成').trigger('click');
    await vi.advanceTimersByTimeAsync(400);
    expect(tabEvents()).toEqual(['complete']);
  });

  it('a tab loads each time it comes back into view, the others stay as they were', async () => {
    await openOrders();
    for (const label of ['进行中', '全部订单', '进行中', '已完成']) {
      await tabTitle(label).trigger('click');
      // The tab left stays built while the pages slide, and goes once they have.
      await vi.advanceTimersByTimeAsync(400);
      await settle();
    }
    // The leading 0 is the load on opening, then comes one request for each tab entered. Tab 2
    // appears twice because returning to it loads it again, and tab 1 is missing because it was
    // never opened.
    expect(listRequests()).toEqual([0, 2, 0, 2, 3]);
    expect(page().find('.van-tab--active').text()).toBe('已完成');
    expect(cards().map((c) => c.find('[data-testid="order-card-title"]').text())).toEqual(['已完成']);
  });
});
