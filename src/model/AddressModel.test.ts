/*
 * Pins how an address record is read from a decoded JSON value: a full map, odd ids and flags,
 * absent texts and texts of the wrong kind. The cases call the reader directly and share no state,
 * so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from './AddressModel';

describe('AddressModel.fromJson', () => {
  it('reads every field of a full address', () => {
    const a = AddressModel.fromJson({
      id: 7, name: '李明', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
      township: '粤海街道', street_number: '高新南七道18号', is_default: true,
    });
    // A leftover street_number or is_default key would fail this comparison, so both must be
    // renamed, not copied alongside.
    expect({ ...a }).toEqual({
      id: 7, name: '李明', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
      township: '粤海街道', streetNumber: '高新南七道18号', isDefault: true,
    });
  });

  // A plain truthiness test would break the rows for 2 and "false", which must both give false.
  it.each<[string, unknown, number, boolean]>([
    ['an empty map: a new address', {}, 0, false],
    ['no map at all', 'x', 0, false],
    ['null id and flag', { id: null, is_default: null }, 0, false],
    ['an id as digits', { id: '12' }, 12, false],
    ['is_default 1', { id: 3, is_default: 1 }, 3, true],
    ['is_default 0', { is_default: 0 }, 0, false],
    ['is_default 2', { is_default: 2 }, 0, false],
    ['is_default "false"', { is_default: 'false' }, 0, false],
    ['is_default "true"', { is_default: 'true' }, 0, true],
  ])('%s gives id %i and is_default %s', (_, json, id, isDefault) => {
    const a = AddressModel.fromJson(json);
    expect([a.id, a.isDefault]).toEqual([id, isDefault]);
  });

  it('leaves absent and null texts absent', () => {
    const a = AddressModel.fromJson({ id: 1, name: null });
    // One null and six missing keys must look alike to callers: undefined, not null.
    expect([a.name, a.phone, a.province, a.city, a.district, a.township, a.streetNumber]).toEqual(Array(7).fill(undefined));
  });

  it.each(['name', 'phone', 'province', 'city', 'district', 'township', 'street_number'])('refuses a number under "%s"', (key) => {
    expect(() => AddressModel.fromJson({ [key]: 5 })).toThrow(TypeError);
  });
});
