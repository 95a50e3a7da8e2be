import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { fail, NOT_SIGNED_IN, ok, SESSION_HEADER, type Json, type JsonMap, type ServiceModule } from '../http';
import type { World } from '../world';
import { loadFixture } from '../seed';
import { Addresses, orderAddress, type OrderAddress } from './addresses';
import { Balances } from './balance';
import { BoxCatalogue, Pocket, type SeedBox, type SeedSellItem } from './boxes';
import { deliveryMap, durationOf, edgeSteps, hasShipped, manySteps, STANDARD_STEPS, type Delivery } from './logistics';
import { MarketCatalogue, type SkuOffer } from './market';
import { chinaStamp, chinaTime, intParam } from './values';

export type { Delivery };

export const ORDER_TYPE_BOX = 1;
/** Goods paid in cash at the cashier. */
export const ORDER_TYPE_CASH = 2;
/** Goods paid in coins when the order is made. */
export const ORDER_TYPE_COIN = 3;
/** A prize of the pocket sent to an address. */
export const ORDER_TYPE_PICKUP = 4;

export const ORDER_UNPAID = 1;
export const ORDER_PAID = 2;
export const ORDER_SHIPPED = 3;
export const ORDER_RECEIVED = 4;
export const ORDER_REFUNDED = 10;
export const ORDER_CANCELLED = 11;
export const ORDER_DONE = 12;

const PAID_STATUSES = [ORDER_PAID, ORDER_SHIPPED, ORDER_RECEIVED, ORDER_DONE];

/** Seconds a new order may wait for its payment. */
export const ORDER_EXPIRE_SECONDS = 900;

/** The statuses behind each tab of the order list ("status" 0 is every order). */
const LIST_TABS: Record<number, number[] | null> = {
  0: null,
  1: [ORDER_UNPAID],
  2: [ORDER_PAID, ORDER_SHIPPED],
  3: [ORDER_RECEIVED, ORDER_DONE],
};

export interface OrderLine {
  /** The box of a box order, else the product. */
  id: number;
  cover: string;
  name: string;
  /** Unit price in fen. */
  price?: number;
  /** Unit price in coins; a box has none. */
  gold_price?: number;
  num: number;
  /** The SKU a goods line was ordered in. */
  skus?: JsonMap[];
}

export interface Order {
  orderId: string;
  uid: number;
  type: number;
  manner: 'alipay' | 'coin' | 'pickup';
  /** The box id of a box order, else the SKU id. */
  skuId: number;
  count: number;
  discount: number;
  /** Fen for a cash order, coins for a coin order. */
  amount: number;
  /** Freight in fen. */
  carriage: number;
  status: number;
  createdMs: number;
  payMs: number | null;
  expireMs: number;
  clientCreateTime: string | null;
  lines: OrderLine[];
  /** Where goods go; a box order has none. */
  addr: OrderAddress | null;
  /** The order string the payment app is handed. */
  uri: string;
  /** The parcel, from the moment goods are paid. */
  delivery: Delivery | null;
}

/** What a goods order is made of, whichever way it is paid. */
export interface GoodsOrderSpec {
  uid: number;
  type: number;
  manner: Order['manner'];
  offer: SkuOffer;
  count: number;
  amount: number;
  status: number;
  addr: OrderAddress | null;
  createdMs: number;
  carriage?: number;
  clientCreateTime?: string | null;
  /** The parcel of a paid order; left out, it starts when the order is made, on the usual way. */
  parcel?: { startMs: number; steps: Delivery['steps'] } | null;
}

/** A box order: the box and how many of it, priced by the seed's sell item. */
export interface BoxOrderSpec {
  uid: number;
  box: SeedBox;
  sell: SeedSellItem;
  status: number;
  createdMs: number;
  clientCreateTime?: string | null;
}


/** Every user's orders. Reading one settles its expiry first, so no reader sees a stale status. */
export class Orders {
  private readonly orders: Order[] = [];
  private counter = 0;
  private parcels = 0;
  private readonly secret = randomBytes(16);

