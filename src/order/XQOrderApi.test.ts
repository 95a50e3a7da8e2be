/*
 * Drives the order calls against a scripted host and checks both ends of each one: the request
 * that goes out and the result the caller gets. Every test starts with a new host, on which
 * `answer` sets the reply body for the requests that follow, so it has to run before the call
 * under test. `sent` and `errorLines` then read back what that host recorded. The clock is faked
 * as well, because a new order carries the local time in its body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestPhone, loggedErrors, sentRequests } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap, WireValue } from '../../host/types';
import { OrderModel, OrderType } from './OrderModel';
import { XQOrderApi } from './XQOrderApi';

const HEADERS = { 'uberctx-_namespace_appkey_': 'blindbox' };

let host: ScriptedHost;
let answer: (body: unknown) => void;
let debug: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps debug output off the console while recording it, so that the create test can check the
  // logged time.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ({ host, answer } = installRequestPhone());
});

afterEach(() => {
  // Gives the real clock back, so a time set by one test can't reach the next.
  vi.useRealTimers();
});

const sent = (method: 'get' | 'post') => sentRequests(host, method);
const errorLines = () => loggedErrors(host);
/**
 * Stands in as the parcel reader where only the request matters.
 */
const readAny = (data: unknown) => data;

describe('XQOrderApi GET requests', () => {
  // Each row holds a name, the call, the key it must look up and the query it must send. An id of
  // null or undefined doesn't stop the request; it goes out with an empty query. The list rows pin
  // the numbers behind the tabs: all is 0, unpaid 1, finish 3.
  it.each<[string, () => Promise<unknown>, string, WireValue]>([
    ['an order', () => XQOrderApi.getOrder('QZ1'), 'XQ_ORDER_GET', { order_id: 'QZ1' }],
    ['a parcel', () => XQOrderApi.getOrderDelivery('QZ1', readAny), 'XQ_ORDER_DELIVERY', { order_id: 'QZ1' }],
    ['a receipt', () => XQOrderApi.confirmOrder('QZ1'), 'XQ_ORDER_CONFIRM', { order_id: 'QZ1' }],
    ['an order without id', () => XQOrderApi.getOrder(undefined), 'XQ_ORDER_GET', {}],
    ['a parcel without id', () => XQOrderApi.getOrderDelivery(null, readAny), 'XQ_ORDER_DELIVERY', {}],
    ['a receipt without id', () => XQOrderApi.confirmOrder(undefined), 'XQ_ORDER_CONFIRM', {}],
    ['the whole list', () => XQOrderApi.getOrderList(OrderType.all), 'XQ_ORDER_LIST', { status: 0, type: 0 }],
    ['the unpaid tab', () => XQOrderApi.getOrderList(OrderType.unpaid), 'XQ_ORDER_LIST', { status: 1, type: 0 }],
    ['the finished tab', () => XQOrderApi.getOrderList(OrderType.finish), 'XQ_ORDER_LIST', { status: 3, type: 0 }],
  ])('ask for %s', async (_, call, key, query) => {
    await call();
    // The address is not fixed in the app: each call asks the host for it by key. Comparing the
    // whole array also proves there was just one lookup, and below it just one request.
    expect(host.callsOf('tesk_serviceinfo', 'getUrl').map((c) => c.args)).toEqual([{ key }]);
    expect(sent('get')).toEqual([{ url: `https://svc.test/${key}`, queryParams: query, headers: HEADERS }]);
  });
});

