/*
 * Mounts the order detail page in a small shell with a main page beneath it and checks what the
 * user sees for different replies. The phone answers the order request with ORDER unless a test
 * sets another reply, which it must do before `openDetail`, since opening the page sends the
 * request. `shown` gathers the visible texts into one object, so that a test can compare the whole
 * page with EMPTY or with a loaded order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installClipboard, type ScriptedClipboard } from '../../host/test/clipboard';
import { deferred, toastText } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { pageStack } from '../nav/pageStack';
import XQOrderDetailPage from './XQOrderDetailPage.vue';
import { settle, useOrderPageStack } from '../testing/orderPageTesting';

/**
 * Cash amounts are in hundredths: 1999 shows as ￥19.99 and 3998, two pieces, as ￥39.98.
 */
const ORDER = {
  order_id: 'XQ202405010001',
  type: 2,
  status: 3,
  amount: 3998,
  carriage: 0,
  created_at: '2024-05-01 13:05:09',
  pay_at: '2024-05-01 13:06:00',
  addr: { buyer_name: '王芳', buyer_phone: '13700137000', address: '上海市浦东新区世纪大道1号' },
  sku_info: [{ id: 501, name: '星空兔', cover: 'https://img.test/p.png', price: 1999, gold_price: 300, num: 2 }],
};

let phone: PocketHost;
let clipboard: ScriptedClipboard;
const stack = useOrderPageStack();

beforeEach(() => {
  phone = installPocketHost();
  clipboard = installClipboard();
  phone.answer('XQ_ORDER_GET', { dm_error: 0, data: ORDER });
  const main = blankPage('XQMainPage');
  startShell(
    [
      { path: '/', page: main },
      { path: '/order_detail', page: XQOrderDetailPage },
      { path: '/express', page: blankPage('XQLogisticsPage') },
    ],
    { name: '/XQMainPage', component: main },
  );
});

/**
 * The query replaces the default instead of adding to it, so passing {} opens the page without an
 * order id.
 */
async function openDetail(query: Record<string, string> = { order_id: ORDER.order_id }) {
  await stack.open('/order_detail', XQOrderDetailPage, { pname: 'order_detail', ...query });
}

const page = () => stack.wrapper().find('[data-route="/order_detail"]');
const text = (id: string) => page().find(`[data-testid="${id}"]`).text();
const shown = () => ({
  header: text('order-detail-header'),
  address: text('order-detail-address'),
  number: text('order-detail-number'),
  payWay: text('order-detail-pay-way'),
  payAt: text('order-detail-pay-at'),
  carriage: text('order-detail-carriage'),
  goods: page().find('[data-testid="order-detail-goods"]').exists(),
  bar: page().find('[data-testid="order-detail-bar"]').exists(),
});
/**
 * What the page shows for an order made from an empty map. The pay way and carriage are not blank,
 * because a missing type reads as cash and a missing carriage as free.
 */
const EMPTY = { header: '', address: '', number: '', payWay: '现金支付', payAt: '', carriage: '免运费', goods: false, bar: false };