  constructor(private readonly world: World) {
    seedOrders(world, this);
  }

  nextId(): string {
    this.counter += 1;
    return `XQ${chinaStamp(this.world.clock.now())}${String(this.counter).padStart(4, '0')}`;
  }

  add(order: Order): Order {
    this.orders.push(order);
    return order;
  }

  /** A goods order of any type, with its goods line; a paid one gets its parcel at once. */
  addGoods(spec: GoodsOrderSpec): Order {
    const { offer } = spec;
    const sku: JsonMap = { id: offer.skuId, product_id: offer.productId };
    if (offer.price !== undefined) sku.price = offer.price;
    if (offer.gold_price !== undefined) sku.gold_price = offer.gold_price;
    const order = this.add({
      orderId: this.nextId(),
      uid: spec.uid,
      type: spec.type,
      manner: spec.manner,
      skuId: offer.skuId,
      count: spec.count,
      discount: 100,
      amount: spec.amount,
      carriage: spec.carriage ?? 0,
      status: spec.status,
      createdMs: spec.createdMs,
      payMs: spec.status === ORDER_UNPAID ? null : spec.createdMs,
      expireMs: spec.createdMs + ORDER_EXPIRE_SECONDS * 1000,
      clientCreateTime: spec.clientCreateTime ?? null,
      lines: [{ id: offer.productId, cover: offer.cover, name: offer.name, price: offer.price, gold_price: offer.gold_price, num: spec.count, skus: [sku] }],
      addr: spec.addr,
      uri: '',
      delivery: null,
    });
    if (spec.type === ORDER_TYPE_CASH && spec.status === ORDER_UNPAID) order.uri = buildOrderString(this, order, `${offer.name} ×${spec.count}`);
    if (spec.parcel) this.ship(order, spec.parcel.startMs, spec.parcel.steps);
    else if (spec.parcel === undefined && PAID_STATUSES.includes(spec.status)) this.ship(order, spec.createdMs);
    return order;
  }

  addBox(spec: BoxOrderSpec): Order {
    const { box, sell } = spec;
    const catalogue = this.world.store(BoxCatalogue);
    const order = this.add({
      orderId: this.nextId(),
      uid: spec.uid,
      type: ORDER_TYPE_BOX,
      manner: 'alipay',
      skuId: box.id,
      count: sell.count,
      discount: sell.discount,
      amount: Math.round((sell.count * box.price * sell.discount) / 100),
      carriage: 0,
      status: spec.status,
      createdMs: spec.createdMs,
      payMs: spec.status === ORDER_UNPAID ? null : spec.createdMs,
      expireMs: spec.createdMs + ORDER_EXPIRE_SECONDS * 1000,
      clientCreateTime: spec.clientCreateTime ?? null,
      lines: [{ id: box.id, cover: catalogue.url(box.cover), name: box.name, price: box.price, num: sell.count }],
      addr: null,
      uri: '',
      delivery: null,
    });
    order.uri = buildOrderString(this, order, `${box.name} ×${sell.count}`);
    return order;
  }

  /** Hands the goods to the carrier: a tracking number, and steps counted from `startMs`. */
  ship(order: Order, startMs: number, steps: Delivery['steps'] = [...STANDARD_STEPS]): void {
    this.parcels += 1;
    order.delivery = { deliveryId: `SF${1400000000000 + this.parcels}`, shipperCode: 'SF', startMs, steps };
  }

  get(orderId: string | undefined): Order | undefined {
    const order = orderId === undefined ? undefined : this.orders.find((o) => o.orderId === orderId);
    if (order) this.settle(order);
    return order;
  }

  /** A user's orders, newest first. */
  ofUser(uid: number): Order[] {
    const mine = this.orders.map((o, at) => ({ o, at })).filter(({ o }) => o.uid === uid);
    for (const { o } of mine) this.settle(o);
    return mine.sort((a, b) => b.o.createdMs - a.o.createdMs || b.at - a.at).map(({ o }) => o);
  }

