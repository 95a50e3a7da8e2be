// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../http';
import { Orders } from './orders';
import { dataOf, listOf, shopTestClient, type ShopTestClient } from './shopTestClient';

/**
 * Starts each test with 2000 coins, no orders and no boxes; the exact balances and empty lists
 * below depend on that.
 */
const UID = 10001;

/**
 * For a box order sku_id carries the box id, and address 0 will do because boxes go to the pocket.
 * The extra members are spread last, so a test can override any default.
 */
function boxBody(boxId: number, count: number, extra: JsonMap = {}): JsonMap {
  return { type: 1, sku_id: boxId, sku_count: count, manner: 'alipay', address_id: 0, client_create_time: '2026-12-30 03:04:05', ...extra };
}

/**
 * Makes a new client each time, and the tests count on it: they expect untouched stock and an
 * empty order list at the start.
 */
function signedIn(uid = UID): ShopTestClient & { sid: string } {
  const client = shopTestClient();
  return { ...client, sid: client.signIn(uid) };
}

/**
 * The default of three boxes costs 2822 fen. The order comes back unpaid, so a test that needs a
 * paid one must still call cashierPay.
 */
async function createOrder(c: ShopTestClient & { sid: string }, boxId = 1, count = 3): Promise<JsonMap> {
  return dataOf(await c.post('XQ_ORDER_CREATE', boxBody(boxId, count), c.sid));
}

/**
 * The signed text that the cashier takes. Only an order paid through alipay has one; a coin
 * order's alipay_field is empty and this gives undefined.
 */
function uriOf(order: JsonMap): string {
  return ((order.payment_data as JsonMap).alipay_field as JsonMap).uri as string;
}

async function orderStatus(c: ShopTestClient & { sid: string }, orderId: Json): Promise<JsonMap> {
  return dataOf(await c.get('XQ_ORDER_GET', { order_id: orderId as string }, c.sid));
}

/**
 * The status in the query is a filter with numbers of its own: asking for 0 returns boxes whose
 * own status is 1.
 */
async function unopenedBoxes(c: ShopTestClient & { sid: string }): Promise<JsonMap[]> {
  return listOf(await c.get('XQ_BLINDBOX_GET', { status: 0, type: 1 }, c.sid));
}

describe('creating a box order', () => {
  it('answers an unpaid order in the shape the checkout counter reads', async () => {
    const c = signedIn();
    const order = await createOrder(c, 1, 3);
    // order_expire is in seconds, so an unpaid order has 15 minutes. The price in sku_info is for
    // one box before the discount; the discounted total is in amount.
    expect(order).toMatchObject({
      type: 1,
      manner: 'alipay',
      status: 1,
      order_expire: 900,
      carriage: 0,
      client_create_time: '2026-12-30 03:04:05',
      addr: {},
      sku_info: [{ id: 1, name: '星河奇遇', price: 990, num: 3 }],
    });
    expect(order.order_id).toMatch(/^XQ\d+$/);
    expect(order.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An unpaid order has no pay_at member, rather than an empty one.
    expect(order.pay_at).toBeUndefined();
    const uri = uriOf(order);
    // The payment text is built like a URL query, so URLSearchParams undoes the escaping before
    // the JSON is parsed. The total in it is in yuan: 2822 fen becomes "28.22".
    const biz = JSON.parse(new URLSearchParams(uri).get('biz_content')!) as JsonMap;
    expect(biz).toMatchObject({ out_trade_no: order.order_id, total_amount: '28.22' });
  });

  // The second row pins down the rounding: 990 × 3 × 95 / 100 is 2821.5, rounded to 2822. Rounding
  // the price of one box first would give 941 × 3 = 2823.
  it.each([
    // box, count, box price × count × discount / 100, rounded once
    [1, 1, 990],
    [1, 3, 2822], // 2821.5
    [2, 5, 5805],
    [4, 10, 5520], // discount 80
    [5, 10, 25415],
  ])('prices box %i × %i at %i fen from the seed', async (boxId, count, amount) => {
    const c = signedIn();
    const order = await createOrder(c, boxId, count);
    expect(order.amount).toBe(amount);
  });

  // The amount must come from the seed's price of box 1, whatever the body claims.
  it('ignores any total or price the client sends', async () => {
    const c = signedIn();
    const order = dataOf(await c.post('XQ_ORDER_CREATE', boxBody(1, 1, { amount: 1, price: 1, discount: 1 }), c.sid));
    expect(order.amount).toBe(990);
  });

  // Each row changes one member of an order that is otherwise accepted, three of box 1, so a
  // refusal can only come from that member.
  it.each([
    ['a goods order naming a box', { type: 2 }],
    ['a type given as text', { type: '1' }],
    ['an unknown box', { sku_id: 999 }],
    ['a box id given as text', { sku_id: '1' }],
    ['a count no sell item offers', { sku_count: 2 }],
    ['a count of 0', { sku_count: 0 }],
    ['a negative count', { sku_count: -3 }],
    ['a fractional count', { sku_count: 2.5 }],
    ['a count given as text', { sku_count: '3' }],
    ['payment in coins', { manner: 'coin' }],
    ['no manner', { manner: null }],
  ])('refuses %s and creates nothing', async (_, patch) => {
    const c = signedIn();
    const reply = await c.post('XQ_ORDER_CREATE', boxBody(1, 3, patch as JsonMap), c.sid);
    expect(reply.dm_error).not.toBe(0);
    expect(typeof reply.error_msg).toBe('string');
    // Status 0 and type 0 ask for orders of every kind, so an empty list shows that the refused
    // request left nothing behind.
    expect(listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid))).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    const c = shopTestClient();
    expect(await c.post('XQ_ORDER_CREATE', boxBody(1, 1))).toMatchObject({ dm_error: 401 });
  });
});

