import { isMap, toInt } from '../model/parsers';
import { readApiResult, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { RequestKeys } from '../model/requestKeys';

/** The user's coin balance. See XQApiResult for what callers get back. */
export class XQBalanceApi {
  /** "data" → "coin" read as an integer (absent gives 0); null when "data" is no map. */
  static async getBalance(): Promise<XQApiResult<number>> {
    const response = await XQRequest.get(RequestKeys.XQ_BALANCE_GET);
    return readApiResult('XQBalanceApi_getBalance', response, (body) => (isMap(body.data) ? toInt(body.data.coin) : null));
  }
}