  secondsLeft(order: Order): number {
    if (order.status !== ORDER_UNPAID) return 0;
    return Math.max(0, Math.ceil((order.expireMs - this.world.clock.now()) / 1000));
  }

  sign(text: string): string {
    return createHmac('sha256', this.secret).update(text).digest('base64');
  }

  verify(text: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(text));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private settle(order: Order): void {
    const now = this.world.clock.now();
    if (order.status === ORDER_UNPAID && now >= order.expireMs) {
      order.status = ORDER_CANCELLED;
      // Goods held for an order that was never paid go back on sale.
      if (order.type === ORDER_TYPE_CASH) this.world.store(MarketCatalogue).release(order.skuId, order.count);
    }
    if (order.status === ORDER_PAID && order.delivery && hasShipped(order.delivery, now)) order.status = ORDER_SHIPPED;
  }
}

function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

/** An order string in the payment app's form, signed so that no one can point it at another order. */
function buildOrderString(orders: Orders, order: Order, subject: string): string {
  const params = new URLSearchParams({
    app_id: '2021000000000000',
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: chinaTime(order.createdMs),
    version: '1.0',
    biz_content: JSON.stringify({ out_trade_no: order.orderId, total_amount: yuan(order.amount), subject }),
  });
  const unsigned = params.toString();
  return `${unsigned}&sign=${encodeURIComponent(orders.sign(unsigned))}`;
}

/** The order id an order string names, or null when it is not one this service signed. */
export function readOrderString(orders: Orders, text: string): string | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const unsigned = text.slice(0, at);
  let signature: string;
  try {
    signature = decodeURIComponent(text.slice(at + '&sign='.length));
  } catch {
    return null;
  }
  if (!orders.verify(unsigned, signature)) return null;
  try {
    const biz = JSON.parse(new URLSearchParams(unsigned).get('biz_content') ?? '') as { out_trade_no?: unknown };
    return typeof biz.out_trade_no === 'string' ? biz.out_trade_no : null;
  } catch {
    return null;
  }
}

export function orderMap(orders: Orders, order: Order): JsonMap {
  const map: JsonMap = {
    type: order.type,
    manner: order.manner,
    discount: order.discount,
    currency_type: order.type === ORDER_TYPE_COIN ? 'KESBUN' : 'CNY',
    amount: order.amount,
    order_id: order.orderId,
    status: order.status,
    created_at: chinaTime(order.createdMs),
  };
  if (order.payMs !== null) map.pay_at = chinaTime(order.payMs);
  if (order.clientCreateTime !== null) map.client_create_time = order.clientCreateTime;
  map.carriage = order.carriage;
  map.order_expire = orders.secondsLeft(order);
  map.payment_data = { order_id: order.orderId, alipay_field: order.uri ? { uri: order.uri } : {} };
  map.addr = order.addr ? { ...order.addr } : {};
  map.sku_info = order.lines.map((l): Json => ({ ...l }));
  return map;
}

/** What the cashier's pay route answers. */
export interface PayOutcome {
  status: 200 | 400 | 401 | 404 | 409;
  body: JsonMap;
}

interface SeedOrder {
  uid: number;
  type: number;
  status: number;
  /** The box of a box order, else the SKU. */
  sku_id: number;
  count: number;
  hours_ago: number;
  carriage?: number;
  /** Which of the user's addresses, 0 the first. */
  address?: number;
  /** The parcel's trace: the usual way (left out), the edge lengths, a null or absent trace, or no parcel. */
  trace?: 'edges' | 'null' | 'absent' | 'none';
}

const HOUR_MS = 3600_000;

function seedSteps(trace: SeedOrder['trace']): Delivery['steps'] {
  if (trace === 'edges') return edgeSteps();
  if (trace === 'null' || trace === 'absent') return trace;
  return [...STANDARD_STEPS];
}