describe('paying at the cashier', () => {
  it('pays the order, marks it paid and puts the boxes in the pocket', async () => {
    const c = signedIn();
    const order = await createOrder(c, 2, 5);
    const paid = await c.cashierPay(uriOf(order), c.sid);
    // The cashier answers with a plain HTTP status and body, not the dm_error envelope of the
    // shop's own endpoints. Its amount is in fen.
    expect(paid).toMatchObject({ status: 200, body: { ok: true, result: 'paid', order_id: order.order_id, amount: 5805 } });
    const after = await orderStatus(c, order.order_id);
    expect(after).toMatchObject({ status: 2, order_expire: 0 });
    expect(after.pay_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const boxes = await unopenedBoxes(c);
    expect(boxes).toHaveLength(5);
    expect(boxes.every((i) => (i.product_info as JsonMap).id === 2 && i.status === 1)).toBe(true);
    // The pocket's detail view of box 2 must hold the same five boxes as the list.
    const info = dataOf(await c.get('XQ_BLINDBOX_INFO', { id: 2 }, c.sid)).product as JsonMap;
    expect(info.items as Json[]).toHaveLength(5);
  });

  it('never charges twice or adds boxes twice, paid again or paid at the same time', async () => {
    const c = signedIn();
    const order = await createOrder(c, 1, 3);
    const uri = uriOf(order);
    // Both payments start before either is awaited. Which one wins does not matter, so the results
    // are sorted before they are compared.
    const results = await Promise.all([c.cashierPay(uri, c.sid), c.cashierPay(uri, c.sid)]);
    expect(results.map((r) => r.body.result).sort()).toEqual(['already_paid', 'paid']);
    const again = await c.cashierPay(uri, c.sid);
    // Paying again counts as a success, so a client that repeats a payment after losing the reply
    // is not shown an error.
    expect(again).toMatchObject({ status: 200, body: { ok: true, result: 'already_paid' } });
    expect(await unopenedBoxes(c)).toHaveLength(3);
  });

  // CUT and SWAP are not sent as they stand. They tell the test to build the text from a real
  // order, which does not exist until the test runs.
  it.each([
    ['garbage', 'not an order string', 400],
    ['a missing order string', undefined, 400],
    ['an order string with its signature cut off', 'CUT', 400],
    ['an order string pointed at another order', 'SWAP', 400],
  ])('refuses %s', async (_, given, status) => {
    const c = signedIn();
    const order = await createOrder(c);
    // Belongs to the same user, so the swapped text cannot be refused for naming someone else's
    // order. What no longer fits is the signature, made for the first order.
    const other = await createOrder(c, 4, 1);
    const uri = uriOf(order);
    let orderString: unknown = given;
    // Searching for "&sign=" with its equals sign cuts at the signature itself and not at a member
    // whose name merely begins with "sign".
    if (given === 'CUT') orderString = uri.slice(0, uri.lastIndexOf('&sign='));
    if (given === 'SWAP') orderString = uri.replace(encodeURIComponent(order.order_id as string), encodeURIComponent(other.order_id as string));
    const reply = await c.cashierPay(orderString, c.sid);
    expect(reply.status).toBe(status);
    expect(reply.body.ok).toBe(false);
    // Neither the order that was signed nor the one swapped in may change.
    expect((await orderStatus(c, order.order_id)).status).toBe(1);
    expect((await orderStatus(c, other.order_id)).status).toBe(1);
    expect(await unopenedBoxes(c)).toEqual([]);
  });

  it('refuses a caller who is not signed in and another user\'s order', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    // Without a session the answer is 401. A signed-in stranger gets 404, as if the order were not
    // there.
    expect(await c.cashierPay(uriOf(order))).toMatchObject({ status: 401, body: { ok: false } });
    const stranger = c.signIn(10002);
    expect(await c.cashierPay(uriOf(order), stranger)).toMatchObject({ status: 404, body: { ok: false } });
    expect(listOf(await c.get('XQ_BLINDBOX_GET', { type: 1 }, stranger))).toEqual([]);
    expect((await orderStatus(c, order.order_id)).status).toBe(1);
  });
});

