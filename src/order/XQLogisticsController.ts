/*
 * Loads the parcel of one order as soon as the controller starts and publishes it through a ref.
 * `onInit` takes the order id from the route and starts the request; the ref is written only after
 * a reply with code 0 whose data could be read, so failures leave its value alone.
 */
import { shallowRef } from 'vue';
import { debugPrint } from '../bridge/LogChannel';
import { messageOr } from '../model/messageOr';
import { textForm } from '../model/parsers';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { LogisticsModel } from './LogisticsModel';
import { XQOrderApi } from './XQOrderApi';

/** The parcel of one order: its tracking number and the carrier's trace. */
export class XQLogisticsController implements Controller {
  orderId: string | undefined;
  /** The last reply that was read. */
  readonly logistics = shallowRef<LogisticsModel | undefined>(undefined);

  constructor(private readonly routeOrderId: string | undefined) {}

  onInit(): void {
    this.orderId = this.routeOrderId;
    debugPrint(`XQLogisticsController orderId :${textForm(this.orderId)}`);
    void this.requestLogistics();
  }

  async requestLogistics(): Promise<void> {
    if (this.orderId === undefined) {
      showToast('获取物流信息失败');
      return;
    }
    const { response, data, parseError } = await XQOrderApi.getOrderDelivery(this.orderId, LogisticsModel.fromJson);
    debugPrint(`XQMyOrderController_requestLogistics :${textForm(response.data)}`);
    debugPrint(`XQMyOrderController_requestLogistics errorCode :${response.errorCode}`);
    if (response.errorCode !== 0) {
      showToast(messageOr(response.errMsg, '请求失败'));
      return;
    }
    // Unreadable data under code 0 ends here without a toast.
    if (parseError || !data) return;
    this.logistics.value = data;
    // Runs after publishing, so the tracking number shows even without traces. An empty list is
    // truthy and gives no toast.
    if (!data.traces) showToast('暂无物流信息，请稍候再试');
  }
}