// Orders of every type and status for one seeded user, made before the service started.
function seedOrders(world: World, orders: Orders): void {
  const market = world.store(MarketCatalogue);
  const catalogue = world.store(BoxCatalogue);
  const addresses = world.store(Addresses);
  const now = world.clock.now();
  for (const seed of loadFixture<SeedOrder[]>('orders.json')) {
    const createdMs = now - seed.hours_ago * HOUR_MS;
    if (seed.type === ORDER_TYPE_BOX) {
      const box = catalogue.box(seed.sku_id);
      const sell = box && catalogue.sellItem(box, seed.count);
      if (!box || !sell) throw new Error(`seed order: no box ${seed.sku_id} × ${seed.count}`);
      orders.addBox({ uid: seed.uid, box, sell, status: seed.status, createdMs });
      continue;
    }
    const offer = market.offer(seed.sku_id);
    const address = addresses.ofUser(seed.uid)[seed.address ?? 0];
    if (!offer || !address) throw new Error(`seed order: no SKU ${seed.sku_id} or no address for ${seed.uid}`);
    const coin = seed.type === ORDER_TYPE_COIN;
    if (seed.status === ORDER_UNPAID) market.reserve(offer, seed.count);
    orders.addGoods({
      uid: seed.uid,
      type: seed.type,
      manner: coin ? 'coin' : seed.type === ORDER_TYPE_PICKUP ? 'pickup' : 'alipay',
      offer,
      count: seed.count,
      amount: seed.type === ORDER_TYPE_PICKUP ? 0 : ((coin ? offer.gold_price : offer.price) ?? 0) * seed.count,
      status: seed.status,
      addr: orderAddress(address),
      createdMs,
      carriage: seed.carriage,
      parcel: seed.trace === 'none' ? null : PAID_STATUSES.includes(seed.status) ? { startMs: createdMs, steps: seedSteps(seed.trace) } : null,
    });
  }
}

/** What a test asks the order list to hold on top of what it has. */
export interface OrderFill {
  uid: number;
  count: number;
  /** Every parcel that has shipped gets this many trace entries instead of the usual way. */
  traces?: number;
}

/** The largest fill one call takes, so a typo cannot stall the service. */
export const MAX_ORDER_FILL = 5_000;
export const MAX_FILL_TRACES = 1_000;

// Every type with every status it can have, in turn.
const FILL_KINDS: [type: number, status: number][] = [
  [2, 1], [1, 1], [2, 2], [3, 2], [4, 2], [2, 3], [3, 3], [4, 3], [2, 4], [3, 4],
  [4, 4], [1, 2], [1, 4], [2, 10], [2, 11], [1, 11], [2, 12], [3, 12], [4, 12], [1, 12],
];

const FALLBACK_ADDRESS: OrderAddress = { buyer_name: '张伟', buyer_phone: '13800000000', address: '北京市北京市东城区 东长安街1号' };

