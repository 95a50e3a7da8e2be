import { shallowRef, type ShallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import { messageOr } from '../model/messageOr';
import { textForm } from '../model/parsers';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { OrderType, orderTypeText, type OrderModel } from './OrderModel';
import { debugLater } from './debugLater';
import { XQOrderApi } from './XQOrderApi';

export const PAGE_EVENT = 'myorder_page_click';

/** How long the tab bar's line and the pages take to move to a new tab. */
export const TAB_MOVE_MS = 300;

const TAB_WORDS = ['allorder', 'nopay', 'ongoing', 'complete'];

/** The order list's four tabs, each with its own list of orders. */
export class XQMyOrderController implements Controller {
  readonly allOrders = shallowRef<readonly OrderModel[]>([]);
  readonly unpaidOrders = shallowRef<readonly OrderModel[]>([]);
  readonly progressOrders = shallowRef<readonly OrderModel[]>([]);
  readonly finishedOrders = shallowRef<readonly OrderModel[]>([]);

  // The newest list request of each tab; an older one's reply is dropped.
  private readonly latest = new Map<OrderType, number>();
  private requests = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  onInit(): void {
    AnalyticsChannel.trackVisit('myorder_page_show');
  }

  onClose(): void {
    clearTimeout(this.settleTimer);
  }

  listOf(type: OrderType): ShallowRef<readonly OrderModel[]> {
    switch (type) {
      case OrderType.unpaid:
        return this.unpaidOrders;
      case OrderType.progress:
        return this.progressOrders;
      case OrderType.finish:
        return this.finishedOrders;
      default:
        return this.allOrders;
    }
  }

  async requestOrder(type: OrderType): Promise<void> {
    debugLater(`XQMyOrderController_requestOrder start :${orderTypeText(type)}`);
    const ticket = ++this.requests;
    this.latest.set(type, ticket);
    const { response, data, parseError } = await XQOrderApi.getOrderList(type);
    debugLater(() => `XQMyOrderController_requestOrder :${textForm(response.data)}`);
    debugLater(`XQMyOrderController_errorCode :${response.errorCode}`);
    if (this.latest.get(type) !== ticket) return;
    if (parseError) return;
    if (response.errorCode !== 0 || data === null) {
      showToast(messageOr(response.errMsg, '请求失败'));
      return;
    }
    this.listOf(type).value = data;
  }

  async confirmReceive(order: OrderModel): Promise<void> {
    debugPrint(`XQMyOrderController_confirmReceive start status :${textForm(order.status)}`);
    debugPrint(`XQMyOrderController_confirmReceive start orderId :${textForm(order.orderId)}`);
    if (!order.orderId) return;
    const { response } = await XQOrderApi.confirmOrder(order.orderId);
    debugPrint(`XQMyOrderController_confirmReceive :${textForm(response.data)}`);
    debugPrint(`XQMyOrderController_confirmReceive errorCode :${response.errorCode}`);
    showToast(response.errorCode !== 0 ? messageOr(response.errMsg, '请求失败') : '已确认收货');
  }

  /**
   * The tab bar moved to `index` (a tap, or a swipe let go). The tab's event waits until the move
   * has come to rest, so a move that another one overtakes sends nothing.
   */
  onTabChange(index: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      AnalyticsChannel.trackClick(PAGE_EVENT, { type: TAB_WORDS[index] ?? 'allorder' });
    }, TAB_MOVE_MS);
  }
}
