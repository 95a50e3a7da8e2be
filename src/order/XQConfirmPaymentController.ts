import { ref, shallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import type { ProductModel, SkuModel } from '../model/ProductModel';
import { formatYuan } from '../model/price';
import { textForm, toInt } from '../model/parsers';
import { AppRouter } from '../nav/AppRouter';
import type { ObjectPageArguments } from '../nav/routeNames';
import { PayTypes } from '../model/PayTypes';
import { lazyPage } from '../nav/lazyPage';
import { pageStack, type StackEntry } from '../nav/pageStack';
import { openAddressPage } from '../open/openAddressPage';
import { AddressMode, type AddressModel } from '../model/AddressModel';
import type { Controller } from '../state/registry';
import { messageOr } from '../model/messageOr';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import type { XQCheckoutCounterArguments } from './XQCheckoutCounterController';
import { XQOrderApi, type OrderManner } from './XQOrderApi';


/** What the confirm-payment page is pushed with. */
export type XQConfirmPaymentArguments = ObjectPageArguments['XQConfirmPaymentPage'];

// Both pushed as page objects, never by a link.
const XQCheckoutCounterPage = lazyPage<XQCheckoutCounterArguments>('XQCheckoutCounterPage', () => import('./XQCheckoutCounterPage.vue'));
const XQPayResultPage = lazyPage<null>('XQPayResultPage', () => import('./XQPayResultPage.vue'));

const CLICK_EVENT = 'confirmpay_page_click';
const PAY_EVENT = 'confirmpay_page_pay_click';

interface PayWay {
  orderType: number;
  /** Empty for a way of payment the app does not know; the server refuses it. */
  manner: OrderManner | '';
  eventWord: string;
}

function payWayOf(payType: number): PayWay {
  if (payType === PayTypes.cash) return { orderType: 2, manner: 'alipay', eventWord: 'cash' };
  if (payType === PayTypes.coin) return { orderType: 3, manner: 'coin', eventWord: 'kesbun' };
  return { orderType: 2, manner: '', eventWord: 'cash' };
}

/** The confirm-payment page of a product: the address, the final count and the order. */
export class XQConfirmPaymentController implements Controller {
  product: ProductModel | undefined;
  skuModel: SkuModel | undefined;
  readonly count = ref(1);
  payType = PayTypes.cash as number;
  readonly address = shallowRef<AddressModel | undefined>(undefined);
  /** Unit price: fen for cash, coins for coins. */
  readonly price = ref(0);
  readonly totalPrice = ref(0);
  /**
   * True from the tap on "确认付款" until a create is refused or fails. Once an order was made
   * the page's button stays spent, so tap, back, tap again makes no second order.
   */
  readonly submitting = ref(false);

  constructor(
    private readonly args: XQConfirmPaymentArguments | null,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    AnalyticsChannel.trackVisit('confirmpay_page_show');
    const args = this.args;
    this.product = args?.product ?? undefined;
    if (args?.count !== undefined && args.count !== null) this.count.value = toInt(args.count);
    if (args?.pay_type !== undefined && args.pay_type !== null) this.payType = toInt(args.pay_type);
    this.skuModel = this.product?.skus?.[0];
    const unit = this._unitPrice();
    if (unit !== null) {
      this.price.value = unit;
      this.totalPrice.value = unit * this.count.value;
    }
    debugPrint(`count.value:${this.count.value}`);
    debugPrint(`price.value:${this.price.value}`);
    if (!this.product || !this.skuModel) {
      this._back();
      showToast('获取商品信息失败');
    }
  }

  /** How a price of this page reads: yuan for cash, coins otherwise. */
  priceText(value: number): string {
    return this.payType === PayTypes.cash ? `￥${formatYuan(value)}` : `${value}Kesbun`;
  }

  get payTypeText(): string {
    return this.payType === PayTypes.cash ? '现金支付' : 'Kesbun支付';
  }

  addCount(): void {
    debugPrint(`XQConfirmPaymentController addCount:${this.count.value}`);
    const sku = this.skuModel;
    if (!sku) return;
    // Only equality stops: without a stock there is no upper limit.
    if (this.count.value === sku.stock) {
      showToast('购买数量不能大于库存');
      return;
    }
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'more' });
    this.count.value += 1;
    this._recomputeTotal();
  }

  subCount(): void {
    debugPrint(`XQConfirmPaymentController subCount:${this.count.value}`);
    if (this.count.value <= 1) return;
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'less' });
    this.count.value -= 1;
    this._recomputeTotal();
  }

  /** The address card: the address page as a picker; backing out of it drops the choice. */
  async selectAddress(): Promise<void> {
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'address' });
    this.address.value = (await openAddressPage(AddressMode.select)) ?? undefined;
    debugPrint(`data:${textForm(this.address.value ?? null)}`);
  }

  /** "确认付款": one order per page; a refused or failed create lets the user try again. */
  async requestOrder(): Promise<void> {
    if (this.submitting.value) return;
    const address = this.address.value;
    if (!address) {
      showToast('请先选择地址');
      return;
    }
    const way = payWayOf(this.payType);
    AnalyticsChannel.trackClick(PAY_EVENT, { type: way.eventWord });
    debugPrint(`XQConfirmPaymentController_requestOrder start skuModel?.id :${textForm(this.skuModel?.id)}`);
    this.submitting.value = true;
    let made = false;
    try {
      const { response, data, parseError } = await XQOrderApi.createOrder(
        way.orderType,
        this.skuModel?.id ?? 0,
        this.count.value,
        // An unknown way of payment sends the empty manner as it is.
        way.manner as OrderManner,
        { addressId: address.id ?? 0 },
      );
      debugPrint(`XQConfirmPaymentController errorCode :${response.errorCode}`);
      debugPrint(`XQConfirmPaymentController_requestOrder :${textForm(response.data)}`);
      if (response.errorCode !== 0) {
        showToast(messageOr(response.errMsg, '创建订单失败'));
        AnalyticsChannel.trackClick(PAY_EVENT, { type: 'kesbun', reason: textForm(response.errMsg) });
        return;
      }
      if (this.payType === PayTypes.cash) {
        // The counter can do nothing with an order it cannot name.
        if (parseError || !data?.orderId) {
          showToast('创建订单失败');
          return;
        }
        made = true;
        void AppRouter.pushPage(XQCheckoutCounterPage, { order: data });
      } else if (this.payType === PayTypes.coin) {
        // The coins are taken when the server accepts the order, whatever the reply carries.
        made = true;
        void AppRouter.pushPage(XQPayResultPage, null);
        AnalyticsChannel.trackClick(PAY_EVENT, { type: 'kesbun', reason: '成功' });
        // The me tab kept below shows the balance.
        WJEventBus.instance.emit(EventKeys.kesbunChange);
      }
    } finally {
      if (!made) this.submitting.value = false;
    }
  }

  private _unitPrice(): number | null {
    if (this.payType === PayTypes.cash) return this.skuModel?.price ?? 0;
    if (this.payType === PayTypes.coin) return this.skuModel?.goldPrice ?? 0;
    return null;
  }

  private _recomputeTotal(): void {
    const unit = this._unitPrice();
    if (unit !== null) this.totalPrice.value = unit * this.count.value;
  }

  private _back(): void {
    if (this.entry) pageStack.remove(this.entry);
    else pageStack.pop();
  }
}
