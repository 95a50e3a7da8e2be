import type { WireMap } from '../bridge/channel';
import { AddressModel } from '../model/AddressModel';
import { readList } from '../model/parsers';
import { readApiResult, replyData, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { RequestKeys } from '../model/requestKeys';

// Every key always goes, in this order; an absent text as null.
function fields(a: AddressModel): WireMap {
  return {
    name: a.name ?? null,
    phone: a.phone ?? null,
    province: a.province ?? null,
    city: a.city ?? null,
    district: a.district ?? null,
    township: a.township ?? null,
    street_number: a.streetNumber ?? null,
    is_default: a.isDefault,
  };
}

/** The address operations. See XQApiResult for what callers get back. */
export class XQAddressApi {
  /**
   * The user's addresses, in the server's order ("data" → "list"). `data` is null when "data"
   * or "list" is absent; a "data" that is no map, a "list" that is no list or an address with a
   * non-text value under a text key is malformed.
   */
  static async fetchList(): Promise<XQApiResult<AddressModel[]>> {
    const response = await XQRequest.get(RequestKeys.XQ_ADDRESS_LIST);
    return readApiResult('XQAddressApi_fetchList', response, (body) => {
      const data = replyData(body);
      const list = data && readList(data, 'list');
      return list ? list.map(AddressModel.fromJson) : null;
    });
  }

  /** Saves a new address; judged by the error code alone, so `data` is always null. */
  static async createAddress(address: AddressModel): Promise<XQApiResult<null>> {
    const response = await XQRequest.post(RequestKeys.XQ_ADDRESS_CREATE, fields(address));
    return readApiResult('XQAddressApi_createAddress', response, () => null);
  }

  /** Saves a known address under its id; judged by the error code alone. */
  static async updateAddress(address: AddressModel): Promise<XQApiResult<null>> {
    const response = await XQRequest.post(RequestKeys.XQ_ADDRESS_UPDATE, { id: address.id, ...fields(address) });
    return readApiResult('XQAddressApi_updateAddress', response, () => null);
  }
}
