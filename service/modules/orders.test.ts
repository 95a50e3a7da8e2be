// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../http';
import { Orders } from './orders';
import { dataOf, listOf, shopTestClient, type ShopTestClient } from './shopTestClient';

const UID = 10001;

function boxBody(boxId: number, count: number, extra: JsonMap = {}): JsonMap {
  return { type: 1, sku_id: boxId, sku_count: count, manner: 'alipay', address_id: 0, client_create_time: '2026-12-30 03:04:05', ...extra };
}

function signedIn(): ShopTestClient & { sid: string } {
  const client = shopTestClient();
  return { ...client, sid: client.signIn(UID) };
}

async function createOrder(c: ShopTestClient & { sid: string }, boxId = 1, count = 3): Promise<JsonMap> {
  return dataOf(await c.post('XQ_ORDER_CREATE', boxBody(boxId, count), c.sid));
}

function uriOf(order: JsonMap): string {
  return ((order.payment_data as JsonMap).alipay_field as JsonMap).uri as string;
}

async function orderStatus(c: ShopTestClient & { sid: string }, orderId: Json): Promise<JsonMap> {
  return dataOf(await c.get('XQ_ORDER_GET', { order_id: orderId as string }, c.sid));
}

async function unopenedBoxes(c: ShopTestClient & { sid: string }): Promise<JsonMap[]> {
  return listOf(await c.get('XQ_BLINDBOX_GET', { status: 0, type: 1 }, c.sid));
}

