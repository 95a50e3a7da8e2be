import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { StorageItemType } from './XQStorageApi';
import { XQStorageListController, type StorageFilterChip } from './XQStorageListController';

export const GOODS_LIST_FAILED = '商品列表请求失败,请稍后再试';

const EXCHANGED_CHIP = 2;
const CHIPS: readonly StorageFilterChip[] = [
  { index: 0, label: '全部' },
  { index: 1, label: '已提取' },
  { index: EXCHANGED_CHIP, label: '已兑换' },
];
/** Chip index → "status" sent: all, picked up, exchanged. */
const STATUS_OF_CHIP: Record<number, number> = { 0: 0, 1: 5, 2: 3 };
const CLICK_TYPE_OF_CHIP: Record<number, string> = { 0: 'goodall', 1: 'receive', 2: 'change' };

/** The pocket's won products. */
export class XQStorageGoodsController extends XQStorageListController {
  /** The chips; the exchanged one is left out while a store reviews the app. */
  static chips(inReview: boolean): readonly StorageFilterChip[] {
    return inReview ? CHIPS.filter((c) => c.index !== EXCHANGED_CHIP) : CHIPS;
  }

  protected readonly type = StorageItemType.goods;
  protected readonly failureText = GOODS_LIST_FAILED;

  protected statusOf(filter: number): number {
    return STATUS_OF_CHIP[filter] ?? 0;
  }

  override selectFilter(index: number): void {
    const type = CLICK_TYPE_OF_CHIP[index];
    if (type !== undefined) AnalyticsChannel.trackClick('mywarehouse_page_click', { type });
    super.selectFilter(index);
  }
}
