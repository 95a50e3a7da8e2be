/*
 * Keeps shipping addresses in memory and answers the list, create and update keys from them. Each
 * handler first turns away a caller without a session. A save then goes through one shared check,
 * which yields either the fields to store or a finished refusal that is returned as it is. The
 * store hands out its own objects, so an update changes the stored address by writing to the one
 * it looked up.
 */
import { fail, NOT_SIGNED_IN, ok, type Json, type JsonMap, type ServiceModule } from '../http';
import { loadFixture } from '../seed';

interface AddressFields {
  name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  township: string | null;
  street_number: string;
  is_default: boolean;
}

export interface Address extends AddressFields {
  id: number;
  uid: number;
}

/** Where an order goes, copied when the order is made so that a later edit leaves it alone. */
export interface OrderAddress {
  buyer_name: string;
  buyer_phone: string;
  address: string;
}

/**
 * Eleven digits, the second from 3 to 9: 13612345678 passes, while 01012345678 fails at its first
 * digit.
 */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;
const BAD_PARAMS = fail(400, '参数错误');

/** Every user's shipping addresses, in the order they were saved. */
export class Addresses {
  private readonly all: Address[] = [];
  private counter = 0;

  constructor() {
    // The owner is split off because add takes it separately. Seeded ids follow the fixture's
    // order, starting at 1.
    for (const { uid, ...fields } of loadFixture<(AddressFields & { uid: number })[]>('addresses.json')) this.add(uid, fields);
  }

  ofUser(uid: number): Address[] {
    return this.all.filter((a) => a.uid === uid);
  }

  /** The user's own address; another user's is as unknown as a missing one. */
  get(uid: number, id: Json | undefined): Address | undefined {
    // An id sent as text, such as "1", finds nothing, and neither does 0, because ids start at 1.
    return typeof id === 'number' ? this.all.find((a) => a.id === id && a.uid === uid) : undefined;
  }

  add(uid: number, fields: AddressFields): Address {
    // Counting up before use makes 1 the first id, and the count does not go back, so ids stay
    // unique within one store.
    this.counter += 1;
    const address: Address = { id: this.counter, uid, ...fields };
    this.all.push(address);
    return address;
  }
}

export function addressMap(a: Address): JsonMap {
  return {
    id: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    township: a.township,
    street_number: a.street_number,
    is_default: a.is_default,
  };
}

export function orderAddress(a: Address): OrderAddress {
  return { buyer_name: a.name, buyer_phone: a.phone, address: `${a.province}${a.city}${a.district} ${a.street_number}` };
}

const filled = (v: Json | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** The fields of a save, or the reply that refuses it. */
function readFields(body: JsonMap): AddressFields | JsonMap {
  const { name, phone, province, city, district, township, street_number, is_default } = body;
  if (!filled(name)) return fail(400, '请填写收货人姓名');
  if (typeof phone !== 'string' || !MAINLAND_MOBILE.test(phone)) return fail(400, '请填写正确的手机号码');
  if (!filled(province) || !filled(city) || !filled(district)) return fail(400, '请选择省/市/区');
  if (!filled(street_number)) return fail(400, '请填写详细地址');
  // An absent township and a null one both pass and are stored as null; any other value that is
  // not text is refused.
  if (township !== undefined && township !== null && typeof township !== 'string') return BAD_PARAMS;
  if (is_default !== undefined && is_default !== null && typeof is_default !== 'boolean') return BAD_PARAMS;
  // Only the named fields are picked, so an id or uid in the body cannot reach the stored address
  // through here.
  return { name, phone, province, city, district, township: township ?? null, street_number, is_default: is_default === true };
}

/**
 * Tells the two results apart by a key that only a refusal has, so the address fields must not
 * gain one called dm_error.
 */
const isRefusal = (v: AddressFields | JsonMap): v is JsonMap => 'dm_error' in v;

export const addressesModule: ServiceModule = (world, r) => {
  const addresses = world.store(Addresses);

  r.get('XQ_ADDRESS_LIST', ({ uid }) => {
    if (uid === null) return NOT_SIGNED_IN;
    return ok({ list: addresses.ofUser(uid).map(addressMap) });
  });

  r.post('XQ_ADDRESS_CREATE', ({ uid, body }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const fields = readFields(body);
    if (isRefusal(fields)) return fields;
    return ok(addressMap(addresses.add(uid, fields)));
  });

  r.post('XQ_ADDRESS_UPDATE', ({ uid, body }) => {
    if (uid === null) return NOT_SIGNED_IN;
    const address = addresses.get(uid, body.id);
    if (!address) return fail(404, '地址不存在');
    const fields = readFields(body);
    if (isRefusal(fields)) return fields;
    // Runs only after the whole body has passed, so a refused update leaves the address untouched.
    // The id and the owner are not among the fields and stay as they were.
    Object.assign(address, fields);
    return ok(addressMap(address));
  });
};
