import { ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint, LogChannel } from '../bridge/LogChannel';
import { Platform, type LifecycleState } from '../bridge/Platform';
import { AppRouter } from '../nav/AppRouter';
import { pageStack, type StackEntry } from '../nav/pageStack';
import { Routes } from '../nav/routeNames';
import { reloadBoxList } from '../box';
import { messageOr } from '../model/messageOr';
import { textForm } from '../model/parsers';
import type { Controller } from '../state/registry';
import { XQConfirmDialog } from '../ui/XQConfirmDialog';
import { showToast } from '../ui/toast';
import { BOX_ORDER_TYPE, OrderModel, PayType, payTypeText } from './OrderModel';
import { openStorageTab } from '../open/openStorageTab';
import { XQAliPayHelper } from './XQAliPayHelper';
import { XQOrderApi } from './XQOrderApi';

/** What the checkout counter is pushed with. */
export interface XQCheckoutCounterArguments {
  order: OrderModel;
}

/** An unpaid order the service cancelled at its expiry. */
export const ORDER_EXPIRED_STATUS = 11;
/** Paid, shipped, received and done: every status an order can only reach once it is paid. */
export const PAID_STATUSES: ReadonlySet<number> = new Set([2, 3, 4, 12]);
const CLICK_EVENT = 'checkstand_confirmpay_click';