describe('order expiry', () => {
  it('counts the seconds down with the clock and cancels the unpaid order when they run out', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    // One second short of the 900 the order is still payable; the next step lands exactly on the
    // limit, and at 0 seconds left it is cancelled.
    await c.control('clock', { advanceMs: 899_000 });
    expect(await orderStatus(c, order.order_id)).toMatchObject({ status: 1, order_expire: 1 });
    await c.control('clock', { advanceMs: 1_000 });
    expect(await orderStatus(c, order.order_id)).toMatchObject({ status: 11, order_expire: 0 });
    const late = await c.cashierPay(uriOf(order), c.sid);
    expect(late).toMatchObject({ status: 409, body: { ok: false, result: 'expired' } });
    expect(await unopenedBoxes(c)).toEqual([]);
  });

  // The cashier has to work out the expiry for itself: no earlier request has had the chance to
  // turn the order's status to 11.
  it('refuses a payment after the time is up even when nobody read the order in between', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    await c.control('clock', { advanceMs: 900_000 });
    expect((await c.cashierPay(uriOf(order), c.sid)).body.result).toBe('expired');
  });

  it('leaves a paid order paid however late it is read', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    await c.cashierPay(uriOf(order), c.sid);
    // Four times the limit, so the deadline has long passed, yet it applies only to unpaid orders.
    await c.control('clock', { advanceMs: 3600_000 });
    expect((await orderStatus(c, order.order_id)).status).toBe(2);
  });
});

describe('reading orders', () => {
  it('answers only the caller\'s own orders', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    const stranger = c.signIn(10002);
    expect((await c.get('XQ_ORDER_GET', { order_id: order.order_id as string }, stranger)).dm_error).not.toBe(0);
    expect(listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, stranger))).toEqual([]);
    // A missing order id is an error even for a signed-in user, and a valid id without a session
    // is 401.
    expect((await c.get('XQ_ORDER_GET', {}, c.sid)).dm_error).not.toBe(0);
    expect((await c.get('XQ_ORDER_GET', { order_id: order.order_id as string })).dm_error).toBe(401);
  });

  it('lists each tab\'s orders, newest first', async () => {
    const c = signedIn();
    // The clock moves on only after this order, so it alone expires; the other three are made
    // afterwards and stay within their time.
    const expired = await createOrder(c, 1, 1);
    await c.control('clock', { advanceMs: 900_000 });
    const received = await createOrder(c, 2, 1);
    await c.cashierPay(uriOf(received), c.sid);
    expect((await c.get('XQ_ORDER_CONFIRM', { order_id: received.order_id as string }, c.sid)).dm_error).toBe(0);
    const paid = await createOrder(c, 3, 1);
    await c.cashierPay(uriOf(paid), c.sid);
    const unpaid = await createOrder(c, 4, 1);
    // Tab numbers are not order statuses: tab 3 finds the received order, whose status is 4. The
    // expired order, status 11, shows up only in tab 0.
    const ids = async (status: number) =>
      listOf(await c.get('XQ_ORDER_LIST', { status, type: 0 }, c.sid)).map((o) => o.order_id);
    expect(await ids(0)).toEqual([unpaid.order_id, paid.order_id, received.order_id, expired.order_id]);
    expect(await ids(1)).toEqual([unpaid.order_id]);
    expect(await ids(2)).toEqual([paid.order_id]);
    expect(await ids(3)).toEqual([received.order_id]);
    const all = listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid));
    expect(all.map((o) => o.status)).toEqual([1, 2, 4, 11]);
  });

  // The tabs run from 0 to 3, so 4 is the first number past the end.
  it.each([['4'], ['-1'], ['x']])('refuses the list tab %j', async (status) => {
    const c = signedIn();
    expect((await c.get('XQ_ORDER_LIST', { status, type: 0 }, c.sid)).dm_error).not.toBe(0);
  });
});

