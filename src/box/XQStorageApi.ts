import { XQStorageItem } from '../model/BoxModel';
import { isMap, isNotEmptyList } from '../model/parsers';
import { readApiResult, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { idQuery } from '../net/idQuery';
import { RequestKeys } from '../model/requestKeys';

/** Pocket entries of one kind: bought boxes or won products. */
export const StorageItemType = {
  box: 1,
  goods: 2,
} as const;
export type StorageItemType = (typeof StorageItemType)[keyof typeof StorageItemType];

/** The pocket's server operations. See XQApiResult for what callers get back. */
export class XQStorageApi {
  /**
   * Everything of one type and status in one reply ("data" → "list"); no paging. A "data" that
   * is no map, or a "list" that is empty or no list, gives an empty list; a malformed entry
   * gives `parseError`.
   */
  static async fetchItems(status: number, type: number): Promise<XQApiResult<XQStorageItem[]>> {
    const response = await XQRequest.get(RequestKeys.XQ_BLINDBOX_GET, { status, type });
    return readApiResult('XQStorageApi_fetchItems', response, (body) => {
      const data = body.data;
      if (!isMap(data)) return [];
      const list = data.list;
      return isNotEmptyList(list) ? XQStorageItem.listFromJson(list) : [];
    });
  }

  /** Gives a won product back for coins; `data` is the reply's "data" as it came (null if none). */
  static async exchangeItem(itemId: string | null | undefined): Promise<XQApiResult<unknown>> {
    // An absent id is left out rather than sent as null.
    const query = idQuery('item_id', itemId);
    const response = await XQRequest.get(RequestKeys.XQ_BLINDBOX_EXCHANGE, query);
    return readApiResult('XQStorageApi_exchangeItem', response, (body) => body.data ?? null);
  }
}
