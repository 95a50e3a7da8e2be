import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceModule } from '../app';
import { fail, NOT_SIGNED_IN, ok, SESSION_HEADER, type Json, type JsonMap } from '../http';
import type { World } from '../world';
import { BoxCatalogue, Pocket } from './boxes';
import { chinaStamp, chinaTime, intParam } from './values';

export const ORDER_TYPE_BOX = 1;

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
  id: number;
  cover: string;
  name: string;
  /** Unit price in fen. */
  price: number;
  /** Unit price in coins; a box has none. */
  gold_price?: number;
  num: number;
}

/** A parcel on its way; set once an order ships. */
export interface Delivery {
  deliveryId: string;
  shipperCode: string;
  traces: { station: string; time: string }[];
}

export interface Order {
  orderId: string;
  uid: number;
  type: number;
  manner: 'alipay' | 'coin';
  /** The box id of a box order, else the SKU id. */
  skuId: number;
  count: number;
  discount: number;
  /** Fen for a cash order. */
  amount: number;
  status: number;
  createdMs: number;
  payMs: number | null;
  expireMs: number;
  clientCreateTime: string | null;
  lines: OrderLine[];
  /** The order string the payment app is handed. */
  uri: string;
  delivery: Delivery | null;
}

/** Every user's orders. Reading one settles its expiry first, so no reader sees a stale status. */
export class Orders {
  private readonly orders: Order[] = [];
  private counter = 0;
  private readonly secret = randomBytes(16);

  constructor(private readonly world: World) {}

  nextId(): string {
    this.counter += 1;
    return `XQ${chinaStamp(this.world.clock.now())}${String(this.counter).padStart(4, '0')}`;
  }

  add(order: Order): Order {
    this.orders.push(order);
    return order;
  }

  get(orderId: string | undefined): Order | undefined {
    const order = orderId === undefined ? undefined : this.orders.find((o) => o.orderId === orderId);
    if (order) this.settle(order);
    return order;
  }

  /** A user's orders, newest first. */
  ofUser(uid: number): Order[] {
    const mine = this.orders.filter((o) => o.uid === uid);
    for (const order of mine) this.settle(order);
    return mine.reverse();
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
    if (order.status === ORDER_UNPAID && this.world.clock.now() >= order.expireMs) order.status = ORDER_CANCELLED;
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

function orderMap(orders: Orders, order: Order): JsonMap {
  const map: JsonMap = {
    type: order.type,
    manner: order.manner,
    discount: order.discount,
    currency_type: order.manner === 'coin' ? 'KESBUN' : 'CNY',
    amount: order.amount,
    order_id: order.orderId,
    status: order.status,
    created_at: chinaTime(order.createdMs),
  };
  if (order.payMs !== null) map.pay_at = chinaTime(order.payMs);
  if (order.clientCreateTime !== null) map.client_create_time = order.clientCreateTime;
  map.carriage = 0;
  map.order_expire = orders.secondsLeft(order);
  map.payment_data = { order_id: order.orderId, alipay_field: order.manner === 'alipay' ? { uri: order.uri } : {} };
  map.addr = {};
  map.sku_info = order.lines.map((l): Json => ({ ...l }));
  return map;
}

/** What the cashier's pay route answers. */
export interface PayOutcome {
  status: 200 | 400 | 401 | 404 | 409;
  body: JsonMap;
}

export const ordersModule: ServiceModule = (world, r) => {
  const orders = world.store(Orders);
  const catalogue = world.store(BoxCatalogue);
  const pocket = world.store(Pocket);

  const mine = (uid: number, orderId: string | undefined) => {
    const order = orders.get(orderId);
    // Another user's order is answered like a missing one.
    return order && order.uid === uid ? order : undefined;
  };
  const NO_ORDER = fail(404, '订单不存在');

  r.post('XQ_ORDER_CREATE', ({ uid, body }) => {
    if (uid === null) return NOT_SIGNED_IN;
    if (body.type !== ORDER_TYPE_BOX) return fail(400, '暂不支持该订单类型');
    const boxId = body.sku_id;
    const box = typeof boxId === 'number' && Number.isSafeInteger(boxId) ? catalogue.box(boxId) : undefined;
    if (!box) return fail(404, '盲盒不存在');
    const count = body.sku_count;
    // The price comes from the seed's sell items only; a count it doesn't offer has no price.
    const sell = typeof count === 'number' && Number.isInteger(count) ? catalogue.sellItem(box, count) : undefined;
    if (!sell) return fail(400, '购买数量无效');
    if (body.manner !== 'alipay') return fail(400, '不支持的支付方式');

    const now = world.clock.now();
    const order = orders.add({
      orderId: orders.nextId(),
      uid,
      type: ORDER_TYPE_BOX,
      manner: 'alipay',
      skuId: box.id,
      count: sell.count,
      discount: sell.discount,
      amount: Math.round((sell.count * box.price * sell.discount) / 100),
      status: ORDER_UNPAID,
      createdMs: now,
      payMs: null,
      expireMs: now + ORDER_EXPIRE_SECONDS * 1000,
      clientCreateTime: typeof body.client_create_time === 'string' ? body.client_create_time : null,
      lines: [{ id: box.id, cover: catalogue.url(box.cover), name: box.name, price: box.price, num: sell.count }],
      uri: '',
      delivery: null,
    });
    order.uri = buildOrderString(orders, order, `${box.name} ×${sell.count}`);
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
    const d = order.delivery;
    // An order that has not shipped has no parcel: the page then says there is no trace yet.
    if (!d) return ok({});
    return ok({
      delivery_id: d.deliveryId,
      shipper_code: d.shipperCode,
      traces: d.traces.map((t) => ({ accept_station: t.station, accept_time: t.time })),
    });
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
