import { BoxModel } from '../model/BoxModel';
import { isNotEmptyList, readList, readMap } from '../model/parsers';
import { ProductModel } from '../model/ProductModel';
import { readApiResult, replyData, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { idQuery } from '../net/idQuery';
import { RequestKeys } from '../model/requestKeys';

/** The server operations on mystery boxes. See XQApiResult for what callers get back. */
export class XQBoxApi {
  /**
   * The boxes on sale, in the server's order. `data` is null unless "data" → "list" is a
   * non-empty list: the caller then keeps the boxes it has.
   */
  static async fetchList(): Promise<XQApiResult<BoxModel[]>> {
    const response = await XQRequest.get(RequestKeys.XQ_BLINDBOX_LIST);
    return readApiResult('XQBoxApi_fetchList', response, (body) => {
      const data = replyData(body);
      const list = data && readList(data, 'list');
      return isNotEmptyList(list) ? BoxModel.listFromJson(list) : null;
    });
  }

  /** One box with its description, products and the user's unopened items ("data" → "product"). */
  static async fetchInfo(boxId: number | null | undefined): Promise<XQApiResult<BoxModel>> {
    // The id goes as an integer; an absent one is left out rather than sent as null.
    const query = idQuery('id', boxId);
    const response = await XQRequest.get(RequestKeys.XQ_BLINDBOX_INFO, query);
    return readApiResult('XQBoxApi_fetchInfo', response, (body) => {
      const data = replyData(body);
      const product = data && readMap(data, 'product');
      return product ? BoxModel.fromJson(product) : null;
    });
  }

  /**
   * Opens one bought box; `data` is the won product ("data" → "product_info"). A success with
   * `data` null (none sent, or `parseError`) still means the box was opened.
   */
  static async open(itemId: string | null | undefined): Promise<XQApiResult<ProductModel>> {
    const query = idQuery('item_id', itemId);
    const response = await XQRequest.get(RequestKeys.XQ_BLINDBOX_OPEN, query);
    return readApiResult('XQBoxApi_open', response, (body) => {
      const data = replyData(body);
      const info = data && readMap(data, 'product_info');
      return info ? ProductModel.fromJson(info) : null;
    });
  }
}