describe('XQOrderApi.createOrder', () => {
  it('posts the body in its order, stamped with the local time', async () => {
    // Months count from 0, so 4 is May. The single-digit hour, minute and second show the zero
    // padding: 9, 7, 3 becomes 09:07:03.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 7, 3));
    await XQOrderApi.createOrder(2, 301, 3, 'alipay', { addressId: 55 });
    const [call] = sent('post');
    expect(call.url).toBe('https://svc.test/XQ_ORDER_CREATE');
    expect(call.queryParams).toBeNull();
    expect(call.headers).toEqual(HEADERS);
    const body = call.body as WireMap;
    // `toEqual` ignores the order of an object's keys, so the order is checked on the list of
    // keys; the comparison below covers the values.
    expect(Object.keys(body)).toEqual(['type', 'sku_id', 'sku_count', 'manner', 'address_id', 'client_create_time']);
    expect(body).toEqual({
      type: 2,
      sku_id: 301,
      sku_count: 3,
      manner: 'alipay',
      address_id: 55,
      client_create_time: '2024-05-01 09:07:03',
    });
    // The clock is read once per order, so the logged time and the sent time are the same text.
    expect(debug).toHaveBeenCalledWith('clientCreateTime:2024-05-01 09:07:03');
  });

  // These hours tell a 24-hour clock from a 12-hour one: with the latter, 13:05:09 would read
  // 01:05:09 and 00:30:00 would read 12:30:00. Noon reads 12 on both.
  it.each<[string, Date, string]>([
    ['an afternoon order keeps its afternoon hour', new Date(2024, 4, 1, 13, 5, 9), '2024-05-01 13:05:09'],
    ['half past midnight is hour 00', new Date(2024, 11, 31, 0, 30, 0), '2024-12-31 00:30:00'],
    ['noon is hour 12', new Date(2024, 0, 2, 12, 0, 0), '2024-01-02 12:00:00'],
  ])('%s', async (_, now, text) => {
    vi.setSystemTime(now);
    await XQOrderApi.createOrder(1, 7, 1, 'alipay');
    expect((sent('post')[0].body as WireMap).client_create_time).toBe(text);
  });

  // Missing options fall back to an empty object, and from there an undefined or null id becomes
  // 0, so the body has a number in all three cases.
  it.each<[string, { addressId?: number | null } | undefined]>([
    ['no options', undefined],
    ['no address id', {}],
    ['a null address id', { addressId: null }],
  ])('sends address id 0 with %s', async (_, options) => {
    await XQOrderApi.createOrder(1, 7, 5, 'alipay', options);
    expect((sent('post')[0].body as WireMap).address_id).toBe(0);
  });

  it('reads the new order', async () => {
    answer({ data: { order_id: 'QZ9', type: 1, amount: 4455, order_expire: 900, payment_data: { alipay_field: { uri: 'u' } } } });
    const { data, parseError } = await XQOrderApi.createOrder(1, 7, 5, 'alipay');
    expect(parseError).toBeNull();
    expect(data).toBeInstanceOf(OrderModel);
    expect(data).toMatchObject({ orderId: 'QZ9', type: 1, amount: 4455, orderExpire: 900 });
    expect(data?.paymentData?.alipayField.uri).toBe('u');
  });
});

