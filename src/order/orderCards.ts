// The cards of the order list: what each shows and what its buttons do, by the order's status.
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { openProductDetail } from '../open/openProductDetail';
import { AppRouter, appLink } from '../nav/AppRouter';
import { lazyPage } from '../nav/lazyPage';
import { Routes, type LogisticsParams, type OrderDetailParams } from '../nav/routeNames';
import { XQConfirmDialog } from '../ui/XQConfirmDialog';
import { OrderStatusInfo, type OrderModel, type OrderType } from './OrderModel';
import { ORDER_TYPE_CASH, orderListPriceText } from './orderTexts';
import type { XQCheckoutCounterArguments } from './XQCheckoutCounterController';
import { PAGE_EVENT, type XQMyOrderController } from './XQMyOrderController';

// Pushed as a page object, never by a link.
const XQCheckoutCounterPage = lazyPage<XQCheckoutCounterArguments>('XQCheckoutCounterPage', () => import('./XQCheckoutCounterPage.vue'));

const UNPAID = 1;
const SHIPPING = [2, 3];
const WITH_PARCEL = [2, 3, 4, 12];

/** A card with its goods row: 8, the title (17), 10, the goods (100), 10, the buttons (30), 8. */
export const ORDER_CARD_HEIGHT = 183;
/** The goods row and the space above it, which a card without goods lines leaves out. */
const GOODS_ROW_HEIGHT = 110;
/** The gap below each card. */
const CARD_GAP = 2;

/** A card's row in the list: the card, as high as what it shows, and the gap below it. */
export function orderRowHeight(order: OrderModel): number {
  return (order.skuInfo.length > 0 ? ORDER_CARD_HEIGHT : ORDER_CARD_HEIGHT - GOODS_ROW_HEIGHT) + CARD_GAP;
}

export interface OrderGoodsRowView {
  cover: string;
  name: string;
  count: string;
  price: string;
}

export interface OrderButtonView {
  text: string;
  tap: () => void;
}

export interface OrderButtonsView {
  logistics: OrderButtonView | null;
  action: OrderButtonView | null;
}

export interface OrderCardView {
  /** Empty when the order has none. */
  orderId: string;
  title: string;
  /** Null for an order without goods lines. */
  goods: OrderGoodsRowView | null;
  buttons: OrderButtonsView;
  /** A tap on the card outside its buttons. */
  tap: () => void;
}

/** The action button's text for a status; none for 0 and below. */
export function orderActionText(status: number | undefined): string | null {
  const s = status ?? 0;
  if (s === UNPAID) return '立即支付';
  if (SHIPPING.includes(s)) return '确认收货';
  return s > 3 ? '再次购买' : null;
}

/** "查看物流" for the statuses that have a parcel. */
export function orderLogisticsText(status: number | undefined): string | null {
  return WITH_PARCEL.includes(status ?? 0) ? '查看物流' : null;
}

export function buildOrderItem(index: number, controller: XQMyOrderController, list: readonly OrderModel[], type: OrderType): OrderCardView {
  const order = list[index];
  return {
    orderId: order.orderId ?? '',
    title: new OrderStatusInfo(order.status).title ?? '',
    goods: buildOrderGoodsRow(order),
    buttons: buildOrderButtons(controller, order, orderActionText(order.status), orderLogisticsText(order.status), type),
    tap: () => {
      void openOrderDetail(order.orderId ?? '');
      AnalyticsChannel.trackClick(PAGE_EVENT, { type: 'goodorder' });
    },
  };
}

export function buildOrderGoodsRow(order: OrderModel): OrderGoodsRowView | null {
  const line = order.skuInfo[0];
  if (!line) return null;
  return { cover: line.cover ?? '', name: line.name ?? '', count: `数量：${line.num ?? 1}`, price: orderListPriceText(order) };
}

export function buildOrderButtons(
  controller: XQMyOrderController,
  order: OrderModel,
  actionText: string | null,
  logisticsText: string | null,
  type: OrderType,
): OrderButtonsView {
  return {
    logistics: logisticsText === null ? null : { text: logisticsText, tap: () => onOrderLogisticsTap(order) },
    action: actionText === null ? null : { text: actionText, tap: () => onOrderActionTap(controller, type, order) },
  };
}

export function onOrderActionTap(controller: XQMyOrderController, type: OrderType, order: OrderModel): void {
  const status = order.status ?? 0;
  if (status === UNPAID) {
    // Only cash goods are paid at the counter from here.
    if (order.type !== ORDER_TYPE_CASH) return;
    AnalyticsChannel.trackClick(PAGE_EVENT, { type: 'pay' });
    void AppRouter.pushPage(XQCheckoutCounterPage, { order });
    return;
  }
  if (SHIPPING.includes(status)) {
    void XQConfirmDialog('确定', '取消', '确认收货嘛？', {
      barrierDismissible: false,
      canPop: true,
      onPrimary: () => void confirmAndReload(controller, type, order),
    });
    return;
  }
  if (status > 3) {
    const line = order.skuInfo[0];
    // Without a goods line there is no product to buy again.
    if (line) void openProductDetail(line.id, { showBottom: true });
  }
}

// Only the card's own tab reloads, whatever the confirmation's outcome.
async function confirmAndReload(controller: XQMyOrderController, type: OrderType, order: OrderModel): Promise<void> {
  await controller.confirmReceive(order);
  await controller.requestOrder(type);
}

export function onOrderLogisticsTap(order: OrderModel): void {
  if (!WITH_PARCEL.includes(order.status ?? 0)) return;
  const params: LogisticsParams = { order_id: order.orderId };
  void AppRouter.open(appLink(Routes.express, { ...params }));
}

export function openOrderDetail(orderId: string): Promise<unknown> {
  const params: OrderDetailParams = { order_id: orderId };
  return AppRouter.open(appLink(Routes.orderDetail, { ...params }));
}