/** Seconds as "mm:ss"; the minutes are not capped at 59. */
export function formatRemaining(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(Math.trunc(s / 60))}:${two(s % 60)}`;
}

/** The checkout counter: counts down the time to pay and hands the order to the payment app. */
export class XQCheckoutCounterController implements Controller {
  order: OrderModel | undefined;
  remainingSeconds = 0;
  readonly remainingText = ref('00:00');
  /** Fen. */
  amount = 0;
  readonly payType = PayType.alipay;
  /** From the hand-over until the app next comes back to the foreground. */
  readonly isPaying = ref(false);
  countdown: ReturnType<typeof setInterval> | undefined;

  private stopLifecycle: (() => void) | null = null;
  private closed = false;
  // The countdown follows the clock, so a tab the browser throttled in the background stays right.
  private countdownStartedAt = 0;
  private countdownStartSeconds = 0;

  constructor(
    private readonly args: XQCheckoutCounterArguments | null,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    this.stopLifecycle = Platform.onLifecycle((state) => this._onLifecycle(state));
    AnalyticsChannel.trackVisit('checkstand_page_show');
    const order = this.args?.order;
    if (!order) {
      showToast('获取订单信息失败');
      this._close();
      return;
    }
    this.order = order;
    this.remainingSeconds = order.orderExpire ?? 0;
    this.amount = order.amount ?? 0;
    this._startCountdown();
  }

  onClose(): void {
    this.closed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this._stopCountdown();
  }

  /** The page's back rule: true keeps the page while a payment is under way. */
  refusesBack(): boolean {
    if (!this.isPaying.value) return false;
    debugPrint('支付中，禁止返回');
    LogChannel.info('XQCheckoutCounterPage 支付中，禁止返回');
    return true;
  }

  async pay(): Promise<void> {
    debugPrint(`确认支付-是否正在支付中:${this.isPaying.value}`);
    if (this.isPaying.value) return;
    if (this.remainingSeconds <= 0) {
      showToast('订单超时');
      return;
    }
    LogChannel.info(`XQCheckoutCounterController pay payType:${payTypeText(this.payType)}`);
    // Marked before the first wait, so a second tap during the installed test is refused too.
    this.isPaying.value = true;
    let installed: boolean;
    try {
      installed = await XQAliPayHelper.isInstalled();
    } catch (e) {
      this._payFailed(e);
      return;
    }
    if (!installed) {
      this.isPaying.value = false;
      showToast('请先安装支付宝客户端');
      return;
    }
    AnalyticsChannel.trackClick(CLICK_EVENT);
    const uri = this.order?.paymentData?.alipayField?.uri;
    debugPrint(`pay uri:${textForm(uri)}`);
    LogChannel.info(`pay uri:${textForm(uri)}`);
    if (!uri) {
      this.isPaying.value = false;
      showToast('获取订单信息失败');
      return;
    }
    let result: unknown;
    try {
      result = await XQAliPayHelper.aliPay(uri);
    } catch (e) {
      this._payFailed(e);
      return;
    }
    debugPrint(`pay:${textForm(result)}`);
    LogChannel.info(`XQCheckoutCounterController pay result:${textForm(result)}`);
  }

  onPageResumed(): void {
    debugPrint(`onPageResumed :${this.isPaying.value}`);
    if (!this.isPaying.value) return;
    this.isPaying.value = false;
    const orderId = this.order?.orderId;
    let answered = false;
    const check = () => {
      answered = true;
      void this.requestOrder(orderId);
    };
    void XQConfirmDialog('完成支付', '取消支付', '', {
      message: '是否已完成支付',
      canPop: false,
      barrierDismissible: true,
      onPrimary: check,
      onSecondary: check,
    }).then(() => {
      // A tap beside the dialog asks the server too: the user may well have paid. A dialog
      // removed because the counter closed asks nothing.
      if (!answered && !this.closed) check();
    });
  }

  /** Refetches the order after a payment attempt and settles the outcome. */
  async requestOrder(orderId: string | null | undefined): Promise<void> {
    if (!orderId) {
      showToast('获取订单信息失败');
      return;
    }
    debugPrint('XQCheckoutCounterController_requestOrder start');
    const { response, data } = await XQOrderApi.getOrder(orderId);
    debugPrint(`XQCheckoutCounterController_requestOrder :${textForm(response.data)}`);
    LogChannel.info(`XQCheckoutCounterController_requestOrder result :${textForm(response.data)}`);
    debugPrint(`XQCheckoutCounterController_errorCode :${response.errorCode}`);
    if (response.errorCode !== 0 || !data) {
      showToast(messageOr(response.errMsg, '请求失败'));
      return;
    }
    const status = data.status ?? 0;
    if (PAID_STATUSES.has(status)) {
      await this._paid();
      return;
    }
    debugPrint('pay:fail');
    LogChannel.info('XQCheckoutCounterController pay fail');
    AnalyticsChannel.trackClick(CLICK_EVENT, { reason: `支付失败，订单状态为:${status}` });
    // The service let the order expire: nothing can be paid any more, as at the counter's own end.
    if (status === ORDER_EXPIRED_STATUS) {
      if (this.closed) return;
      this.remainingSeconds = 0;
      this._endCountdown();
      return;
    }
    showToast('支付失败');
  }

  private async _paid(): Promise<void> {
    const type = this.order?.type;
    debugPrint('pay:success');
    LogChannel.info(`XQCheckoutCounterController pay success type：${textForm(type)}`);
    AnalyticsChannel.trackClick(CLICK_EVENT, { reason: '成功' });
    showToast('支付成功');
    pageStack.popUntilFirst();
    if (type === BOX_ORDER_TYPE) {
      try {
        await reloadBoxList();
      } catch (e) {
        // The pocket opens all the same: the boxes were paid for.
        LogChannel.error(`XQCheckoutCounterController requestBoxList error:${String(e)}`);
      }
      await openStorageTab({ tab: 1 });
      return;
    }
    await AppRouter.openRoute(Routes.payResult);
  }

  private _payFailed(e: unknown): void {
    this.isPaying.value = false;
    LogChannel.error(`XQCheckoutCounterController pay error:${String(e)}`);
    showToast('支付失败');
  }

  private _onLifecycle(state: LifecycleState): void {
    debugPrint(`--${state}`);
    if (state === 'resumed') this.onPageResumed();
  }

  private _startCountdown(): void {
    this._stopCountdown();
    this.countdownStartedAt = Date.now();
    this.countdownStartSeconds = this.remainingSeconds;
    this.countdown = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.remainingSeconds <= 0) {
      this._endCountdown();
      return;
    }
    const byClock = this.countdownStartSeconds - Math.trunc((Date.now() - this.countdownStartedAt) / 1000);
    this.remainingSeconds = Math.max(0, Math.min(this.remainingSeconds - 1, byClock));
    this.remainingText.value = formatRemaining(this.remainingSeconds);
  }

  private _endCountdown(): void {
    this._stopCountdown();
    this.remainingText.value = formatRemaining(this.remainingSeconds);
    this._close();
    showToast('订单超时');
  }

  private _stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /** Closes the counter itself, with any dialog over it. */
  private _close(): void {
    this.closed = true;
    const entry = this.entry;
    if (!entry) {
      pageStack.pop();
      return;
    }
    pageStack.removeWithDialogs(entry);
  }
}
