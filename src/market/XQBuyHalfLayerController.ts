import { ref, shallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import { ProductModel, type SkuModel } from '../model/ProductModel';
import { textForm } from '../model/parsers';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { PayTypes } from '../model/PayTypes';
import { openConfirmPayment } from '../open/orderPages';
import { XQMallApi } from './XQMallApi';

const CLICK_EVENT = 'mall_tab_halflayer_click';

/** One opening of the buy sheet: its own copy of the product and the count chosen. */
export class XQBuyHalfLayerController implements Controller {
  /** Empty until the product has loaded; a failed load keeps it empty, silently. */
  readonly product = shallowRef<ProductModel>(new ProductModel());
  readonly count = ref(1);

  constructor(readonly productId: number) {}

  onReady(): void {
    void this._requestProductInfo();
  }

  async _requestProductInfo(): Promise<void> {
    const { data } = await XQMallApi.getProductInfo(this.productId);
    if (data) this.product.value = data;
  }

  /** The SKU list; undefined when the product has none. */
  private get skus(): SkuModel[] | undefined {
    const skus = this.product.value.skus;
    return skus && skus.length > 0 ? skus : undefined;
  }

  subCount(): void {
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'less' });
    if (this.count.value === 1) {
      showToast('购买数量不能小于一件');
      return;
    }
    this.count.value -= 1;
  }

  addCount(): void {
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'more' });
    const skus = this.skus;
    if (!skus) return;
    if (this.count.value === skus[0].stock) {
      showToast('购买数量不能大于库存');
      return;
    }
    this.count.value += 1;
  }

  payWithCash(): void {
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'cashpay' });
    const skus = this.skus;
    if (!skus) return;
    debugPrint(`payWithCash id1:${skus.length}`);
    debugPrint(`payWithCash id2:${textForm(skus[0].id)}`);
    this._confirm(PayTypes.cash);
  }

  payWithGold(): void {
    AnalyticsChannel.trackClick(CLICK_EVENT, { type: 'kesbunpay' });
    const skus = this.skus;
    if (!skus) return;
    debugPrint(`payWithGold id:${textForm(skus[0].id)}`);
    this._confirm(PayTypes.coin);
  }

  // The sheet stays open beneath, so the user comes back to it.
  private _confirm(payType: number): void {
    void openConfirmPayment({ product: this.product.value, count: this.count.value, pay_type: payType });
  }
}
