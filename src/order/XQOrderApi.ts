import dayjs from 'dayjs';
import type { WireMap } from '../bridge/channel';
import { debugPrint } from '../bridge/LogChannel';
import { isMap, readList, type JsonMap } from '../model/parsers';
import { readApiResult, replyData, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { idQuery } from '../net/idQuery';
import { RequestKeys } from '../model/requestKeys';
import { OrderModel, type OrderType } from './OrderModel';

export type OrderManner = 'alipay' | 'coin';

export interface CreateOrderOptions {
  /** The chosen address; 0 is sent when there is none. */
  addressId?: number | null;
}

const orderQuery = (orderId: string | null | undefined) => idQuery('order_id', orderId);

// "data" as one order; null when the reply has none.
function readOrder(body: JsonMap): OrderModel | null {
  const data = replyData(body);
  return data ? OrderModel.fromJson(data) : null;
}

/** The device's local time in the body of a new order, on the 24-hour clock. */
export function clientCreateTime(): string {
  return dayjs().format('YYYY-MM-DD HH:mm:ss');
}

/** The order operations. See XQApiResult for what callers get back. */
export class XQOrderApi {
  static async getOrder(orderId: string | null | undefined): Promise<XQApiResult<OrderModel>> {
    const response = await XQRequest.get(RequestKeys.XQ_ORDER_GET, orderQuery(orderId));
    return readApiResult('XQOrderApi_getOrder', response, readOrder);
  }

  /** The parcel of an order; `read` turns the reply's "data" (whatever it is) into its record. */
  static async getOrderDelivery<T>(
    orderId: string | null | undefined,
    read: (data: unknown) => T,
  ): Promise<XQApiResult<T>> {
    const response = await XQRequest.get(RequestKeys.XQ_ORDER_DELIVERY, orderQuery(orderId));
    return readApiResult('XQOrderApi_getOrderDelivery', response, (body) => read(body.data));
  }

  /** Confirms receipt; judged by the error code alone, so `data` is always null. */
  static async confirmOrder(orderId: string | null | undefined): Promise<XQApiResult<null>> {
    const response = await XQRequest.get(RequestKeys.XQ_ORDER_CONFIRM, orderQuery(orderId));
    return readApiResult('XQOrderApi_confirmOrder', response, () => null);
  }

  /**
   * The orders of one list tab, in the server's order ("data" → "list"); no paging. A "data"
   * without "list", or a list element that is neither a map nor null, is malformed.
   */
  static async getOrderList(status: OrderType): Promise<XQApiResult<OrderModel[]>> {
    const response = await XQRequest.get(RequestKeys.XQ_ORDER_LIST, { status, type: 0 });
    return readApiResult('XQOrderApi_getOrderList', response, (body) => {
      const data = replyData(body);
      if (!data) return null;
      const list = readList(data, 'list');
      if (!list) throw new TypeError('"list" of the order list must be a list');
      return list.map((element) => {
        if (element !== null && !isMap(element)) throw new TypeError('an order of the list must be a map');
        return OrderModel.fromJson(element);
      });
    });
  }

  /**
   * Creates an order: type 1 a box (skuId is the box id), 2 goods for cash, 3 goods for coins.
   * `data` is the new order, or null when the reply carries none.
   */
  static async createOrder(
    type: number,
    skuId: number,
    count: number,
    manner: OrderManner,
    { addressId }: CreateOrderOptions = {},
  ): Promise<XQApiResult<OrderModel>> {
    const time = clientCreateTime();
    debugPrint(`clientCreateTime:${time}`);
    const body: WireMap = {
      type,
      sku_id: skuId,
      sku_count: count,
      manner,
      address_id: addressId ?? 0,
      client_create_time: time,
    };
    const response = await XQRequest.post(RequestKeys.XQ_ORDER_CREATE, body);
    return readApiResult('XQOrderApi_createOrder', response, readOrder);
  }
}
