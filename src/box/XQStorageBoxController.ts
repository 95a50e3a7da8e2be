import type { XQStorageItem } from '../model/BoxModel';
import { openBox } from './openBox';
import { StorageItemType } from './XQStorageApi';
import { XQStorageListController, type StorageFilterChip } from './XQStorageListController';

export const BOX_LIST_FAILED = '盲盒列表请求失败,请稍后再试';

/** The pocket's bought, unopened boxes. */
export class XQStorageBoxController extends XQStorageListController {
  static readonly chips: readonly StorageFilterChip[] = [{ index: 0, label: '全部' }];

  protected readonly type = StorageItemType.box;
  protected readonly failureText = BOX_LIST_FAILED;

  // The one chip shows every box.
  protected statusOf(): number {
    return 0;
  }

  /** Opens a box from its card; the list reloads once the box was opened. */
  openBoxItem(item: XQStorageItem): void {
    void openBox(item, (opened) => {
      if (opened) void this.requestList();
    });
  }
}