describe('confirming receipt and the parcel', () => {
  it('confirms only a paid order, once', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    // A function rather than a stored reply, because the same request is sent three times: before
    // payment, after it, and once more when the order is already confirmed.
    const confirm = () => c.get('XQ_ORDER_CONFIRM', { order_id: order.order_id as string }, c.sid);
    expect((await confirm()).dm_error).not.toBe(0);
    await c.cashierPay(uriOf(order), c.sid);
    expect(await confirm()).toMatchObject({ dm_error: 0 });
    expect((await orderStatus(c, order.order_id)).status).toBe(4);
    expect((await confirm()).dm_error).not.toBe(0);
    expect((await c.get('XQ_ORDER_CONFIRM', { order_id: order.order_id as string })).dm_error).toBe(401);
  });

  it('answers no parcel for an order that has not shipped, and the trace of one that has', async () => {
    const c = signedIn();
    const order = await createOrder(c);
    const delivery = () => c.get('XQ_ORDER_DELIVERY', { order_id: order.order_id as string }, c.sid);
    expect(dataOf(await delivery())).toEqual({});
    // Written straight into the store, since a box order gets no parcel through the endpoints. The
    // start time carries its own offset, and the reply must show the same wall clock time,
    // 10:00:00, at +08:00. With its only step reached, the parcel's state is "3".
    c.service.world().store(Orders).get(order.order_id as string)!.delivery = {
      deliveryId: 'SF1234567890',
      shipperCode: 'SF',
      startMs: Date.parse('2026-12-30T10:00:00+08:00'),
      steps: [{ station: '【深圳市】已揽收', afterMs: 0, ships: true }],
    };
    expect(dataOf(await delivery())).toEqual({
      delivery_id: 'SF1234567890',
      shipper_code: 'SF',
      state: '3',
      traces: [{ accept_station: '【深圳市】已揽收', accept_time: '2026-12-30 10:00:00' }],
    });
    const stranger = c.signIn(10002);
    expect((await c.get('XQ_ORDER_DELIVERY', { order_id: order.order_id as string }, stranger)).dm_error).not.toBe(0);
  });
});

/** The seed's address of user 10001. */
const MY_ADDRESS = 1;

/**
 * The manner follows the type, coins for 3 and alipay for 2, so the plain body is a valid pair.
 * Tests of a wrong pair override manner through extra.
 */
function goodsBody(type: 2 | 3, skuId: number, count: number, extra: JsonMap = {}): JsonMap {
  return {
    type,
    sku_id: skuId,
    sku_count: count,
    manner: type === 3 ? 'coin' : 'alipay',
    address_id: MY_ADDRESS,
    client_create_time: '2026-12-30 03:04:05',
    ...extra,
  };
}

async function coins(c: ShopTestClient & { sid: string }): Promise<Json> {
  return dataOf(await c.get('XQ_BALANCE_GET', {}, c.sid)).coin;
}

/**
 * Lists the stock in the order of the product's SKUs. A SKU without a count has no stock member
 * and gives undefined. No session is needed, as product details are public.
 */
async function stocks(c: ShopTestClient, productId: number): Promise<Json[]> {
  const product = dataOf(await c.get('XQ_PRODUCT_INFO', { product_id: productId })).product as JsonMap;
  return (product.skus as JsonMap[]).map((s) => s.stock);
}

/**
 * The default status 0 covers every tab. The newest order comes first, so destructuring one item
 * takes the latest.
 */
async function orderIds(c: ShopTestClient & { sid: string }, status = 0): Promise<Json[]> {
  return listOf(await c.get('XQ_ORDER_LIST', { status, type: 0 }, c.sid)).map((o) => o.order_id);
}

/**
 * Gives an empty object, not an error, when the order has no parcel.
 */
async function parcel(c: ShopTestClient & { sid: string }, orderId: Json): Promise<JsonMap> {
  return dataOf(await c.get('XQ_ORDER_DELIVERY', { order_id: orderId as string }, c.sid));
}

/**
 * What address 1 looks like once it is on an order: the name, the phone, and the whole address as
 * one line.
 */
const ADDR_10001 = { buyer_name: '李明', buyer_phone: '13800138000', address: '广东省深圳市南山区 科技园南区高新南七道18号 3栋1202' };

