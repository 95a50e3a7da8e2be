// How an order's money and way of payment read, by the order's type; the list and the detail
// share them.
import { formatYuan } from '../model/price';
import type { OrderModel } from './OrderModel';

export const ORDER_TYPE_CASH = 2;
export const ORDER_TYPE_COIN = 3;

/** The price line of an order card: yuan for cash goods, coins for coin goods, else the box's word. */
export function orderListPriceText(order: OrderModel): string {
  if (order.type === ORDER_TYPE_CASH) return `￥${formatYuan(order.amount ?? 0)}`;
  if (order.type === ORDER_TYPE_COIN) return `${order.amount ?? 0}Kesbun`;
  return 'Zintra商品';
}

/** The value after "支付方式:". */
export function orderPayWayText(type: number | undefined): string {
  if (type === 1 || type === 4) return '商品提取';
  if (type === ORDER_TYPE_COIN) return 'Kesbun支付';
  return '现金支付';
}

/** A sum of the detail page: coins for a coin order, yuan (from fen) for every other type. */
export function orderValueText(type: number | undefined, value: number | undefined): string {
  return type === ORDER_TYPE_COIN ? `${value ?? 0}Kesbun` : `￥${formatYuan(value ?? 0)}`;
}

/** The unit price of a goods line as the detail shows it: the coin price for a coin order. */
export function orderUnitPriceText(order: OrderModel): string {
  const line = order.skuInfo[0];
  return orderValueText(order.type, order.type === ORDER_TYPE_COIN ? line?.goldPrice : line?.price);
}
