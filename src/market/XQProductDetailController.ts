import { shallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { ProductModel } from '../model/ProductModel';
import { AppRouter } from '../nav/AppRouter';
import { XqGlobalController } from '../session/XqGlobalController';
import { find, type Controller } from '../state/registry';
import { DialogAnimType, showAnimDialog } from '../ui/dialogs';
import { showToast } from '../ui/toast';
import { messageOr } from '../model/messageOr';
import XQBuyHalfLayer from './XQBuyHalfLayer.vue';
import { XQMallApi } from './XQMallApi';

/** The detail page of one product: its pictures and prices, and the way to the buy sheet. */
export class XQProductDetailController implements Controller {
  /** Empty until the product has loaded; a failed load keeps it empty. */
  readonly product = shallowRef<ProductModel>(new ProductModel());

  constructor(readonly productId: number) {}

  onReady(): void {
    void this._requestProductInfo();
    AnalyticsChannel.trackVisit('mall_tab_details_page_show', { good_id: this.productId });
  }

  async _requestProductInfo(): Promise<void> {
    const { response, data, parseError } = await XQMallApi.getProductInfo(this.productId);
    if (response.errorCode !== 0 || parseError) {
      showToast(messageOr(response.errMsg, '商品详情获取失败'));
      return;
    }
    if (data) this.product.value = data;
  }

  /** "立即购买": the buy sheet for a signed-in user, else the login page. */
  buyNow(): void {
    AnalyticsChannel.trackClick('mall_tab_detailspage_buy_click', { good_id: this.productId });
    if (find(XqGlobalController)?.isLogin.value) {
      void this._showBuyHalfLayer();
      return;
    }
    void AppRouter.openLogin();
    showToast('请先登录');
  }

  private _showBuyHalfLayer(): Promise<unknown> {
    AnalyticsChannel.trackVisit('mall_tab_halflayer_show', { good_id: this.productId });
    return showAnimDialog(DialogAnimType.bottomShow, XQBuyHalfLayer, {
      barrierDismissible: true,
      props: { productId: this.productId },
    });
  }
}