describe('creating a goods order', () => {
  it('answers an unpaid cash order with the SKU, count and address sent, which the cashier then pays', async () => {
    const c = signedIn();
    // SKU 101032 is the second of product 10103, and 3 × 6900 makes 20700. Unlike a box order,
    // sku_info names the product by its own id and puts the chosen SKU under skus.
    const order = dataOf(await c.post('XQ_ORDER_CREATE', goodsBody(2, 101032, 3), c.sid));
    expect(order).toMatchObject({
      type: 2,
      manner: 'alipay',
      currency_type: 'CNY',
      status: 1,
      amount: 20700,
      order_expire: 900,
      addr: ADDR_10001,
      sku_info: [{ id: 10103, name: '机甲先锋 合金徽章套装', price: 6900, gold_price: 690, num: 3, skus: [{ id: 101032 }] }],
    });
    // The second count has already gone from 25 to 22: stock is held when the order is created,
    // not when it is paid.
    expect(await stocks(c, 10103)).toEqual([40, 22]);
    expect(await parcel(c, order.order_id)).toEqual({});
    const paid = await c.cashierPay(uriOf(order), c.sid);
    expect(paid.body).toMatchObject({ ok: true, result: 'paid', amount: 20700 });
    expect((await orderStatus(c, order.order_id)).status).toBe(2);
    // The single empty object still checks something: toMatchObject wants arrays of equal length,
    // so there must be exactly one trace entry, whatever it says.
    expect(await parcel(c, order.order_id)).toMatchObject({ delivery_id: expect.stringMatching(/^SF\d+$/), traces: [{}] });
    expect(await coins(c)).toBe(2000);
    // Goods bought for cash are a parcel, not boxes in the pocket.
    expect(await unopenedBoxes(c)).toEqual([]);
  });

  it('settles a coin order at once from the balance, and charges each order once', async () => {
    const c = signedIn();
    const order = dataOf(await c.post('XQ_ORDER_CREATE', goodsBody(3, 101011, 2), c.sid));
    // Two at 399 coins make 798. A coin order skips the unpaid state: it is created with status 2,
    // has no time left to count, and gives the cashier nothing to work with.
    expect(order).toMatchObject({ type: 3, manner: 'coin', currency_type: 'KESBUN', status: 2, amount: 798, order_expire: 0, addr: ADDR_10001 });
    expect(order.pay_at).toBe(order.created_at);
    expect((order.payment_data as JsonMap).alipay_field).toEqual({});
    expect(await coins(c)).toBe(1202);
    // 1202 coins pay for one more such order, not two.
    const burst = await Promise.all([1, 2].map(() => c.post('XQ_ORDER_CREATE', goodsBody(3, 101011, 2), c.sid)));
    // The default sort compares values as text, which puts false before true. Exactly one of the
    // two orders may succeed.
    expect(burst.map((r) => r.dm_error === 0).sort()).toEqual([false, true]);
    expect(await coins(c)).toBe(404);
    expect(await orderIds(c)).toHaveLength(2);
    // Four units left the stock of 120, two for each order that went through. The refused order
    // took none.
    expect(await stocks(c, 10101)).toEqual([116]);
  });

  it('takes a count up to the stock left, and no more once it is gone', async () => {
    const c = signedIn();
    // The SKU has three in stock and this unpaid order holds them all, which is enough to make the
    // next request fail.
    expect((await c.post('XQ_ORDER_CREATE', goodsBody(2, 101041, 3), c.sid)).dm_error).toBe(0);
    expect(await stocks(c, 10104)).toEqual([0]);
    expect(await c.post('XQ_ORDER_CREATE', goodsBody(2, 101041, 1), c.sid)).toMatchObject({ error_msg: '库存不足，仅剩0件' });
  });

  // No bulk discount applies either: the total is exactly 99 times the price.
  it('takes any count of a SKU whose stock the shop does not keep', async () => {
    const c = signedIn();
    expect(dataOf(await c.post('XQ_ORDER_CREATE', goodsBody(2, 105021, 99), c.sid))).toMatchObject({ amount: 99 * 19900 });
  });

  it('puts the stock of a cash order back when it expires unpaid', async () => {
    const c = signedIn();
    const order = dataOf(await c.post('XQ_ORDER_CREATE', goodsBody(2, 101041, 2), c.sid));
    // Three less the two held leaves one; once the order is cancelled the count must be back at
    // three, not higher.
    expect(await stocks(c, 10104)).toEqual([1]);
    await c.control('clock', { advanceMs: 900_000 });
    expect((await orderStatus(c, order.order_id)).status).toBe(11);
    expect(await stocks(c, 10104)).toEqual([3]);
  });

  // Messages are compared word for word, which shows that a row was refused for its own reason and
  // not by some other check. Where a row overrides sku_id and sku_count, the values in extra are
  // the ones sent.
  it.each([
    ['a count above the stock', goodsBody(2, 101041, 4), '库存不足，仅剩3件'],
    ['any count of a sold-out SKU', goodsBody(2, 103031, 1), '库存不足，仅剩0件'],
    ['a coin order the balance cannot pay', goodsBody(3, 104011, 1), 'Kesbun余额不足'],
    ['a coin order that is one coin short', goodsBody(3, 102011, 1, { sku_id: 201021, sku_count: 2 }), 'Kesbun余额不足'],
    ['coins for a product without a coin price', goodsBody(3, 105021, 1), '该商品暂不支持Kesbun支付'],
    ['a cash order in coins', goodsBody(2, 101011, 1, { manner: 'coin' }), '不支持的支付方式'],
    ['a coin order through the cashier', goodsBody(3, 101011, 1, { manner: 'alipay' }), '不支持的支付方式'],
    ['an order without a manner', goodsBody(2, 101011, 1, { manner: '' }), '不支持的支付方式'],
    ['an unknown SKU', goodsBody(2, 999, 1), '商品不存在'],
    ['a SKU id given as text', goodsBody(2, 101011, 1, { sku_id: '101011' }), '商品不存在'],
    ['another user\'s address', goodsBody(2, 101011, 1, { address_id: 2 }), '请先选择收货地址'],
    ['no address', goodsBody(2, 101011, 1, { address_id: 0 }), '请先选择收货地址'],
    ['a count of 0', goodsBody(2, 101011, 0), '购买数量无效'],
    ['a fractional count', goodsBody(2, 101011, 1.5), '购买数量无效'],
    ['a count given as text', goodsBody(2, 101011, 1, { sku_count: '1' }), '购买数量无效'],
    ['an unknown order type', goodsBody(2, 101011, 1, { type: 4 }), '暂不支持该订单类型'],
  ])('refuses %s and changes nothing', async (_, body, message) => {
    const c = signedIn();
    // Most rows order a SKU of this product, so a refusal that still held stock would show here.
    const before = await stocks(c, 10101);
    const reply = await c.post('XQ_ORDER_CREATE', body, c.sid);
    expect(reply.dm_error).not.toBe(0);
    expect(reply.error_msg).toBe(message);
    expect(await orderIds(c)).toEqual([]);
    expect(await coins(c)).toBe(2000);
    expect(await stocks(c, 10101)).toEqual(before);
  });

  it('sells a prize of the boxes too, since its detail page offers it', async () => {
    const c = signedIn();
    // The SKU belongs to prize 9102, which is not in the market's categories. Its count starts at
    // 30 and drops to 29, so prizes share the market's way of keeping stock.
    const order = dataOf(await c.post('XQ_ORDER_CREATE', goodsBody(2, 91021, 1), c.sid));
    expect(order).toMatchObject({ amount: 9900, sku_info: [{ id: 9102, name: '流星旅人', num: 1 }] });
    expect(await stocks(c, 9102)).toEqual([29]);
  });
});

