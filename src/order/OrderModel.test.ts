/*
 * Pins down how an order reply becomes a record: which fields are kept, what absent or null
 * members turn into, and which wrong kinds throw. One full order serves as the base, and the other
 * cases pass small maps holding just the member in question, since the rest may be absent. The
 * last groups cover the status texts and the names of the enumerations.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../model/parsers';
import {
  OrderAddress,
  OrderAlipayField,
  OrderModel,
  OrderPaymentData,
  OrderSkuInfo,
  OrderStatusInfo,
  OrderType,
  PayType,
  orderTypeText,
  payTypeText,
} from './OrderModel';

/**
 * Holds kept members as well as members that are read only for their kind, such as manner and
 * coupon. The amounts agree: 2 pieces at 5990 make 11980, with no carriage.
 */
const order = {
  type: 2,
  manner: 'alipay',
  discount: 100,
  currency_type: 'CNY',
  amount: 11980,
  order_id: 'QZ20240501001',
  status: 1,
  created_at: '2024-05-01 13:05:09',
  pay_at: null,
  coupon: '',
  client_create_time: '2024-05-01 13:05:09',
  carriage: 0,
  order_expire: 900,
  payment_data: {
    alipay_field: { uri: 'app_id=1&biz_content=x&sign=y' },
    noncestr: 'n',
    partnerid: 'p',
    prepayid: 'pp',
    sign: 's',
    timestamp: '1714540000',
    order_id: 'QZ20240501001',
  },
  addr: { buyer_name: '张三', buyer_phone: '13800000000', address: '上海市浦东新区世纪大道1号' },
  sku_info: [
    {
      id: 100,
      category_id: 4,
      brand: { id: 2, name: '泡泡' },
      category: { id: 4, name: '手办' },
      cover: 'c.png',
      name: '星空兔',
      price: 5990,
      gold_price: 600,
      num: 2,
      skus: [{ id: 301 }],
    },
  ],
};

describe('OrderModel.fromJson', () => {
  it('reads a full order', () => {
    const m = OrderModel.fromJson(order);
    expect(m).toMatchObject({
      type: 2,
      amount: 11980,
      orderId: 'QZ20240501001',
      status: 1,
      createdAt: '2024-05-01 13:05:09',
      payAt: undefined,
      carriage: 0,
      orderExpire: 900,
    });
    expect(m.paymentData?.alipayField.uri).toBe('app_id=1&biz_content=x&sign=y');
    expect(m.addr).toMatchObject({ buyerName: '张三', buyerPhone: '13800000000', address: '上海市浦东新区世纪大道1号' });
    expect(m.skuInfo).toHaveLength(1);
    expect(m.skuInfo[0]).toMatchObject({ id: 100, cover: 'c.png', name: '星空兔', price: 5990, goldPrice: 600, num: 2 });
    // These are read so that a wrong kind still throws, but the record has no field for them.
    for (const notKept of ['manner', 'discount', 'currencyType', 'coupon', 'clientCreateTime']) {
      expect(m).not.toHaveProperty(notKept);
    }
  });

  // A value that is no map returns before any member is read, so the numbers stay undefined
  // instead of becoming 0. The goods list is empty even so, because its field starts as an empty
  // array.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'QZ1'],
    ['a list', [order]],
  ])('keeps every field absent, numbers too, when given %s', (_, value) => {
    const m = OrderModel.fromJson(value);
    for (const field of ['type', 'amount', 'orderId', 'status', 'createdAt', 'payAt', 'carriage', 'orderExpire', 'paymentData', 'addr']) {
      expect(m[field as keyof OrderModel]).toBeUndefined();
    }
    expect(m.skuInfo).toEqual([]);
  });

  // An empty map does pass the map check, so each number goes through the tolerant reader, which
  // gives 0 for an absent member. Callers can therefore read the payment data's Alipay field
  // without a null check once the reply was a map.
  it('gives zeros and empty sub-records for an empty map', () => {
    const m = OrderModel.fromJson({});
    expect([m.type, m.amount, m.status, m.carriage, m.orderExpire]).toEqual([0, 0, 0, 0, 0]);
    expect(m.paymentData).toBeInstanceOf(OrderPaymentData);
    expect(m.paymentData?.alipayField).toBeInstanceOf(OrderAlipayField);
    expect(m.paymentData?.alipayField.uri).toBeUndefined();
    expect(m.addr).toEqual(new OrderAddress());
    expect(m.skuInfo).toEqual([]);
  });

  it('reads the numbers tolerantly', () => {
    // Integer texts are parsed, true counts as 1, and 59.9 loses its fraction to give 59. The
    // discount is not kept, yet its text must still be readable as an integer.
    const m = OrderModel.fromJson({ type: '1', amount: '990', status: '2', carriage: true, order_expire: 59.9, discount: '90' });
    expect([m.type, m.amount, m.status, m.carriage, m.orderExpire]).toEqual([1, 990, 2, 1, 59]);
  });

  it('builds the payment data and its Alipay field from null', () => {
    const m = OrderModel.fromJson({ payment_data: null, addr: null });
    expect(m.paymentData?.alipayField.uri).toBeUndefined();
    expect(m.addr?.buyerName).toBeUndefined();
    // Here the outer map exists and only the inner field is null, so the nested reader has to
    // supply the empty record itself.
    expect(OrderModel.fromJson({ payment_data: { alipay_field: null } }).paymentData?.alipayField).toBeInstanceOf(OrderAlipayField);
  });

  it('keeps an empty goods list and gives an all-absent line for a non-map element', () => {
    expect(OrderModel.fromJson({ sku_info: [] }).skuInfo).toEqual([]);
    expect(OrderModel.fromJson({ sku_info: null }).skuInfo).toEqual([]);
    // The number 3 is not dropped: it keeps its place as a line with no fields set, so positions
    // match the reply. The second element is a map without an id, and its id is therefore 0, not
    // undefined.
    const lines = OrderModel.fromJson({ sku_info: [3, { price: 100, num: 2 }] }).skuInfo;
    expect(lines).toHaveLength(2);
    expect(lines[0]).toEqual(new OrderSkuInfo());
    expect(lines[0].id).toBeUndefined();
    expect(lines[1]).toMatchObject({ id: 0, price: 100, num: 2 });
  });

  // Texts, maps, lists and most numbers of a goods line are read strictly. A price of '100' throws
  // there, although an order amount of '990' is accepted. The brand, the SKUs and the manner are
  // not kept, but a wrong kind in them still fails the whole order.
  it.each<[string, Record<string, unknown>]>([
    ['a number for the order id', { order_id: 12 }],
    ['a map for the goods lines', { sku_info: {} }],
    ['a text for the goods lines', { sku_info: 'x' }],
    ['a list for the address', { addr: [] }],
    ['a text for the payment data', { payment_data: 'x' }],
    ['a list for the Alipay field', { payment_data: { alipay_field: [] } }],
    ['a numeric Alipay order string', { payment_data: { alipay_field: { uri: 1 } } }],
    ['a numeric timestamp in the payment data', { payment_data: { timestamp: 1714540000 } }],
    ['a numeric buyer phone', { addr: { buyer_phone: 13800000000 } }],
    ['a text price of a goods line', { sku_info: [{ price: '100' }] }],
    ['a text count of a goods line', { sku_info: [{ num: '2' }] }],
    ['a text category id of a goods line', { sku_info: [{ category_id: '4' }] }],
    ['a brand with a numeric name in a goods line', { sku_info: [{ brand: { name: 1 } }] }],
    ['a SKU with a text price in a goods line', { sku_info: [{ skus: [{ price: '1' }] }] }],
    ['a numeric manner', { manner: 1 }],
    ['a numeric client time', { client_create_time: 1714540000 }],
  ])('fails with a type error on %s', (_, value) => {
    expect(() => OrderModel.fromJson(value)).toThrow(TypeError);
  });

  // The tolerant reader takes a text only if it is an integer: '1.5' throws, while the number 59.9
  // is cut to 59. A goods line's id goes through this same reader, unlike its price and count.
  it.each<[string, Record<string, unknown>]>([
    ['status', { status: 'paid' }],
    ['amount', { amount: '1.5' }],
    ['discount, read and not kept', { discount: '9折' }],
    ['the id of a goods line', { sku_info: [{ id: 'abc' }] }],
  ])('fails with a format error on a text %s that is no integer', (_, value) => {
    expect(() => OrderModel.fromJson(value)).toThrow(FormatError);
  });
});

