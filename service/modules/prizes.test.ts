// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../http';
import { dataOf, listOf, shopTestClient, type ShopTestClient } from './shopTestClient';

/**
 * Every prize in these tests belongs to this user. 10002 and 10003 appear only as other callers,
 * in the refusal cases.
 */
const UID = 10001;
/** The seed's address of user 10001, and one of user 10003. */
const MY_ADDRESS = 1;
/**
 * Serves two ways: as an address UID may not use, and as a valid address for 10003 when that user
 * tries to pick up UID's prize.
 */
const THEIR_ADDRESS = 2;

/**
 * The session id travels with the client, so the helpers below act as the owner unless another sid
 * is passed.
 */
type Client = ShopTestClient & { sid: string };

/** A user holding the first two prizes of box 1 (9101, worth 2400 coins; 9102, worth 800) and one unopened box. */
async function withPrizes(): Promise<Client & { prize: JsonMap; second: JsonMap; box: JsonMap }> {
  const c = shopTestClient();
  await c.control('pocket', { uid: UID, boxes: 1, products: 2, boxId: 1 });
  const sid = c.signIn(UID);
  // Type 2 lists the opened prizes and type 1 the unopened boxes; status 0 leaves the status
  // unfiltered.
  const goods = listOf(await c.get('XQ_BLINDBOX_GET', { status: 0, type: 2 }, sid));
  const byProduct = (id: number) => goods.find((i) => (i.product_info as JsonMap).id === id)!;
  const [box] = listOf(await c.get('XQ_BLINDBOX_GET', { status: 0, type: 1 }, sid));
  return { ...c, sid, prize: byProduct(9101), second: byProduct(9102), box };
}

/**
 * Asks the service again instead of trusting the coin value in an exchange reply, so the stored
 * balance is what gets checked.
 */
async function coins(c: Client): Promise<Json> {
  return dataOf(await c.get('XQ_BALANCE_GET', {}, c.sid)).coin;
}

/**
 * Status 0 with type 0 lists prizes and boxes whatever their status, so an item is still found
 * after it turns to 3 (exchanged) or 5 (picked up).
 */
async function statusOf(c: Client, item: JsonMap): Promise<Json> {
  const all = listOf(await c.get('XQ_BLINDBOX_GET', { status: 0, type: 0 }, c.sid));
  return all.find((i) => i.item_id === item.item_id)!.status;
}

async function orders(c: Client): Promise<JsonMap[]> {
  return listOf(await c.get('XQ_ORDER_LIST', { status: 0, type: 0 }, c.sid));
}

/**
 * Pass null to send the request without a session. Passing undefined would bring in the default
 * and sign the owner in.
 */
const exchange = (c: Client, item: JsonMap, sid: string | null = c.sid) => c.get('XQ_BLINDBOX_EXCHANGE', { item_id: item.item_id as string }, sid);

/**
 * The defaults make a valid request for the first prize only, because SKU 91011 belongs to product
 * 9101. The patch is spread last, so it can replace a parameter or, with undefined, remove it.
 */
function pickup(c: Client, item: JsonMap, patch: Record<string, string | number | undefined> = {}, sid: string | null = c.sid) {
  const query: Record<string, string | number | undefined> = { item_id: item.item_id as string, sku_id: 91011, address_id: MY_ADDRESS, ...patch };
  // Drops the undefined entries so that the parameter is really absent from the request: { sku_id:
  // undefined } sends just item_id and address_id.
  const sent = Object.fromEntries(Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined));
  return c.get('XQ_BLINDBOX_PICKUP', sent, sid);
}

describe('exchanging a prize for coins', () => {
  it('marks the prize exchanged and adds its exchange value to the balance, once', async () => {
    const c = await withPrizes();
    const reply = await exchange(c, c.prize);
    // The user starts with 2000 coins, and 2000 + 2400 = 4400.
    expect(dataOf(reply)).toMatchObject({ item_id: c.prize.item_id, gold_value: 2400, coin: 4400 });
    expect(await coins(c)).toBe(4400);
    expect(await statusOf(c, c.prize)).toBe(3);
    expect(listOf(await c.get('XQ_BLINDBOX_GET', { status: 3, type: 2 }, c.sid)).map((i) => i.item_id)).toEqual([c.prize.item_id]);
    // The other prize from the same box must stay held (status 1).
    expect(await statusOf(c, c.second)).toBe(1);
  });

  it('exchanges a prize once however many requests arrive together', async () => {
    const c = await withPrizes();
    // All three requests are started before one is awaited. The handler checks and marks the prize
    // without awaiting in between, so the first to run takes it and the others find it exchanged.
    const replies = await Promise.all([1, 2, 3].map(() => exchange(c, c.second)));
    expect(replies.filter((r) => r.dm_error === 0)).toHaveLength(1);
    // 2000 + 800 = 2800; a second credit would show as 3600.
    expect(await coins(c)).toBe(2800);
  });

  // The second column selects the setup in the test body, and the third is the exact message
  // expected. The first only fills the title.
  it.each([
    ['a prize already exchanged', 'exchanged', '该奖品已兑换'],
    ['a prize already picked up', 'picked', '该奖品已提取'],
    ['a box not yet opened', 'box', '请先开启盲盒'],
    ['another user\'s prize', 'stranger', '奖品不存在'],
    ['an unknown item', 'unknown', '奖品不存在'],
  ])('refuses %s with a message and leaves the balance', async (_, kind, message) => {
    const c = await withPrizes();
    if (kind === 'exchanged') await exchange(c, c.prize);
    if (kind === 'picked') dataOf(await pickup(c, c.prize));
    // Read after the setup, so the already exchanged case compares against 4400 and not the
    // starting 2000.
    const before = await coins(c);
    const item = kind === 'box' ? c.box : kind === 'unknown' ? { item_id: 'XQI99999999' } : c.prize;
    // For the stranger the item stays the owner's prize and only the session changes.
    const sid = kind === 'stranger' ? c.signIn(10002) : c.sid;
    const reply = await exchange(c, item, sid);
    expect(reply.dm_error).not.toBe(0);
    expect(reply.error_msg).toBe(message);
    expect(await coins(c)).toBe(before);
    // User 10002 holds 50 coins from the start. In the stranger case this shows that the caller
    // gained nothing, where the line above covers the owner.
    expect(dataOf(await c.get('XQ_BALANCE_GET', {}, c.signIn(10002))).coin).toBe(50);
  });

  it('refuses a caller who is not signed in, and a request without an item', async () => {
    const c = await withPrizes();
    expect(await exchange(c, c.prize, null)).toMatchObject({ dm_error: 401 });
    expect((await c.get('XQ_BLINDBOX_EXCHANGE', {}, c.sid)).dm_error).not.toBe(0);
    // Neither refused request may have changed the prize's status.
    expect(await statusOf(c, c.prize)).toBe(1);
  });
});