/** The seed's user with orders of every type and status. */
const ORDERS_USER = 10003;

describe('orders of every type and status', () => {
  // Tabs 1 to 3 hold 2, 4 and 5 of the 15 orders. The other four, with statuses 11, 7 and 10, are
  // listed only in tab 0.
  it.each([
    [0, [1, 1, 2, 2, 3, 3, 11, 11, 4, 7, 10, 4, 12, 12, 4]],
    [1, [1, 1]],
    [2, [2, 2, 3, 3]],
    [3, [4, 4, 12, 12, 4]],
  ])('tab %i lists the statuses %j, newest first', async (tab, statuses) => {
    const c = signedIn(ORDERS_USER);
    const list = listOf(await c.get('XQ_ORDER_LIST', { status: tab, type: 0 }, c.sid));
    expect(list.map((o) => o.status)).toEqual(statuses);
    const created = list.map((o) => o.created_at as string);
    // The times have a fixed width from year down to second, so sorting them as text sorts them by
    // time. The copy matters because sort and reverse change the array they are called on.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('holds every order type, goods with their address and box orders without one', async () => {
    const c = signedIn(ORDERS_USER);
    const list = listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid));
    expect(new Set(list.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4, 5]));
    for (const o of list) {
      expect((o.sku_info as JsonMap[]).length).toBe(1);
      // Type 1 must have an empty address, and every other type needs at least a name and an
      // address.
      expect(o.addr).toEqual(o.type === 1 ? {} : expect.objectContaining({ buyer_name: expect.any(String), address: expect.any(String) }));
    }
    // The trace length test further down finds its order by this carriage, so the seed has to keep
    // one.
    expect(list.some((o) => o.carriage === 500)).toBe(true);
    // A type 4 order costs nothing and sends out a prize from the boxes, here product 9102.
    const pickup = list.find((o) => o.type === 4 && o.status === 3)!;
    expect(pickup).toMatchObject({ amount: 0, addr: { buyer_name: '王建国' }, sku_info: [{ id: 9102 }] });
    // The unpaid cash order can be paid at the cashier like a new one.
    const unpaid = list.find((o) => o.type === 2 && o.status === 1)!;
    expect((await c.cashierPay(uriOf(unpaid), c.sid)).body.result).toBe('paid');
  });

  it('shows them to no one else', async () => {
    const c = signedIn(ORDERS_USER);
    const [order] = await orderIds(c);
    // Keeps the same client and changes only the session, so both users look at the same orders. A
    // new client would not show whether one can see the other's.
    const stranger = { ...c, sid: c.signIn(10001) };
    expect(await orderIds(stranger)).toEqual([]);
    for (const key of ['XQ_ORDER_GET', 'XQ_ORDER_DELIVERY', 'XQ_ORDER_CONFIRM']) {
      // The key is passed as the message, so that a failure names the endpoint that caused it.
      expect((await c.get(key, { order_id: order as string }, stranger.sid)).error_msg, key).toBe('订单不存在');
    }
  });
});

