/*
 * Loads one order by the number from the route and publishes it through `orderDetail`, which the
 * page can show from the start because it begins as an empty order. A missing number closes the
 * page, while a failed request leaves it open with that empty order.
 */
import { shallowRef } from 'vue';
import { debugPrint } from '../bridge/LogChannel';
import { messageOr } from '../model/messageOr';
import { textForm } from '../model/parsers';
import { pageStack, type StackEntry } from '../nav/pageStack';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { OrderModel } from './OrderModel';
import { XQOrderApi } from './XQOrderApi';

/** One order as the detail page shows it, loaded by its number. */
export class XQOrderDetailController implements Controller {
  orderId: string | undefined;
  /** Until the reply: the order of an empty map, every number 0. */
  readonly orderDetail = shallowRef<OrderModel>(OrderModel.fromJson({}));

  constructor(
    private readonly routeOrderId: string | undefined,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    this.orderId = this.routeOrderId;
    debugPrint(`XQOrderDetailController orderId:${textForm(this.orderId)}`);
    void this.requestOrder(this.orderId);
  }

  async requestOrder(orderId: string | undefined): Promise<void> {
    // An empty string counts as missing too.
    if (!orderId) {
      showToast('获取订单信息失败 order_id 为 null');
      this._back();
      return;
    }
    debugPrint('XQOrderDetailController_requestOrder start');
    const { response, data, parseError } = await XQOrderApi.getOrder(orderId);
    debugPrint(`XQOrderDetailController_requestOrder :${textForm(response.data)}`);
    debugPrint(`XQOrderDetailController_errorCode :${response.errorCode}`);
    // Has to come before the next check: `data` is null after a parse error, so the fallback toast
    // would appear.
    if (parseError) return;
    if (response.errorCode !== 0 || data === null) {
      showToast(messageOr(response.errMsg, '请求失败'));
      return;
    }
    this.orderDetail.value = data;
  }

  private _back(): void {
    // Removes this page's own entry when it is known; popping takes whatever is on top.
    if (this.entry) pageStack.remove(this.entry);
    else pageStack.pop();
  }
}
