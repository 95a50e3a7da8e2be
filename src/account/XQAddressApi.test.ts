/*
 * Checks the address operations against a scripted network host, from both ends. Saving is judged
 * by the URL and body that reach the host, listing by what comes back from a scripted reply. Key
 * order and the difference between null, an empty text and an empty list are part of what is held
 * fixed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installAddressBookHost, type AddressBookHost } from '../../host/test/addressBook';
import type { WireMap } from '../../host/types';
import { AddressModel } from '../model/AddressModel';
import { XQAddressApi } from './XQAddressApi';

/**
 * Written with the wire's key names and every field filled, so it serves both as the input and as
 * the exact body expected back.
 */
const SHOP = {
  id: 9, name: '李明', phone: '13800138000', province: '广东省', city: '深圳市', district: '南山区',
  township: '粤海街道', street_number: '高新南七道18号', is_default: true,
};
/**
 * The order matters: tests compare it with the body's own key order.
 */
const BODY_KEYS = ['name', 'phone', 'province', 'city', 'district', 'township', 'street_number', 'is_default'];

let book: AddressBookHost;
/**
 * Arguments of the posts in the order sent, each with its `url` and `body`.
 */
const posts = () => book.host.callsOf('orvo_network', 'post').map((c) => c.args as WireMap);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new host for each test, so recorded calls and scripted answers don't carry over.
  book = installAddressBookHost();
});

describe('saving an address', () => {
  it('creates with every key but "id", in order, an absent text as null', async () => {
    // Covers both cases of a missing text: `street_number` is empty and stays "", while `province`
    // is absent and must go as null.
    const a = AddressModel.fromJson({ name: '张三', phone: '139', street_number: '' });
    await XQAddressApi.createAddress(a);
    const [call] = posts();
    expect(call.url).toBe('https://svc.test/XQ_ADDRESS_CREATE');
    const body = call.body as WireMap;
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(body)).toEqual(BODY_KEYS);
    expect(body).toEqual({
      name: '张三', phone: '139', province: null, city: null, district: null, township: null, street_number: '', is_default: false,
    });
  });

  it('updates with "id" first and the kept fields as they came', async () => {
    await XQAddressApi.updateAddress(AddressModel.fromJson(SHOP));
    const [call] = posts();
    expect(call.url).toBe('https://svc.test/XQ_ADDRESS_UPDATE');
    const body = call.body as WireMap;
    expect(Object.keys(body)).toEqual(['id', ...BODY_KEYS]);
    expect(body).toEqual(SHOP);
  });

  it.each<[string, unknown, number]>([
    ['a success', { dm_error: 0 }, 0],
    ['a refusal', { dm_error: 400, error_msg: '参数错误' }, 400],
    ['a body that is no JSON', 'oops', -1],
  ])('is judged by its error code alone: %s', async (_, reply, code) => {
    book.answer('XQ_ADDRESS_CREATE', reply);
    // An empty address is enough, since the API sends whatever it gets; required fields are
    // checked by the edit form's controller.
    const result = await XQAddressApi.createAddress(AddressModel.empty());
    // `data` is null even for code 0, so a caller must look at the error code to tell success from
    // refusal.
    expect([result.response.errorCode, result.data]).toEqual([code, null]);
  });
});

describe('XQAddressApi.fetchList', () => {
  it('asks with no query and reads the list in the server\'s order', async () => {
    book.book = [SHOP, { ...SHOP, id: 10, name: '王芳' }];
    const { data, parseError } = await XQAddressApi.fetchList();
    expect(book.host.callsOf('orvo_network', 'get').map((c) => (c.args as WireMap).queryParams)).toEqual([null]);
    expect(parseError).toBeNull();
    expect(data!.map((a) => [a.id, a.name])).toEqual([[9, '李明'], [10, '王芳']]);
  });

  // Zero rows and null differ: an empty list replaces the one on screen, while null leaves it
  // alone. Only a wrong type counts as malformed; an absent "data" or "list" doesn't.
  it.each<[string, unknown, number | null, boolean]>([
    // reply, rows read (null: nothing to show), malformed
    ['an empty list', { dm_error: 0, data: { list: [] } }, 0, false],
    ['an address without id', { dm_error: 0, data: { list: [{ name: '无号' }] } }, 1, false],
    ['an error code', { dm_error: 500, error_msg: '服务繁忙' }, null, false],
    ['no data', { dm_error: 0 }, null, false],
    ['data without list', { dm_error: 0, data: {} }, null, false],
    ['data that is no map', { dm_error: 0, data: [1] }, null, true],
    ['a list that is no list', { dm_error: 0, data: { list: 'x' } }, null, true],
    ['a number under a text key', { dm_error: 0, data: { list: [{ phone: 13800138000 }] } }, null, true],
  ])('%s', async (_, reply, rows, malformed) => {
    book.answer('XQ_ADDRESS_LIST', reply);
    const { data, parseError } = await XQAddressApi.fetchList();
    expect(data?.length ?? null).toBe(rows);
    expect(parseError !== null).toBe(malformed);
    // A missing id reads as 0, which the edit form's controller takes for a new address (`id <=
    // 0`).
    if (rows === 1) expect(data![0].id).toBe(0);
  });
});