describe('the parcel', () => {
  it('grows its trace with the clock, newest first, and ships the order when the carrier takes it', async () => {
    const c = signedIn();
    // Paid in coins, so the order is settled and has a parcel at once, without a trip to the
    // cashier.
    const order = dataOf(await c.post('XQ_ORDER_CREATE', goodsBody(3, 101021, 1), c.sid));
    const first = await parcel(c, order.order_id);
    expect(first).toMatchObject({ shipper_code: 'SF', state: '1' });
    expect(first.traces as Json[]).toHaveLength(1);
    // Two hours bring the second trace entry. It goes to the front, the first entry moves to index
    // 1 unchanged, and the order's status turns from 2 to 3.
    await c.control('clock', { advanceMs: 2 * 3600_000 });
    const taken = await parcel(c, order.order_id);
    expect(taken.delivery_id).toBe(first.delivery_id);
    const traces = taken.traces as JsonMap[];
    expect(traces).toHaveLength(2);
    expect(traces[1]).toEqual((first.traces as JsonMap[])[0]);
    expect(traces[0].accept_time! > traces[1].accept_time!).toBe(true);
    expect((await orderStatus(c, order.order_id)).status).toBe(3);
    // A shipped order stays in the same tab as a paid one.
    expect(await orderIds(c, 2)).toEqual([order.order_id]);
    // 32 hours after the order the trace is complete with seven entries, and the state goes from
    // "1" to "3".
    await c.control('clock', { advanceMs: 30 * 3600_000 });
    const arrived = await parcel(c, order.order_id);
    expect(arrived.state).toBe('3');
    expect((arrived.traces as JsonMap[]).length).toBe(7);
    expect(((arrived.traces as JsonMap[])[0].accept_station as string).length).toBeGreaterThanOrEqual(95);
    // Confirming receipt moves the order to the finished tab.
    expect((await c.get('XQ_ORDER_CONFIRM', { order_id: order.order_id as string }, c.sid)).dm_error).toBe(0);
    expect(await orderIds(c, 3)).toEqual([order.order_id]);
  });

  // The last column tells three replies apart: traces present but null, a parcel with no traces
  // member, and undefined for no parcel at all.
  it.each([
    ['a trace of null', 3, 2, { traces: null }],
    ['no trace member at all', 2, 4, {}],
    ['no parcel for a box order', 1, 12, undefined],
    ['no parcel for a refunded order', 2, 10, undefined],
  ])('answers %s', async (_, type, status, expected) => {
    const c = signedIn(ORDERS_USER);
    const order = listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid)).find((o) => o.type === type && o.status === status)!;
    const data = await parcel(c, order.order_id);
    // Must return here, because the checks below need a parcel and the "in" test would throw on
    // undefined.
    if (expected === undefined) return expect(data).toEqual({});
    expect(data.delivery_id).toMatch(/^SF\d+$/);
    // Null and absent are checked separately, since a client may read them differently.
    if ('traces' in expected) expect(data.traces).toBeNull();
    else expect(data).not.toHaveProperty('traces');
  });

  it('has one station of each length at which a trace row changes height', async () => {
    const c = signedIn(ORDERS_USER);
    const order = listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid)).find((o) => o.carriage === 500)!;
    const traces = (await parcel(c, order.order_id)).traces as JsonMap[];
    // The lengths come in neighbouring pairs, such as 80 and 79, one on each side of a change in
    // height. They are counted in UTF-16 units.
    expect(traces.map((t) => (t.accept_station as string).length)).toEqual([95, 94, 80, 79, 40, 39, 20, 19]);
  });
});

