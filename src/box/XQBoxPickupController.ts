import { shallowRef } from 'vue';
import { openAddressPage } from '../open/openAddressPage';
import { debugPrint } from '../bridge/LogChannel';
import { AddressMode, type AddressModel } from '../model/AddressModel';
import { XQStorageItem } from '../model/BoxModel';
import { textForm } from '../model/parsers';
import { AppRouter } from '../nav/AppRouter';
import { lazyPage } from '../nav/lazyPage';
import { pageStack, type StackEntry } from '../nav/pageStack';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { EXCHANGE_FAILED } from './XQExchangeController';
import { XQMallApi } from '../market';

export const NO_PRODUCT = '商品信息不能为空';
export const NO_ADDRESS = '请先选择地址';

// Takes the pickup page's place, as a page object; no link names it.
const XQPickupSuccessPage = lazyPage('XQPickupSuccessPage', () => import('./XQPickupSuccessPage.vue'));

/** Ships a won prize of the pocket to one of the user's addresses. */
export class XQBoxPickupController implements Controller {
  xqStorageItem: XQStorageItem | null = null;
  /** The chosen address; coming back from the address page without one clears it. */
  readonly address = shallowRef<AddressModel | null>(null);
  // While a pickup request runs: a burst of taps makes one parcel. A refusal clears it so that
  // the user can try again; a success keeps it, the page is on its way out.
  private picking = false;

  constructor(
    private readonly args: unknown,
    private readonly entry?: StackEntry,
  ) {}

  onInit(): void {
    this.xqStorageItem = this.args instanceof XQStorageItem ? this.args : null;
    debugPrint(`xqStorageItem:${textForm(this.xqStorageItem)}`);
  }

  /** The address card: the address page as a picker. */
  async selectAddress(): Promise<void> {
    this.address.value = await openAddressPage(AddressMode.select);
    debugPrint(`XQBoxPickupController data:${textForm(this.address.value)}`);
  }

  /** "确认提取". */
  async confirmToPickup(): Promise<void> {
    if (this.picking) return;
    const item = this.xqStorageItem;
    const itemId = item?.itemId;
    if (!item || itemId === undefined || itemId === null) {
      showToast(NO_PRODUCT);
      return;
    }
    const product = item.product;
    // The parcel is the first SKU: without it there is nothing to ship.
    const skuId = product?.skus?.[0]?.id;
    if (!product || skuId === undefined || skuId === null) {
      showToast(NO_PRODUCT);
      return;
    }
    const address = this.address.value;
    if (!address) {
      showToast(NO_ADDRESS);
      return;
    }
    debugPrint(`confirmToPickup sku:${textForm(product.skus)}`);
    this.picking = true;
    const { response } = await XQMallApi.pickupItem(itemId, skuId, address.id);
    debugPrint(`confirmToPickup errorCode:${response.errorCode}`);
    if (response.errorCode !== 0) {
      this.picking = false;
      showToast(EXCHANGE_FAILED);
      return;
    }
    showToast('提取成功');
    this._showSuccess();
  }

  // The success page takes the pickup page's place, so back from it returns below (the pocket).
  private _showSuccess(): void {
    void AppRouter.pushPage(XQPickupSuccessPage, null);
    if (this.entry) pageStack.removeWithDialogs(this.entry);
  }
}
