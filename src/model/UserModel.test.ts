/*
 * Reads user maps with UserModel.fromJson and looks at the result through its fields and through
 * toMap. One full map and one with only a uid must be accepted; maps with a single bad field must
 * throw the stated error class. The shared empty model is checked last, for its values and for
 * being frozen.
 */
import { describe, expect, it } from 'vitest';
import { BindInfo, EMPTY_USER_MODEL, UserModel } from './UserModel';

describe('UserModel', () => {
  it('reads every field and gives the map form in its key order', () => {
    const m = UserModel.fromJson({
      uid: 10001,
      sid: 's',
      first_regist: true,
      first_active: false,
      visitor: 1,
      bind_info: [{ uid: 5, plat: 'wx', unionid: null, app_type: 'a', open_id: 'o' }],
      audit: { state: 1 },
      profile: { nickname: 'n' },
      extra: null,
    });
    expect(m.uid).toBe(10001);
    expect(m.firstRegist).toBe(true);
    expect(m.bindInfo[0]).toBeInstanceOf(BindInfo);
    // Object.keys follows insertion order, so this holds toMap to its written order, in which
    // first_active comes before first_regist although the constructor takes them the other way
    // round. Comparing the maps with toEqual would not notice a swap.
    expect(Object.keys(m.toMap())).toEqual(['uid', 'sid', 'first_active', 'first_regist', 'visitor', 'audit', 'bind_info', 'profile', 'extra']);
    expect(m.toMap().bind_info).toEqual([{ uid: 5, plat: 'wx', unionid: null, app_type: 'a', open_id: 'o' }]);
  });

  it('fills absent keys with the defaults', () => {
    const m = UserModel.fromJson({ uid: 3 });
    expect(m.toMap()).toEqual({
      uid: 3, sid: '', first_active: false, first_regist: false, visitor: 0, audit: null, bind_info: [], profile: {}, extra: null,
    });
  });

  it.each([
    ['a uid that is a text', { uid: '7' }, TypeError],
    ['a uid that is a real', { uid: 7.5 }, TypeError],
    ['a uid past 2^53', { uid: 2 ** 53 + 2 }, RangeError],
    ['a sid that is a number', { sid: 1 }, TypeError],
    ['bind_info that is a map', { bind_info: {} }, TypeError],
    ['a binding that is no map', { bind_info: [1] }, TypeError],
    ['a binding without uid', { bind_info: [{ plat: 'x' }] }, TypeError],
    ['profile that is a list', { profile: [] }, TypeError],
    ['first_regist that is a number', { first_regist: 1 }, TypeError],
  ])('refuses %s', (_name, json, error) => {
    // 2 ** 53 + 2 is still an integer, so it passes the kind check and fails only the safe-range
    // check, hence RangeError.
    expect(() => UserModel.fromJson(json)).toThrow(error);
  });

  it('the empty user model stands for nobody', () => {
    expect(EMPTY_USER_MODEL.uid).toBe(0);
    expect(EMPTY_USER_MODEL.sid).toBe('');
    expect(EMPTY_USER_MODEL.isEmpty).toBe(true);
    expect(Object.isFrozen(EMPTY_USER_MODEL)).toBe(true);
  });
});
