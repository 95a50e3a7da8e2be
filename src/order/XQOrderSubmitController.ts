import { ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import { AppRouter } from '../app/AppRouter';
import { pageStack, type StackEntry } from '../app/pageStack';
import type { BoxModel, SellItemModel } from '../model/BoxModel';
import { isMap, textForm, toInt } from '../model/parsers';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { BOX_ORDER_TYPE, OrderModel } from './OrderModel';
import { XQOrderApi } from './XQOrderApi';

export const CHECKOUT_COUNTER_ROUTE = '/XQCheckoutCounterPage';

/** A share of a sum in fen, rounded once to the nearest fen (halves up). */
function percentOf(fen: number, percent: number): number {
  return Math.round((fen * percent) / 100);
}

/** The share that is paid; a sell item without a discount pays the full price. */
function paidPercent(sellItem: SellItemModel | null | undefined): number {
  return sellItem?.discount === undefined || sellItem.discount === null ? 100 : toInt(sellItem.discount);
}

/** Full price of `count` boxes, in fen. */
export function boxesFullPrice(count: number, box: BoxModel | null | undefined): number {
  return count * toInt(box?.price);
}

/** What `count` boxes cost at the sell item's discount, in fen. */
export function boxesTotalPrice(count: number, sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return percentOf(boxesFullPrice(count, box), paidPercent(sellItem));
}

/** The saving on `count` boxes, in fen; full price less what is paid, so the two always add up. */
export function boxesDiscount(count: number, sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesFullPrice(count, box) - boxesTotalPrice(count, sellItem, box);
}

/** The price to pay for a sell item, in fen. */
export function sellItemTotalPrice(sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesTotalPrice(toInt(sellItem?.count), sellItem, box);
}

/** The full price of a sell item, in fen. */
export function sellItemFullPrice(sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesFullPrice(toInt(sellItem?.count), box);
}

/** The saving of a sell item, in fen. */
export function sellItemDiscount(sellItem: SellItemModel | null | undefined, box: BoxModel | null | undefined): number {
  return boxesDiscount(toInt(sellItem?.count), sellItem, box);
}

/** Fen as yuan with two decimals ("44.55"), without the currency sign. */
export function formatYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The count as the analytics word. */
export function countTypeOf(count: number): string {
  switch (count) {
    case 1:
      return 'one';
    case 3:
      return 'three';
    case 5:
      return 'five';
    case 10:
      return 'ten';
    default:
      return 'other';
  }
}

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

/** Forgets the last accepted tap; for tests. */
export function resetThrottleTap(): void {
  lastTapKey = undefined;
  lastTapAt = null;
}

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
    private readonly args: unknown,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    const args = isMap(this.args) ? this.args : {};
    this.box = (args.box ?? undefined) as BoxModel | undefined;
    this.sellItem = (args.sell_item ?? undefined) as SellItemModel | undefined;
    if (args.count !== undefined && args.count !== null) this.count = toInt(args.count);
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
        showToast(response.errMsg ?? '创建订单失败');
        return;
      }
      // A reply without "data" still opens the counter, with an order built from nothing.
      const order = data ?? OrderModel.fromJson(null);
      const counter = AppRouter.table.resolve(CHECKOUT_COUNTER_ROUTE);
      void AppRouter.pushPage(counter.page, { order }, { name: counter.name, props: counter.props });
    } finally {
      this.submitting.value = false;
    }
  }

  private _back(): void {
    if (this.entry) pageStack.remove(this.entry);
    else pageStack.pop();
  }
}
