import { ref, shallowRef } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { debugPrint } from '../bridge/LogChannel';
import { openProductDetail } from '../open/openProductDetail';
import { BoxModel, type XQStorageItem } from '../model/BoxModel';
import { messageOr } from '../model/messageOr';
import type { ProductModel } from '../model/ProductModel';
import type { Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { openBox } from './openBox';
import { boxOpening } from './openingGuard';
import { showSelectNumberDialog } from './showSelectNumberDialog';
import { XQBoxApi } from './XQBoxApi';

const SHOW_EVENT = 'zintra_details_page_show';
const CLICK_EVENT = 'zintra_details_page_click';
/** The page-show source of a box picked in the side panel. */
const PICKED_IN_PANEL = 2;

/** One box's detail: its prizes and odds, the way to buy or open it, and the other boxes. */
export class XQBoxDetailController implements Controller {
  /** The box shown; absent when the page was opened without one. */
  boxId: number | undefined;
  readonly box = shallowRef<BoxModel>(BoxModel.fromJson({}));
  readonly showChange = ref(false);
  readonly boxes = shallowRef<readonly BoxModel[]>([]);
  private closed = false;
  // Only the reply to the newest detail request is shown: a slow reply for a box picked before
  // must not show that box under the one picked last.
  private infoRequest = 0;

  constructor(
    boxId: number | undefined,
    /** Where the page was opened from; every click event carries it. */
    readonly source: number,
  ) {
    this.boxId = boxId;
  }

  onReady(): void {
    AnalyticsChannel.trackVisit(SHOW_EVENT, { box_id: this.boxId ?? 0, source: this.source });
    void this._requestBoxInfo();
    void this._requestBoxList();
  }

  onClose(): void {
    this.closed = true;
  }

  /** The buy button: open a box already bought, else choose how many to buy. */
  open(): void {
    if (boxOpening()) return;
    AnalyticsChannel.trackClick(CLICK_EVENT, { source: this.source, type: 'open' });
    const box = this.box.value;
    if (box.items.length > 0) this.openBoxItem(box.items[0]);
    else void showSelectNumberDialog(box);
  }

  /** Opens a bought box; an opening reloads the detail, so the count and the pill follow. */
  openBoxItem(item: XQStorageItem): void {
    void openBox(item, (opened) => {
      if (opened) void this._requestBoxInfo();
    });
  }

  /** The side panel's switch. */
  async toggleChange(): Promise<void> {
    AnalyticsChannel.trackClick(CLICK_EVENT, { source: this.source, type: 'change' });
    this.showChange.value = !this.showChange.value;
    if (this.showChange.value && this.boxes.value.length === 0) void this._requestBoxList();
  }

  private async _requestBoxInfo(): Promise<void> {
    const seq = ++this.infoRequest;
    const { response, data } = await XQBoxApi.fetchInfo(this.boxId);
    if (this.closed || seq !== this.infoRequest) return;
    if (response.errorCode !== 0) {
      showToast(messageOr(response.errMsg, '盲盒详情请求失败'));
      return;
    }
    debugPrint('盲盒详情数据刷新');
    if (data) this.box.value = data;
  }

  private async _requestBoxList(): Promise<void> {
    const { response, data } = await XQBoxApi.fetchList();
    if (this.closed || response.errorCode !== 0 || !data) return;
    this.boxes.value = data;
  }

  /** A box of the side panel: the page switches to it once its detail arrives. */
  _onBoxTap(box: BoxModel): void {
    if (box.id === this.boxId) return;
    AnalyticsChannel.trackVisit(SHOW_EVENT, { box_id: box.id ?? 0, source: PICKED_IN_PANEL });
    this.boxId = box.id;
    void this._requestBoxInfo();
  }

  /** A product cell: its detail, without the buy bar. */
  _onGoodsTap(product: ProductModel): void {
    AnalyticsChannel.trackClick(CLICK_EVENT, { source: this.source, type: 'good_id' });
    void openProductDetail(product.id, { showBottom: false });
  }
}