describe('the order detail', () => {
  it('shows the empty order until the reply, then the order', async () => {
    // Holds the reply back until it is resolved by hand, which leaves time to look at the page
    // while the request is still open.
    const reply = deferred<unknown>();
    phone.answer('XQ_ORDER_GET', () => reply.promise);
    await openDetail();
    expect(phone.sent('XQ_ORDER_GET')).toEqual([{ order_id: ORDER.order_id }]);
    expect(shown()).toEqual(EMPTY);
    reply.resolve({ dm_error: 0, data: ORDER });
    await settle();
    expect(shown()).toEqual({
      header: '进行中此订单已完成付款,请等待收货',
      address: '王芳13700137000上海市浦东新区世纪大道1号',
      number: ORDER.order_id,
      payWay: '现金支付',
      payAt: '2024-05-01 13:06:00',
      carriage: '免运费',
      goods: true,
      bar: true,
    });
    expect(page().find('.xq-order-detail-name').text()).toBe('星空兔');
    expect(page().find('.xq-order-detail-count').text()).toBe('数量：2');
  });

  // Type 3 alone switches to coins: the unit then comes from gold_price, 300, and the amount 3998
  // is shown undivided. The other types show the price in yuan. Types 1 and 4 share one pay way,
  // and an unknown 9 or a null falls back to cash.
  it.each<[number | null, string, string, string]>([
    [1, '商品提取', '￥19.99', '￥39.98'],
    [2, '现金支付', '￥19.99', '￥39.98'],
    [3, 'Kesbun支付', '300Kesbun', '3998Kesbun'],
    [4, '商品提取', '￥19.99', '￥39.98'],
    [9, '现金支付', '￥19.99', '￥39.98'],
    [null, '现金支付', '￥19.99', '￥39.98'],
  ])('type %s: paid by "%s", the unit %s, "实付：" %s', async (type, payWay, unit, paid) => {
    phone.answer('XQ_ORDER_GET', { dm_error: 0, data: { ...ORDER, type } });
    await openDetail();
    expect([text('order-detail-pay-way'), text('order-detail-unit'), text('order-detail-paid')]).toEqual([payWay, unit, paid]);
  });

  it('a coin order of gold price 50 and amount 150 reads in coins', async () => {
    // A null count shows as 1 on the goods line, while the paid sum still comes from the order's
    // amount: 150 stays 150.
    const line = { ...ORDER.sku_info[0], gold_price: 50, num: null };
    phone.answer('XQ_ORDER_GET', { dm_error: 0, data: { ...ORDER, type: 3, amount: 150, sku_info: [line] } });
    await openDetail();
    expect([text('order-detail-unit'), text('order-detail-paid')]).toEqual(['50Kesbun', '150Kesbun']);
    expect(page().find('.xq-order-detail-count').text()).toBe('数量：1');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['500 as it is', { carriage: 500 }, '500'],
    ['0 as free', { carriage: 0 }, '免运费'],
    ['an absent one as free', { carriage: null }, '免运费'],
  ])('shows a carriage of %s', async (_, more, shownCarriage) => {
    phone.answer('XQ_ORDER_GET', { dm_error: 0, data: { ...ORDER, ...more } });
    await openDetail();
    expect(text('order-detail-carriage')).toBe(shownCarriage);
  });

  // The header text is a title and a hint run together, so statuses 10, 11 and 12 show the same
  // words twice. The bar appears for 2, 3, 4 and 12 only; an unknown status such as 0 gets neither
  // header nor bar.
  it.each<[number, string, boolean]>([
    [1, '待付款此订单暂未付款,请尽快付款', false],
    [2, '进行中此订单已完成付款,请等待收货', true],
    [3, '进行中此订单已完成付款,请等待收货', true],
    [4, '已完成买家已收货，此订单已完成', true],
    [10, '已退款已退款', false],
    [11, '已取消已取消', false],
    [12, '已完成已完成', true],
    [0, '', false],
  ])('status %i heads "%s", with the logistics bar: %s', async (status, header, bar) => {
    phone.answer('XQ_ORDER_GET', { dm_error: 0, data: { ...ORDER, status } });
    await openDetail();
    expect([text('order-detail-header'), page().find('[data-testid="order-detail-bar"]').exists()]).toEqual([header, bar]);
  });

  it('"查看物流" opens the parcel of the order the page was opened for', async () => {
    await openDetail();
    await page().find('[data-testid="order-detail-bar"] button').trigger('click');
    await settle();
    expect(pageStack.top!.query).toEqual({ pname: 'express', order_id: ORDER.order_id });
  });

  it('an order without goods lines or "pay_at" has no goods card and an empty pay time', async () => {
    phone.answer('XQ_ORDER_GET', { dm_error: 0, data: { ...ORDER, sku_info: [], pay_at: null } });
    await openDetail();
    expect([shown().goods, shown().payAt]).toEqual([false, '']);
  });

  // Both cases end before any request. The page takes itself off the stack, leaving just the main
  // page.
  it.each<[string, Record<string, string>]>([
    ['no order id', {}],
    ['an empty order id', { order_id: '' }],
  ])('with %s: the toast, no request, and back', async (_, query) => {
    await openDetail(query);
    expect(toastText()).toBe('获取订单信息失败 order_id 为 null');
    expect(phone.sent('XQ_ORDER_GET')).toEqual([]);
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage']);
  });

  // The server's message wins over the fallback text. In the last row the amount is text, which
  // makes the order unreadable; that ends without a toast, so the expected value is null.
  it.each<[string, unknown, string | null]>([
    ['an error shows its message', { dm_error: 404, error_msg: '订单不存在' }, '订单不存在'],
    ['an error without a message shows the fallback', { dm_error: 500 }, '请求失败'],
    ['a reply without data shows the fallback', { dm_error: 0 }, '请求失败'],
    ['a wrong-typed member says nothing', { dm_error: 0, data: { ...ORDER, amount: '39.98' } }, null],
  ])('%s and the page keeps the empty order', async (_, reply, toast) => {
    phone.answer('XQ_ORDER_GET', reply);
    await openDetail();
    expect(toastText()).toBe(toast);
    expect(shown()).toEqual(EMPTY);
    // Unlike a missing id, a failed load doesn't close the page.
    expect(pageStack.top!.name).toBe('/order_detail');
  });

  it.each<[string, boolean, string, string[]]>([
    ['puts the order number on the clipboard', false, '已复制到剪切板', [ORDER.order_id]],
    ['says so when the clipboard refuses', true, '复制失败', []],
  ])('"复制" %s', async (_, refuse, toast, texts) => {
    await openDetail();
    // Set after the page has opened and before the tap, so only the copy itself meets the refusal.
    // The toast has to follow the outcome of the write: a refused copy leaves no text and must not
    // report success.
    clipboard.refuse = refuse;
    await page().find('.xq-order-detail-copy').trigger('click');
    await settle();
    expect(clipboard.texts).toEqual(texts);
    expect(toastText()).toBe(toast);
  });
});