describe('creating a box order', () => {
  it('answers an unpaid order in the shape the checkout counter reads', async () => {
    const c = signedIn();
    const order = await createOrder(c, 1, 3);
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
    expect(order.pay_at).toBeUndefined();
    const uri = uriOf(order);
    const biz = JSON.parse(new URLSearchParams(uri).get('biz_content')!) as JsonMap;
    expect(biz).toMatchObject({ out_trade_no: order.order_id, total_amount: '28.22' });
  });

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

  it('ignores any total or price the client sends', async () => {
    const c = signedIn();
    const order = dataOf(await c.post('XQ_ORDER_CREATE', boxBody(1, 1, { amount: 1, price: 1, discount: 1 }), c.sid));
    expect(order.amount).toBe(990);
  });

  it.each([
    ['a goods order type', { type: 2 }],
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
    expect(paid).toMatchObject({ status: 200, body: { ok: true, result: 'paid', order_id: order.order_id, amount: 5805 } });
    const after = await orderStatus(c, order.order_id);
    expect(after).toMatchObject({ status: 2, order_expire: 0 });
    expect(after.pay_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const boxes = await unopenedBoxes(c);
    expect(boxes).toHaveLength(5);
    expect(boxes.every((i) => (i.product_info as JsonMap).id === 2 && i.status === 1)).toBe(true);
    const info = dataOf(await c.get('XQ_BLINDBOX_INFO', { id: 2 }, c.sid)).product as JsonMap;
    expect(info.items as Json[]).toHaveLength(5);
  });

  it('never charges twice or adds boxes twice, paid again or paid at the same time', async () => {
    const c = signedIn();
    const order = await createOrder(c, 1, 3);
    const uri = uriOf(order);
    const results = await Promise.all([c.cashierPay(uri, c.sid), c.cashierPay(uri, c.sid)]);
    expect(results.map((r) => r.body.result).sort()).toEqual(['already_paid', 'paid']);
    const again = await c.cashierPay(uri, c.sid);
    expect(again).toMatchObject({ status: 200, body: { ok: true, result: 'already_paid' } });
    expect(await unopenedBoxes(c)).toHaveLength(3);
  });

  it.each([
    ['garbage', 'not an order string', 400],
    ['a missing order string', undefined, 400],
    ['an order string with its signature cut off', 'CUT', 400],
    ['an order string pointed at another order', 'SWAP', 400],
  ])('refuses %s', async (_, given, status) => {
    const c = signedIn();
    const order = await createOrder(c);
    const other = await createOrder(c, 4, 1);
    const uri = uriOf(order);
    let orderString: unknown = given;
    if (given === 'CUT') orderString = uri.slice(0, uri.lastIndexOf('&sign='));
    if (given === 'SWAP') orderString = uri.replace(encodeURIComponent(order.order_id as string), encodeURIComponent(other.order_id as string));
    const reply = await c.cashierPay(orderString, c.sid);
    expect(reply.status).toBe(status);
    expect(reply.body.ok).toBe(false);
    expect((await orderStatus(c, order.order_id)).status).toBe(1);
    expect((await orderStatus(c, other.order_id)).status).toBe(1);
    expect(await unopenedBoxes(c)).toEqual([]);
  });

  it('refuses a caller who is not signed in and another user\'s order', async () => {
    const c = signedIn();
    const order = await createOrder(c);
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
    await c.control('clock', { advanceMs: 899_000 });
    expect(await orderStatus(c, order.order_id)).toMatchObject({ status: 1, order_expire: 1 });
    await c.control('clock', { advanceMs: 1_000 });
    expect(await orderStatus(c, order.order_id)).toMatchObject({ status: 11, order_expire: 0 });
    const late = await c.cashierPay(uriOf(order), c.sid);
    expect(late).toMatchObject({ status: 409, body: { ok: false, result: 'expired' } });
    expect(await unopenedBoxes(c)).toEqual([]);
  });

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
    expect((await c.get('XQ_ORDER_GET', {}, c.sid)).dm_error).not.toBe(0);
    expect((await c.get('XQ_ORDER_GET', { order_id: order.order_id as string })).dm_error).toBe(401);
  });

  it('lists each tab\'s orders, newest first', async () => {
    const c = signedIn();
    const expired = await createOrder(c, 1, 1);
    await c.control('clock', { advanceMs: 900_000 });
    const received = await createOrder(c, 2, 1);
    await c.cashierPay(uriOf(received), c.sid);
    expect((await c.get('XQ_ORDER_CONFIRM', { order_id: received.order_id as string }, c.sid)).dm_error).toBe(0);
    const paid = await createOrder(c, 3, 1);
    await c.cashierPay(uriOf(paid), c.sid);
    const unpaid = await createOrder(c, 4, 1);
    const ids = async (status: number) =>
      listOf(await c.get('XQ_ORDER_LIST', { status, type: 0 }, c.sid)).map((o) => o.order_id);
    expect(await ids(0)).toEqual([unpaid.order_id, paid.order_id, received.order_id, expired.order_id]);
    expect(await ids(1)).toEqual([unpaid.order_id]);
    expect(await ids(2)).toEqual([paid.order_id]);
    expect(await ids(3)).toEqual([received.order_id]);
    const all = listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid));
    expect(all.map((o) => o.status)).toEqual([1, 2, 4, 11]);
  });

  it.each([['4'], ['-1'], ['x']])('refuses the list tab %j', async (status) => {
    const c = signedIn();
    expect((await c.get('XQ_ORDER_LIST', { status, type: 0 }, c.sid)).dm_error).not.toBe(0);
  });
});

describe('confirming receipt and the parcel', () => {
  it('confirms only a paid order, once', async () => {
    const c = signedIn();
    const order = await createOrder(c);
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
    c.service.world().store(Orders).get(order.order_id as string)!.delivery = {
      deliveryId: 'SF1234567890',
      shipperCode: 'SF',
      traces: [{ station: '【深圳市】已揽收', time: '2026-12-30 10:00:00' }],
    };
    expect(dataOf(await delivery())).toEqual({
      delivery_id: 'SF1234567890',
      shipper_code: 'SF',
      traces: [{ accept_station: '【深圳市】已揽收', accept_time: '2026-12-30 10:00:00' }],
    });
    const stranger = c.signIn(10002);
    expect((await c.get('XQ_ORDER_DELIVERY', { order_id: order.order_id as string }, stranger)).dm_error).not.toBe(0);
  });
});
