import { isMap, toInt } from '../model/parsers';
import { readApiResult, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { RequestKeys } from '../model/requestKeys';

/** The me tab's four counters ("data" of "XQ_USER_INFO"). */
export interface XQUserInfo {
  productNum: number;
  blindBoxNum: number;
  balanceNum: number;
  orderNum: number;
}

/** The user's own records. See XQApiResult for what callers get back. */
export class XQUserApi {
  /** The counters, each read as an integer (absent gives 0); null when "data" is no map. */
  static async fetchUserInfo(): Promise<XQApiResult<XQUserInfo>> {
    const response = await XQRequest.get(RequestKeys.XQ_USER_INFO);
    return readApiResult('XQUserApi_fetchUserInfo', response, (body) => {
      const data = body.data;
      if (!isMap(data)) return null;
      return {
        productNum: toInt(data.product_num),
        blindBoxNum: toInt(data.blind_box_num),
        balanceNum: toInt(data.balance_num),
        orderNum: toInt(data.order_num),
      };
    });
  }
}
