// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../http';
import { dataOf, listOf, shopTestClient } from './shopTestClient';

/** A new address as the edit page sends it: every key, absent texts as null. */
function newAddress(patch: JsonMap = {}): JsonMap {
  // The patch is spread last, so it wins over the defaults, and a null or a value of the wrong
  // kind reaches the service as given.
  return {
    name: '赵敏',
    phone: '13612345678',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    township: null,
    street_number: '东直门南大街5号 2单元601',
    is_default: false,
    ...patch,
  };
}

/**
 * User 10002 starts without addresses, so a test can compare the whole list with just what it
 * saved.
 */
function signedIn(uid = 10002) {
  const c = shopTestClient();
  return { ...c, sid: c.signIn(uid) };
}

describe('address list', () => {
  it('answers each user only their own addresses, in the shape the address page reads', async () => {
    const c = signedIn(10003);
    const list = listOf(await c.get('XQ_ADDRESS_LIST', {}, c.sid));
    expect(list.map((a) => a.name)).toEqual(['王芳', '王建国']);
    // Comparing the key list as a whole also shows that the owner's uid is not sent out.
    expect(Object.keys(list[0])).toEqual(['id', 'name', 'phone', 'province', 'city', 'district', 'township', 'street_number', 'is_default']);
    expect(list[0]).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区', township: null, is_default: true });
    // The same service answers a second user here, which shows that the list depends on the
    // session and not on the last caller.
    expect(listOf(await c.get('XQ_ADDRESS_LIST', {}, c.signIn(10002)))).toEqual([]);
  });

  it.each([['XQ_ADDRESS_LIST', 'get'], ['XQ_ADDRESS_CREATE', 'post'], ['XQ_ADDRESS_UPDATE', 'post']] as const)(
    'refuses %s from a caller who is not signed in',
    async (key, method) => {
      const c = shopTestClient();
      // No session is passed. The body is otherwise valid, so the refusal can come only from the
      // missing sign-in.
      const reply = method === 'get' ? await c.get(key) : await c.post(key, newAddress({ id: 1 }));
      expect(reply).toMatchObject({ dm_error: 401, error_msg: '请先登录' });
    },
  );
});

describe('saving an address', () => {
  it('creates an address with a new id that the list then shows, township and default as they came', async () => {
    const c = signedIn();
    const created = dataOf(await c.post('XQ_ADDRESS_CREATE', newAddress({ township: '东直门街道', is_default: true }), c.sid));
    expect(created.id).toBeGreaterThan(0);
    const [listed] = listOf(await c.get('XQ_ADDRESS_LIST', {}, c.sid));
    // The expected entry is the sent body plus the new id, so a field lost or altered on the way
    // in or out fails here.
    expect(listed).toEqual({ ...newAddress({ township: '东直门街道', is_default: true }), id: created.id });
    const second = dataOf(await c.post('XQ_ADDRESS_CREATE', newAddress(), c.sid));
    expect(second.id).not.toBe(created.id);
    // Addresses are listed in the order they were saved; making the second one the default or not
    // plays no part in it.
    expect(listOf(await c.get('XQ_ADDRESS_LIST', {}, c.sid)).map((a) => a.id)).toEqual([created.id, second.id]);
  });

  it('updates the caller\'s own address in place', async () => {
    const c = signedIn();
    const { id } = dataOf(await c.post('XQ_ADDRESS_CREATE', newAddress(), c.sid));
    // The id travels inside the body, so this one map serves as both the request and the listed
    // entry expected afterwards.
    const changed = newAddress({ id, name: '赵小敏', province: '上海市', city: '上海市', district: '浦东新区', is_default: true });
    expect((await c.post('XQ_ADDRESS_UPDATE', changed, c.sid)).dm_error).toBe(0);
    expect(listOf(await c.get('XQ_ADDRESS_LIST', {}, c.sid))).toEqual([changed]);
  });

  // Address 1 exists but belongs to user 10001, while the caller is 10002. Each row must get the
  // same message, so the reply does not tell a foreign address from a missing one.
  it.each([
    ['another user\'s address', 1],
    ['an unknown id', 999],
    ['an id of 0', 0],
    ['an id given as text', '1'],
    ['no id', undefined],
  ])('refuses to update %s and changes nothing', async (_, id) => {
    const c = signedIn();
    const body = newAddress({ name: '改名' });
    // The row without an id leaves the key out of the body altogether.
    if (id !== undefined) body.id = id;
    const reply = await c.post('XQ_ADDRESS_UPDATE', body, c.sid);
    expect(reply.dm_error).not.toBe(0);
    expect(reply.error_msg).toBe('地址不存在');
    // Reads the list as the owner of address 1, since the caller's own list would not show a
    // change made there.
    expect(listOf(await c.get('XQ_ADDRESS_LIST', {}, c.signIn(10001)))[0].name).toBe('李明');
  });

  // Each row spoils one field and leaves the others valid, so the message must belong to that
  // field.
  it.each([
    ['an empty name', { name: '' }, '请填写收货人姓名'],
    ['a blank name', { name: '  ' }, '请填写收货人姓名'],
    ['no name', { name: null }, '请填写收货人姓名'],
    ['a short phone', { phone: '1381234567' }, '请填写正确的手机号码'],
    ['a phone with letters', { phone: '1381234567a' }, '请填写正确的手机号码'],
    ['a landline', { phone: '01012345678' }, '请填写正确的手机号码'],
    ['a phone as a number', { phone: 13612345678 }, '请填写正确的手机号码'],
    ['no district', { district: null }, '请选择省/市/区'],
    ['an empty province', { province: '' }, '请选择省/市/区'],
    ['no street', { street_number: '' }, '请填写详细地址'],
    ['a township as a number', { township: 5 }, '参数错误'],
    ['a default given as 1', { is_default: 1 }, '参数错误'],
  ])('refuses %s with its message, for a new address and an update alike', async (_, patch, message) => {
    const c = signedIn();
    const created = await c.post('XQ_ADDRESS_CREATE', newAddress(patch as JsonMap), c.sid);
    expect(created).toMatchObject({ error_msg: message });
    expect(created.dm_error).not.toBe(0);
    expect(listOf(await c.get('XQ_ADDRESS_LIST', {}, c.sid))).toEqual([]);
    // The update looks the address up before it checks the fields, so a valid address of the
    // caller's must exist first or the reply would be about the missing address.
    const { id } = dataOf(await c.post('XQ_ADDRESS_CREATE', newAddress(), c.sid));
    expect(await c.post('XQ_ADDRESS_UPDATE', newAddress({ id, ...(patch as JsonMap) }), c.sid)).toMatchObject({ error_msg: message });
    // The stored address must still equal the one first saved, so a refused update may not write
    // even the fields that were valid.
    expect(listOf(await c.get('XQ_ADDRESS_LIST', {}, c.sid))).toEqual([{ ...newAddress(), id }]);
  });
});
