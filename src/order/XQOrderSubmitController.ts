import { ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import { AppRouter } from '../nav/AppRouter';
import { lazyPage } from '../nav/lazyPage';
import type { ObjectPageArguments } from '../nav/routeNames';
import { pageStack, type StackEntry } from '../nav/pageStack';
import type { BoxModel, SellItemModel } from '../model/BoxModel';
import { countTypeOf } from '../model/BoxModel';
import { boxesDiscount, boxesTotalPrice, formatYuan } from '../model/price';
import { messageOr } from '../model/messageOr';
import { textForm, toInt } from '../model/parsers';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { BOX_ORDER_TYPE } from './OrderModel';
import type { XQCheckoutCounterArguments } from './XQCheckoutCounterController';
import { XQOrderApi } from './XQOrderApi';

// The repeat guard of the submit button, shared by the whole app: the last accepted tap's page and time.
let lastTapKey: unknown = undefined;
let lastTapAt: number | null = null;

/** Runs `action` unless the same page's last accepted tap was under 2 s ago. */
export function throttleTap(key: unknown, action: () => void): void {
  if (key !== lastTapKey) {
    lastTapKey = key;
    action();
    lastTapAt = Date.now();
    return;
  }
  if (lastTapAt !== null && Math.trunc((Date.now() - lastTapAt) / 1000) <= 1) return;
  lastTapAt = Date.now();
  action();
}

/** What the order submission page is pushed with. */
export type XQOrderSubmitArguments = ObjectPageArguments['XQOrderSubmitPage'];

// Pushed as a page object, never by a link.
const XQCheckoutCounterPage = lazyPage<XQCheckoutCounterArguments>('XQCheckoutCounterPage', () => import('./XQCheckoutCounterPage.vue'));

/** The order submission of boxes: the chosen count and sell item become a box order. */
export class XQOrderSubmitController implements Controller {
  box: BoxModel | undefined;
  sellItem: SellItemModel | undefined;
  /** Boxes bought; the total shown and the order sent both use it. */
  count = 1;
  /** The saving in yuan with two decimals; empty when there is none. */
  readonly cutPrice = ref('');
  countType = 'one';
  /** True while the create request runs; taps are ignored then. */
  readonly submitting = ref(false);

  constructor(
    private readonly args: XQOrderSubmitArguments | null,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    const args = this.args;
    this.box = args?.box ?? undefined;
    this.sellItem = args?.sell_item ?? undefined;
    if (args?.count !== undefined && args.count !== null) this.count = toInt(args.count);
    this.countType = countTypeOf(this.count);
    AnalyticsChannel.trackVisit('ordersubmit_page_show', { type: this.countType });
    if (this.sellItem && this.box) {
      const cut = boxesDiscount(this.count, this.sellItem, this.box);
      debugPrint(`cutPrice:${formatYuan(cut)}`);
      if (cut > 0) this.cutPrice.value = formatYuan(cut);
    }
    if (!this.box) {
      this._back();
      showToast('获取盲盒信息失败');
    }
  }

  /** Unit price of one box in fen. */
  get unitPrice(): number {
    return toInt(this.box?.price);
  }

  /** What the order costs, in fen. */
  get totalPrice(): number {
    return boxesTotalPrice(this.count, this.sellItem, this.box);
  }

  /** The submit button's tap: through the repeat guard, and never while a request runs. */
  onSubmitTap(): void {
    if (this.submitting.value) return;
    throttleTap(this, () => void this.requestOrder());
  }

  async requestOrder(): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    try {
      debugPrint(`XQConfirmPaymentController_requestOrder start skuModel?.id :${textForm(this.box?.id)}`);
      this.countType = countTypeOf(this.count);
      AnalyticsChannel.trackClick('ordersubmit_confirmsubmit_click', { type: this.countType });
      const { response, data, parseError } = await XQOrderApi.createOrder(
        BOX_ORDER_TYPE,
        this.box?.id ?? 0,
        this.count,
        'alipay',
      );
      debugPrint(`XQConfirmPaymentController errorCode :${response.errorCode}`);
      debugPrint(`XQConfirmPaymentController_requestOrder :${textForm(response.data)}`);
      if (response.errorCode !== 0 || parseError) {
        showToast(messageOr(response.errMsg, '创建订单失败'));
        return;
      }
      // A reply without an order has nothing to pay: a counter for it would only time out.
      if (!data) {
        showToast('创建订单失败');
        return;
      }
      void AppRouter.pushPage(XQCheckoutCounterPage, { order: data });
    } finally {
      this.submitting.value = false;
    }
  }

  private _back(): void {
    if (this.entry) pageStack.remove(this.entry);
    else pageStack.pop();
  }
}