describe('picking up a prize', () => {
  it('marks the prize picked up and makes a paid pickup order with the address, the goods line and a parcel', async () => {
    const c = await withPrizes();
    const order = dataOf(await pickup(c, c.prize));
    // Type 4 is a pickup order and status 2 is paid. The amount is 0 because the prize was already
    // won, so no payment step follows.
    expect(order).toMatchObject({
      type: 4,
      status: 2,
      amount: 0,
      addr: { buyer_name: '李明', buyer_phone: '13800138000', address: '广东省深圳市南山区 科技园南区高新南七道18号 3栋1202' },
      sku_info: [{ id: 9101, name: '星河守望者·隐藏款', num: 1, skus: [{ id: 91011 }] }],
    });
    expect(await statusOf(c, c.prize)).toBe(5);
    expect((await orders(c)).map((o) => o.order_id)).toEqual([order.order_id]);
    // The order must also turn up when the list is filtered by the paid status.
    expect(listOf(await c.get('XQ_ORDER_LIST', { status: 2, type: 0 }, c.sid)).map((o) => o.order_id)).toEqual([order.order_id]);
    const parcel = dataOf(await c.get('XQ_ORDER_DELIVERY', { order_id: order.order_id as string }, c.sid));
    expect(parcel.delivery_id).toMatch(/^SF\d+$/);
    expect(parcel.traces as Json[]).toHaveLength(1);
    // A pickup neither charges the user nor pays out the exchange value, so the starting 2000
    // remains.
    expect(await coins(c)).toBe(2000);
  });

  it('makes one parcel however many requests arrive together', async () => {
    const c = await withPrizes();
    const replies = await Promise.all([1, 2, 3].map(() => pickup(c, c.prize)));
    expect(replies.filter((r) => r.dm_error === 0)).toHaveLength(1);
    // Counts the stored orders too, since a duplicate could exist even if only one reply reported
    // success.
    expect(await orders(c)).toHaveLength(1);
  });

  // Each patch spoils one parameter and leaves the other valid. The handler looks at the SKU
  // before the address, so the address cases need a good SKU to reach their message.
  it.each([
    ['a SKU of another product', { sku_id: 91021 }, '商品规格不存在'],
    ['no SKU', { sku_id: undefined }, '商品规格不存在'],
    ['a SKU id that is no number', { sku_id: 'x' }, '商品规格不存在'],
    ['another user\'s address', { address_id: THEIR_ADDRESS }, '请先选择收货地址'],
    ['an address of 0', { address_id: 0 }, '请先选择收货地址'],
    ['no address', { address_id: undefined }, '请先选择收货地址'],
  ])('refuses %s with a message, and the prize stays in the pocket', async (_, patch, message) => {
    const c = await withPrizes();
    const reply = await pickup(c, c.prize, patch);
    expect(reply.dm_error).not.toBe(0);
    expect(reply.error_msg).toBe(message);
    expect(await statusOf(c, c.prize)).toBe(1);
    expect(await orders(c)).toEqual([]);
    // A refusal leaves the prize to be picked up by a request that is right.
    expect((await pickup(c, c.prize)).dm_error).toBe(0);
  });

  it.each([
    ['a prize already exchanged', 'exchanged', '该奖品已兑换'],
    ['a prize already picked up', 'picked', '该奖品已提取'],
    ['a box not yet opened', 'box', '请先开启盲盒'],
    ['another user\'s prize', 'stranger', '奖品不存在'],
  ])('refuses %s with a message and makes no order', async (_, kind, message) => {
    const c = await withPrizes();
    if (kind === 'exchanged') await exchange(c, c.prize);
    if (kind === 'picked') dataOf(await pickup(c, c.prize));
    // In the picked up case the setup has already made one order, so the count is compared with
    // this value and not with zero.
    const before = (await orders(c)).length;
    const sid = kind === 'stranger' ? c.signIn(10003) : c.sid;
    // The stranger sends an address of their own, which leaves the prize's ownership as the only
    // thing wrong with the request.
    const reply = await pickup(c, kind === 'box' ? c.box : c.prize, kind === 'stranger' ? { address_id: THEIR_ADDRESS } : {}, sid);
    expect(reply.dm_error).not.toBe(0);
    expect(reply.error_msg).toBe(message);
    expect(await orders(c)).toHaveLength(before);
  });

  it('refuses a caller who is not signed in', async () => {
    const c = await withPrizes();
    expect(await pickup(c, c.prize, {}, null)).toMatchObject({ dm_error: 401 });
    expect(await statusOf(c, c.prize)).toBe(1);
  });
});
