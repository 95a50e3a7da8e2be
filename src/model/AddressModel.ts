// The shipping address record and the two ways the address page works. Addresses belong to the
// account area; the record stands here so that the route table can type the pages that take it.

import { isMap, readText, toBool, toInt } from './parsers';

/** How the address page works: a picker that hands the tapped address back, or the address book. */
export const AddressMode = {
  select: 0,
  edit: 1,
} as const;
export type AddressMode = (typeof AddressMode)[keyof typeof AddressMode];

export function isAddressMode(value: unknown): value is AddressMode {
  return value === AddressMode.select || value === AddressMode.edit;
}

/**
 * One shipping address. The object is shared: the list page hands the very record it shows to
 * the edit page and to its opener. fromJson throws on a text key holding another kind.
 */
export class AddressModel {
  /** 0 or less: the server does not know the address yet. */
  id = 0;
  name?: string;
  phone?: string;
  province?: string;
  city?: string;
  district?: string;
  /** Kept and sent back as it came; never shown or edited. */
  township?: string;
  /** Street, house number, estate, building, unit. */
  streetNumber?: string;
  /** Kept and sent back as it came; never shown or edited. */
  isDefault = false;

  static fromJson(value: unknown): AddressModel {
    const m = new AddressModel();
    if (!isMap(value)) return m;
    m.id = toInt(value.id);
    m.name = readText(value, 'name');
    m.phone = readText(value, 'phone');
    m.province = readText(value, 'province');
    m.city = readText(value, 'city');
    m.district = readText(value, 'district');
    m.township = readText(value, 'township');
    m.streetNumber = readText(value, 'street_number');
    m.isDefault = toBool(value.is_default);
    return m;
  }

  /** A new address: the record of an empty map. */
  static empty(): AddressModel {
    return AddressModel.fromJson({});
  }
}