/** Fills a user's order list in one go, oldest first; a refusal is answered as its reason. */
export function fillOrders(world: World, fill: OrderFill): string | null {
  if (!Number.isInteger(fill.count) || fill.count < 0 || fill.count > MAX_ORDER_FILL) return `count must be an integer 0..${MAX_ORDER_FILL}`;
  const traces = fill.traces;
  if (traces !== undefined && (!Number.isInteger(traces) || traces < 1 || traces > MAX_FILL_TRACES)) return `traces must be an integer 1..${MAX_FILL_TRACES}`;
  const orders = world.store(Orders);
  const market = world.store(MarketCatalogue);
  const catalogue = world.store(BoxCatalogue);
  const first = world.store(Addresses).ofUser(fill.uid)[0];
  const addr = first ? orderAddress(first) : FALLBACK_ADDRESS;
  const goods = market.categories
    .flatMap((c) => market.productsIn(c.id))
    .map((g) => g.skus[0] && market.offer(g.skus[0].id))
    .filter((o): o is SkuOffer => o !== undefined && o.price !== undefined && o.gold_price !== undefined);
  const prizes = catalogue.boxes.flatMap((b) => b.products.map((p) => market.offer(p.skus[0].id)!));
  const now = world.clock.now();
  const expireMs = now + ORDER_EXPIRE_SECONDS * 1000;
  for (let i = 0; i < fill.count; i++) {
    const [type, status] = FILL_KINDS[i % FILL_KINDS.length];
    const createdMs = now - (fill.count - i) * 5 * 60_000;
    if (type === ORDER_TYPE_BOX) {
      const box = catalogue.boxes[i % catalogue.boxes.length];
      const order = orders.addBox({ uid: fill.uid, box, sell: box.sell_items[i % box.sell_items.length], status, createdMs });
      if (status === ORDER_UNPAID) order.expireMs = expireMs;
      continue;
    }
    const offer = type === ORDER_TYPE_PICKUP ? prizes[i % prizes.length] : goods[i % goods.length];
    const steps = traces === undefined || status === ORDER_PAID ? [...STANDARD_STEPS] : manySteps(traces);
    // A paid order waits in the warehouse, a shipped one is under way (a long trace all told), a finished one has arrived.
    let startMs = now - durationOf(steps) - HOUR_MS;
    if (status === ORDER_PAID) startMs = now;
    else if (status === ORDER_SHIPPED && traces === undefined) startMs = now - 3 * HOUR_MS;
    const order = orders.addGoods({
      uid: fill.uid,
      type,
      manner: type === ORDER_TYPE_COIN ? 'coin' : type === ORDER_TYPE_PICKUP ? 'pickup' : 'alipay',
      offer,
      count: 1,
      amount: type === ORDER_TYPE_PICKUP ? 0 : type === ORDER_TYPE_COIN ? offer.gold_price! : offer.price!,
      status,
      addr,
      createdMs,
      parcel: PAID_STATUSES.includes(status) ? { startMs, steps } : null,
    });
    if (status === ORDER_UNPAID) order.expireMs = expireMs;
  }
  return null;
}