describe('a long order list for the bench', () => {
  // Posts to the control route directly, so the tests can look at the raw HTTP status and body.
  async function fill(c: ShopTestClient, body: JsonMap): Promise<Response> {
    return c.service.app.request('/__control/orders', { method: 'POST', body: JSON.stringify(body) });
  }

  it('fills 500 orders of every type and status in one quick call, listed newest first', async () => {
    const c = signedIn(10002);
    // Taken before the fill, so the limit of 1500 ms covers both making the 500 orders and the
    // first listing of them.
    const started = performance.now();
    const res = await fill(c, { phone: '13912345678', count: 500 });
    expect(await res.json()).toEqual({ ok: true, uid: 10002 });
    const list = listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid));
    expect(performance.now() - started).toBeLessThan(1500);
    expect(list).toHaveLength(500);
    // The fill leaves out type 5 and status 7, which the seed's own orders do have.
    expect(new Set(list.map((o) => o.type))).toEqual(new Set([1, 2, 3, 4]));
    expect(new Set(list.map((o) => o.status))).toEqual(new Set([1, 2, 3, 4, 10, 11, 12]));
    const created = list.map((o) => o.created_at as string);
    expect(created).toEqual([...created].sort().reverse());
    const tabs = await Promise.all([1, 2, 3].map((tab) => c.get('XQ_ORDER_LIST', { status: tab, type: 0 }, c.sid)));
    // Adding up the three tabs must give every order with one of these statuses. A lost or doubled
    // order would break the sum; statuses 10 and 11 belong to none of the three.
    expect(tabs.map((t) => listOf(t).length).reduce((a, n) => a + n, 0)).toBe(list.filter((o) => [1, 2, 3, 4, 12].includes(o.status as number)).length);
    // The unpaid ones stay payable.
    expect(list.filter((o) => o.status === 1).every((o) => (o.order_expire as number) > 0)).toBe(true);
  });

  it('gives every shipped parcel of the fill as many trace entries as asked', async () => {
    const c = signedIn(10002);
    await c.control('orders', { uid: 10002, count: 20, traces: 200 });
    // Tab 2 also holds paid orders that have not shipped, so they are filtered out by status.
    const shipped = listOf(await c.get('XQ_ORDER_LIST', { status: 2, type: 0 }, c.sid)).filter((o) => o.status === 3);
    // Without this the loop below would pass even if the fill had made no shipped order.
    expect(shipped.length).toBeGreaterThan(0);
    for (const o of shipped) expect((await parcel(c, o.order_id)).traces as Json[]).toHaveLength(200);
  });

  // The number rows sit just outside what is accepted: -1 and 5001 orders, 0 and 1001 trace
  // entries, and a fraction. The last two name a user id and a phone that belong to nobody.
  it.each([
    [{ uid: 10002, count: -1 }],
    [{ uid: 10002, count: 5001 }],
    [{ uid: 10002, count: 1.5 }],
    [{ uid: 10002, count: 5, traces: 0 }],
    [{ uid: 10002, count: 5, traces: 1001 }],
    [{ uid: 424242, count: 5 }],
    [{ phone: '10000000000', count: 5 }],
  ])('refuses the fill %j and adds nothing', async (body) => {
    const c = signedIn(10002);
    const res = await fill(c, body);
    expect(res.status).toBe(400);
    expect((await res.json()).ok).toBe(false);
    expect(await orderIds(c)).toEqual([]);
  });
});

describe('switched order replies', () => {
  it('answers a delayed request after a later one, for replies out of order', async () => {
    const c = signedIn(ORDERS_USER);
    // Only the first matching request is held back, and that is the one for tab 0, sent first.
    await c.control('scenario', { key: 'XQ_ORDER_LIST', times: 1, delayMs: 60 });
    const done: number[] = [];
    await Promise.all(
      [0, 2].map((tab) => c.get('XQ_ORDER_LIST', { status: tab, type: 0 }, c.sid).then((r) => done.push(listOf(r).length))),
    );
    // Lengths are pushed as the replies arrive: the 4 orders of tab 2 come before the 15 of tab 0,
    // though they were asked for second.
    expect(done).toEqual([4, 15]);
  });

  it('gives a member of the wrong type while the rest stays as the handler made it', async () => {
    const c = signedIn(ORDERS_USER);
    const [id] = await orderIds(c, 3);
    // Read before the scenario is switched on, to have the untouched reply to compare with.
    const real = await parcel(c, id);
    // Each key is a path into the reply, with numbers as array positions, so single members can be
    // replaced and the rest left alone.
    await c.control('scenario', { key: 'XQ_ORDER_DELIVERY', set: { 'data.traces.0.accept_station': 5, 'data.delivery_id': null } });
    const spoiled = await parcel(c, id);
    expect(spoiled.delivery_id).toBeNull();
    expect((spoiled.traces as JsonMap[])[0].accept_station).toBe(5);
    // From the second entry on, the trace must equal the real one.
    expect((spoiled.traces as JsonMap[]).slice(1)).toEqual((real.traces as JsonMap[]).slice(1));
  });
});
