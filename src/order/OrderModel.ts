// The order record with its sub-records, the order states and the order enumerations.
// Every fromJson throws (TypeError, FormatError, RangeError) on a value of the wrong kind; callers catch it.

import { BrandModel, CategoryModel, SkuModel } from '../model/ProductModel';
import { isMap, readInt, readList, readMap, readRecords, readText, toInt } from '../model/parsers';

export class OrderAlipayField {
  /** The complete order string handed to Alipay. */
  uri?: string;

  static fromJson(value: unknown): OrderAlipayField {
    const m = new OrderAlipayField();
    if (!isMap(value)) return m;
    m.uri = readText(value, 'uri');
    return m;
  }
}

export class OrderPaymentData {
  alipayField: OrderAlipayField = new OrderAlipayField();

  static fromJson(value: unknown): OrderPaymentData {
    const m = new OrderPaymentData();
    if (!isMap(value)) return m;
    m.alipayField = OrderAlipayField.fromJson(readMap(value, 'alipay_field'));
    for (const key of ['noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp', 'order_id']) readText(value, key);
    return m;
  }
}

export class OrderAddress {
  buyerName?: string;
  buyerPhone?: string;
  address?: string;

  static fromJson(value: unknown): OrderAddress {
    const m = new OrderAddress();
    if (!isMap(value)) return m;
    m.buyerName = readText(value, 'buyer_name');
    m.buyerPhone = readText(value, 'buyer_phone');
    m.address = readText(value, 'address');
    return m;
  }
}

/** One goods line of an order. */
export class OrderSkuInfo {
  /** The product's id. */
  id?: number;
  cover?: string;
  name?: string;
  /** Unit price in fen. */
  price?: number;
  /** Unit price in coins. */
  goldPrice?: number;
  num?: number;

  static fromJson(value: unknown): OrderSkuInfo {
    const m = new OrderSkuInfo();
    if (!isMap(value)) return m;
    m.id = toInt(value.id);
    readInt(value, 'category_id');
    BrandModel.fromJson(value.brand);
    CategoryModel.fromJson(value.category);
    m.cover = readText(value, 'cover');
    m.name = readText(value, 'name');
    m.price = readInt(value, 'price');
    m.goldPrice = readInt(value, 'gold_price');
    m.num = readInt(value, 'num');
    readRecords(value, 'skus', SkuModel.fromJson);
    return m;
  }
}

export class OrderModel {
  /** 1 box, 2 goods paid in cash, 3 goods paid in coins. */
  type?: number;
  /** Fen for a cash order, coins for a coin order. */
  amount?: number;
  orderId?: string;
  status?: number;
  /** As the server formats it. */
  createdAt?: string;
  payAt?: string;
  carriage?: number;
  /** Seconds left to pay. */
  orderExpire?: number;
  paymentData?: OrderPaymentData;
  addr?: OrderAddress;
  skuInfo: OrderSkuInfo[] = [];

  static fromJson(value: unknown): OrderModel {
    const m = new OrderModel();
    if (!isMap(value)) return m;
    m.type = toInt(value.type);
    readText(value, 'manner');
    toInt(value.discount);
    readText(value, 'currency_type');
    m.amount = toInt(value.amount);
    m.orderId = readText(value, 'order_id');
    m.status = toInt(value.status);
    m.createdAt = readText(value, 'created_at');
    m.payAt = readText(value, 'pay_at');
    readText(value, 'coupon');
    readText(value, 'client_create_time');
    m.carriage = toInt(value.carriage);
    m.orderExpire = toInt(value.order_expire);
    m.paymentData = OrderPaymentData.fromJson(readMap(value, 'payment_data'));
    m.addr = OrderAddress.fromJson(readMap(value, 'addr'));
    // Unlike the catalogue lists, an empty goods list is kept as it came.
    m.skuInfo = (readList(value, 'sku_info') ?? []).map(OrderSkuInfo.fromJson);
    return m;
  }
}

const STATUS_TEXTS: Record<number, readonly [string, string]> = {
  1: ['待付款', '此订单暂未付款,请尽快付款'],
  2: ['进行中', '此订单已完成付款,请等待收货'],
  3: ['进行中', '此订单已完成付款,请等待收货'],
  4: ['已完成', '买家已收货，此订单已完成'],
  10: ['已退款', '已退款'],
  11: ['已取消', '已取消'],
  12: ['已完成', '已完成'],
};

/** The texts of an order status; both absent for a status without a name. */
export class OrderStatusInfo {
  readonly title?: string;
  readonly description?: string;

  constructor(status: number | null | undefined) {
    const texts = status === null || status === undefined ? undefined : STATUS_TEXTS[status];
    this.title = texts?.[0];
    this.description = texts?.[1];
  }
}

/** The order type of boxes bought for cash. */
export const BOX_ORDER_TYPE = 1;

/** The checkout counter's way of payment; only logged. */
export enum PayType {
  alipay = 'alipay',
}

export function payTypeText(type: PayType): string {
  return `PayType.${type}`;
}

/** The tabs of the order list; the value is the "status" of the list request. */
export enum OrderType {
  all = 0,
  unpaid = 1,
  progress = 2,
  finish = 3,
}

export function orderTypeText(type: OrderType): string {
  return `OrderType.${OrderType[type]}`;
}