export const ordersModule: ServiceModule = (world, r) => {
  const orders = world.store(Orders);
  const catalogue = world.store(BoxCatalogue);
  const pocket = world.store(Pocket);
  const market = world.store(MarketCatalogue);
  const addresses = world.store(Addresses);
  const balances = world.store(Balances);

  const mine = (uid: number, orderId: string | undefined) => {
    const order = orders.get(orderId);
    // Another user's order is answered like a missing one.
    return order && order.uid === uid ? order : undefined;
  };
  const NO_ORDER = fail(404, '订单不存在');

  r.post('XQ_ORDER_CREATE', ({ uid, body }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const clientCreateTime = typeof body.client_create_time === 'string' ? body.client_create_time : null;
    const count = body.sku_count;
    const now = world.clock.now();
    if (body.type === ORDER_TYPE_BOX) {
      const boxId = body.sku_id;
      const box = typeof boxId === 'number' && Number.isSafeInteger(boxId) ? catalogue.box(boxId) : undefined;
      if (!box) return fail(404, '盲盒不存在');
      // The price comes from the seed's sell items only; a count it doesn't offer has no price.
      const sell = typeof count === 'number' && Number.isInteger(count) ? catalogue.sellItem(box, count) : undefined;
      if (!sell) return fail(400, '购买数量无效');
      if (body.manner !== 'alipay') return fail(400, '不支持的支付方式');
      return ok(orderMap(orders, orders.addBox({ uid, box, sell, status: ORDER_UNPAID, createdMs: now, clientCreateTime })));
    }
    if (body.type !== ORDER_TYPE_CASH && body.type !== ORDER_TYPE_COIN) return fail(400, '暂不支持该订单类型');
    const coin = body.type === ORDER_TYPE_COIN;
    if (body.manner !== (coin ? 'coin' : 'alipay')) return fail(400, '不支持的支付方式');
    const skuId = body.sku_id;
    const offer = typeof skuId === 'number' && Number.isSafeInteger(skuId) ? market.offer(skuId) : undefined;
    if (!offer) return fail(404, '商品不存在');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return fail(400, '购买数量无效');
    const unit = coin ? offer.gold_price : offer.price;
    if (unit === undefined) return fail(400, coin ? '该商品暂不支持Kesbun支付' : '该商品暂不支持现金支付');
    const address = addresses.get(uid, body.address_id);
    if (!address) return fail(400, '请先选择收货地址');
    if (offer.stock !== undefined && count > offer.stock) return fail(409, `库存不足，仅剩${offer.stock}件`);
    const amount = unit * count;
    // Coins go at once and only once: the order exists only if they were there to take.
    if (coin && !balances.take(uid, amount)) return fail(402, 'Kesbun余额不足');
    market.reserve(offer, count);
    const order = orders.addGoods({
      uid,
      type: body.type,
      manner: coin ? 'coin' : 'alipay',
      offer,
      count,
      amount,
      status: coin ? ORDER_PAID : ORDER_UNPAID,
      addr: orderAddress(address),
      createdMs: now,
      clientCreateTime,
    });
    return ok(orderMap(orders, order));
  });

  r.get('XQ_ORDER_GET', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const order = mine(uid, query.order_id);
    return order ? ok(orderMap(orders, order)) : NO_ORDER;
  });

  r.get('XQ_ORDER_LIST', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const tab = query.status === undefined ? 0 : intParam(query.status);
    if (tab === null || !(tab in LIST_TABS)) return fail(400, '参数错误');
    const statuses = LIST_TABS[tab];
    const list = orders
      .ofUser(uid)
      .filter((o) => statuses === null || statuses.includes(o.status))
      .map((o) => orderMap(orders, o));
    return ok({ list });
  });

  r.get('XQ_ORDER_CONFIRM', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const order = mine(uid, query.order_id);
    if (!order) return NO_ORDER;
    if (order.status !== ORDER_PAID && order.status !== ORDER_SHIPPED) return fail(409, '当前订单不能确认收货');
    order.status = ORDER_RECEIVED;
    return ok();
  });

  r.get('XQ_ORDER_DELIVERY', ({ uid, query }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const order = mine(uid, query.order_id);
    if (!order) return NO_ORDER;
    // An order that has not shipped has no parcel: the page then says there is no trace yet.
    return ok(order.delivery ? deliveryMap(order.delivery, world.clock.now()) : {});
  });

  const refuse = (status: PayOutcome['status'], result: string, message: string): PayOutcome => ({
    status,
    body: { ok: false, result, message },
  });

  function pay(uid: number | null, orderString: unknown): PayOutcome {
    if (uid === null) return refuse(401, 'not_signed_in', '请先登录');
    const orderId = typeof orderString === 'string' ? readOrderString(orders, orderString) : null;
    if (orderId === null) return refuse(400, 'bad_order_string', '订单信息无效');
    const order = mine(uid, orderId);
    if (!order) return refuse(404, 'not_found', '订单不存在');
    const paid = (result: string): PayOutcome => ({
      status: 200,
      body: { ok: true, result, order_id: order.orderId, amount: order.amount, total_amount: yuan(order.amount) },
    });
    // A second payment of the same order charges nothing and adds nothing.
    if (PAID_STATUSES.includes(order.status)) return paid('already_paid');
    if (order.status === ORDER_CANCELLED) return refuse(409, 'expired', '订单已超时');
    if (order.status !== ORDER_UNPAID) return refuse(409, 'closed', '订单已关闭');
    if (order.manner !== 'alipay') return refuse(409, 'not_payable', '该订单不能使用支付宝支付');
    order.status = ORDER_PAID;
    order.payMs = world.clock.now();
    if (order.type === ORDER_TYPE_BOX) pocket.addBoxes(uid, order.skuId, order.count, order.orderId);
    else orders.ship(order, order.payMs);
    return paid('paid');
  }

  r.raw((app) => {
    app.post('/cashier/pay', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { orderString?: unknown } | null;
      const outcome = pay(world.sessions.uidOf(c.req.header(SESSION_HEADER)), body?.orderString);
      return c.json(outcome.body, outcome.status);
    });
  });
};