describe('OrderStatusInfo', () => {
  // States 2 and 3 share their texts. 0, 5 and -1 have no entry in the table, and undefined skips
  // the lookup, so both texts stay absent.
  it.each<[number | undefined, string | undefined, string | undefined]>([
    [1, '待付款', '此订单暂未付款,请尽快付款'],
    [2, '进行中', '此订单已完成付款,请等待收货'],
    [3, '进行中', '此订单已完成付款,请等待收货'],
    [4, '已完成', '买家已收货，此订单已完成'],
    [10, '已退款', '已退款'],
    [11, '已取消', '已取消'],
    [12, '已完成', '已完成'],
    [0, undefined, undefined],
    [5, undefined, undefined],
    [-1, undefined, undefined],
    [undefined, undefined, undefined],
  ])('status %s', (status, title, description) => {
    const info = new OrderStatusInfo(status);
    expect([info.title, info.description]).toEqual([title, description]);
  });

  // A missing status is read as 0, which has no entry in the table, so the order shows no state
  // text instead of failing.
  it('gives an order without status no texts', () => {
    expect(new OrderStatusInfo(OrderModel.fromJson({}).status).title).toBeUndefined();
  });
});

describe('order enumerations', () => {
  it('name the list tabs by their index', () => {
    // The numbers matter beyond the tab order, since they are sent as the status of the list
    // request.
    expect([OrderType.all, OrderType.unpaid, OrderType.progress, OrderType.finish]).toEqual([0, 1, 2, 3]);
    // The name comes from the numeric enumeration's reverse lookup, so 1 gives 'OrderType.unpaid'.
    // PayType has text values and no such lookup; its value itself is put into the text.
    expect([0, 1, 2, 3].map((i) => orderTypeText(i))).toEqual([
      'OrderType.all',
      'OrderType.unpaid',
      'OrderType.progress',
      'OrderType.finish',
    ]);
    expect(payTypeText(PayType.alipay)).toBe('PayType.alipay');
  });
});