describe('XQOrderApi replies', () => {
  it('reads one order, and nothing from a reply without data', async () => {
    answer({ data: { order_id: 'QZ1', status: 2 } });
    expect((await XQOrderApi.getOrder('QZ1')).data?.status).toBe(2);
    // A successful reply without "data" is not a parse error: both fields are null, and a caller
    // has to test `data` itself before using it.
    answer({ dm_error: 0 });
    const empty = await XQOrderApi.getOrder('QZ1');
    expect([empty.data, empty.parseError]).toEqual([null, null]);
  });

  it('reads the order list in order, a null element as an empty order', async () => {
    answer({ data: { list: [{ order_id: 'A', status: 1 }, null, { order_id: 'C', status: 4 }] } });
    const { data, parseError } = await XQOrderApi.getOrderList(OrderType.all);
    expect(parseError).toBeNull();
    // The null element keeps its place as an order with undefined fields, so the positions still
    // match the server's list: C stays at index 2.
    expect(data?.map((o) => o.orderId)).toEqual(['A', undefined, 'C']);
    expect(data?.[1].status).toBeUndefined();
  });

  // The two results mean different things: [] is a tab with no orders, null a reply that carried
  // no list at all.
  it('gives an empty list for an empty list, and null without data', async () => {
    answer({ data: { list: [] } });
    expect((await XQOrderApi.getOrderList(OrderType.progress)).data).toEqual([]);
    answer({});
    expect((await XQOrderApi.getOrderList(OrderType.progress)).data).toBeNull();
  });

  it('hands the parcel data, whatever it is, to the given reader', async () => {
    answer({ data: { delivery_id: 'SF1', traces: [] } });
    const read = vi.fn((data: unknown) => ({ got: data }));
    const { data } = await XQOrderApi.getOrderDelivery('QZ1', read);
    expect(data).toEqual({ got: { delivery_id: 'SF1', traces: [] } });
    answer({});
    await XQOrderApi.getOrderDelivery('QZ1', read);
    // The reader runs even when the reply has no "data" and then receives undefined, so a reader
    // has to cope with that.
    expect(read).toHaveBeenLastCalledWith(undefined);
  });

  it('passes an error reply on without reading its data', async () => {
    // The text 'broken' is no valid order. That `parseError` stays null shows the error code is
    // looked at first and the data is then left alone.
    answer({ dm_error: 2001, error_msg: '订单不存在', data: 'broken' });
    const read = vi.fn();
    for (const result of [await XQOrderApi.getOrder('QZ1'), await XQOrderApi.getOrderDelivery('QZ1', read)]) {
      expect([result.response.errorCode, result.response.errMsg, result.data, result.parseError]).toEqual([
        2001,
        '订单不存在',
        null,
        null,
      ]);
    }
    expect(read).not.toHaveBeenCalled();
  });

  it('judges a receipt by its code alone', async () => {
    // A list would be malformed as an order, but the receipt's reader ignores the body and returns
    // null.
    answer({ data: ['anything'] });
    const ok = await XQOrderApi.confirmOrder('QZ1');
    expect([ok.response.errorCode, ok.data, ok.parseError]).toEqual([0, null, null]);
  });

  // The bad data sits at different depths: "data" itself, a member inside the order, an element of
  // the list, or a throw from the caller's own reader. The outcome is the same for each: the
  // promise resolves, `data` is null and the error is handed over in `parseError`.
  it.each<[string, () => Promise<{ data: unknown; parseError: Error | null }>, unknown, string]>([
    ['a list as the order', () => XQOrderApi.getOrder('QZ1'), { data: [{ order_id: 'QZ1' }] }, 'XQOrderApi_getOrder'],
    ['a text price of a goods line', () => XQOrderApi.getOrder('QZ1'), { data: { sku_info: [{ price: '100' }] } }, 'XQOrderApi_getOrder'],
    ['a map for the goods lines', () => XQOrderApi.getOrder('QZ1'), { data: { sku_info: {} } }, 'XQOrderApi_getOrder'],
    ['a list as the created order', () => XQOrderApi.createOrder(1, 7, 1, 'alipay'), { data: [] }, 'XQOrderApi_createOrder'],
    ['a list for the address', () => XQOrderApi.createOrder(1, 7, 1, 'alipay'), { data: { addr: [] } }, 'XQOrderApi_createOrder'],
    ['data without a list', () => XQOrderApi.getOrderList(OrderType.all), { data: {} }, 'XQOrderApi_getOrderList'],
    ['a text among the orders', () => XQOrderApi.getOrderList(OrderType.all), { data: { list: ['QZ1'] } }, 'XQOrderApi_getOrderList'],
    ['a numeric order id in the list', () => XQOrderApi.getOrderList(OrderType.all), { data: { list: [{ order_id: 1 }] } }, 'XQOrderApi_getOrderList'],
    [
      'a parcel reader that throws',
      () =>
        XQOrderApi.getOrderDelivery('QZ1', () => {
          throw new TypeError('"traces" must be a list');
        }),
      { data: { traces: {} } },
      'XQOrderApi_getOrderDelivery',
    ],
  ])('turns %s into a parse error, logged once', async (_, call, body, tag) => {
    answer(body);
    const result = await call();
    expect(result.data).toBeNull();
    expect(result.parseError).toBeInstanceOf(TypeError);
    expect(errorLines()).toHaveLength(1);
    // The line must begin with the tag of the method that was called, so a failure can be traced
    // to its call from the log.
    expect(errorLines()[0]).toMatch(new RegExp(`^${tag} 数据解析失败:TypeError: `));
  });

  it('turns a text status that is no integer into a parse error', async () => {
    answer({ data: { status: 'paid' } });
    const { data, parseError } = await XQOrderApi.getOrder('QZ1');
    expect(data).toBeNull();
    // A text status is reported as a FormatError, unlike the TypeErrors in the table above, so
    // callers can't rely on one error class.
    expect(parseError?.name).toBe('FormatError');
  });

  it('resolves with the failure record when the channel fails', async () => {
    // With the network channel gone the call still resolves instead of rejecting. Code -1 is the
    // only sign of failure, since `data` and `parseError` are both null.
    host.off('orvo_network');
    const result = await XQOrderApi.createOrder(1, 7, 1, 'alipay');
    expect([result.response.errorCode, result.data, result.parseError]).toEqual([-1, null, null]);
  });
});
