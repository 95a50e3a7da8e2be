/*
 * Drives the account routes as the phone's host would: ask for a code, log in with it, then carry
 * the returned sid in the session header. Replies are judged by dm_error and data. Some tests also
 * reach into the service's world, to move its clock or to look up a user directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createService, SESSION_HEADER, type Service } from '../app';
import { CODE_TTL_MS, Users } from './user';

let svc: Service;
// Codes, sessions and newly created users live in the service's world, so a new service keeps one
// test's logins out of the next.
beforeEach(() => {
  svc = createService({ origin: 'http://svc.test' });
});

/**
 * Without a body the request carries none, and without a sid it has no session header, which the
 * routes treat as signed out.
 */
async function call(method: 'GET' | 'POST', path: string, body?: object, sid?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (sid) headers[SESSION_HEADER] = sid;
  const res = await svc.app.request(path, { method, headers, body: body ? JSON.stringify(body) : undefined });
  return (await res.json()) as { dm_error: number; error_msg: string; data?: Record<string, unknown> };
}

/**
 * The code can be read from the reply because /user/code returns it. Each call asks for a new one,
 * since a login uses its code up.
 */
async function signIn(phone: string) {
  const sent = await call('POST', '/user/code', { phone_num: phone, area_code: '86' });
  return call('POST', '/user/login', { phone_num: phone, area_code: '86', code: sent.data!.code });
}

describe('user module', () => {
  it('sends a six-digit code for a valid mainland number', async () => {
    const r = await call('POST', '/user/code', { phone_num: '13800138000', area_code: '86' });
    expect(r.dm_error).toBe(0);
    expect(r.data!.code).toMatch(/^\d{6}$/);
  });

  // In order: a second digit outside 3 to 9, ten digits, twelve digits, no digits, and nothing at
  // all.
  it.each(['12800138000', '1380013800', '138001380001', 'abc', ''])('refuses the number "%s"', async (phone) => {
    const r = await call('POST', '/user/code', { phone_num: phone, area_code: '86' });
    expect(r.dm_error).not.toBe(0);
    expect(r.data).toBeUndefined();
  });

  it('draws the code from the seeded random source', async () => {
    const a = await call('POST', '/user/code', { phone_num: '13800138000', area_code: '86' });
    // The reset must put the random source back to its start; otherwise the second request would
    // draw the next number and give another code.
    svc.reset();
    const b = await call('POST', '/user/code', { phone_num: '13800138000', area_code: '86' });
    expect(a.data!.code).toBe(b.data!.code);
  });

  it('a wrong code gives an error and no session', async () => {
    const sent = await call('POST', '/user/code', { phone_num: '13800138000', area_code: '86' });
    // The drawn code could itself be 000000, so a second value stands ready to make sure the code
    // sent is wrong.
    const wrong = sent.data!.code === '000000' ? '111111' : '000000';
    const r = await call('POST', '/user/login', { phone_num: '13800138000', area_code: '86', code: wrong });
    // The exact match also proves that no data, and so no sid, comes back.
    expect(r).toEqual({ dm_error: 1002, error_msg: '验证码错误' });
  });

  it('an expired code gives an error', async () => {
    const sent = await call('POST', '/user/code', { phone_num: '13800138000', area_code: '86' });
    // A code is still good at the very moment it expires, because useCode tests for later than
    // expiresAt. The extra millisecond takes the clock past that limit.
    svc.world().clock.offsetMs += CODE_TTL_MS + 1;
    const r = await call('POST', '/user/login', { phone_num: '13800138000', area_code: '86', code: sent.data!.code });
    expect(r.dm_error).toBe(1003);
  });

  it('the right code signs a seeded user in; the session is valid and the model is the user', async () => {
    const login = await signIn('13800138000');
    expect(login.dm_error).toBe(0);
    expect(login.data).toMatchObject({ uid: 10001, first_regist: false, profile: { nickname: '盲盒玩家8000' } });
    const sid = login.data!.sid as string;
    expect(await call('GET', '/user/session', undefined, sid)).toEqual({ dm_error: 0, error_msg: '', data: { valid: true } });
    const model = await call('GET', '/user/model', undefined, sid);
    expect(model.data).toMatchObject({ uid: 10001, sid });
    // Comparing the key list as an array fixes the order of the members too, as modelOf writes
    // them.
    expect(Object.keys(model.data!)).toEqual(['uid', 'sid', 'first_regist', 'first_active', 'visitor', 'bind_info', 'audit', 'profile', 'extra']);
    expect((await call('GET', '/user/phone', undefined, sid)).data).toEqual({ bind_phone: '13800138000' });
  });

  it('a code works once', async () => {
    const sent = await call('POST', '/user/code', { phone_num: '13800138000', area_code: '86' });
    const body = { phone_num: '13800138000', area_code: '86', code: sent.data!.code };
    expect((await call('POST', '/user/login', body)).dm_error).toBe(0);
    // The first login deleted the code, so the repeat finds none for the phone and gets the
    // "wrong" answer, 1002, not the expired one.
    expect((await call('POST', '/user/login', body)).dm_error).toBe(1002);
  });

  it('creates a user at the first login of a new number, first_regist true', async () => {
    const login = await signIn('13700000001');
    expect(login.data).toMatchObject({ first_regist: true });
    // New uids are counted up from one above the highest seeded uid.
    expect(login.data!.uid).toBeGreaterThan(10002);
    const again = await signIn('13700000001');
    expect(again.data).toMatchObject({ uid: login.data!.uid, first_regist: false });
  });

  // The session check answers normally with valid false, for a missing sid as for an unknown one,
  // while the model route answers with the sign-in error.
  it('without a session: invalid, and the model asks to sign in', async () => {
    expect((await call('GET', '/user/session')).data).toEqual({ valid: false });
    expect((await call('GET', '/user/session', undefined, 'sid-forged')).data).toEqual({ valid: false });
    expect((await call('GET', '/user/model')).dm_error).toBe(401);
  });

  it('logout ends the session', async () => {
    const sid = (await signIn('13800138000')).data!.sid as string;
    expect((await call('POST', '/user/logout', undefined, sid)).dm_error).toBe(0);
    expect((await call('GET', '/user/session', undefined, sid)).data).toEqual({ valid: false });
  });

  it('deleting the account ends every session of the user and removes the user', async () => {
    // Two logins of one user give two sessions. The deletion is sent with the second, and the
    // first must end as well.
    const first = (await signIn('13800138000')).data!.sid as string;
    const second = (await signIn('13800138000')).data!.sid as string;
    expect((await call('POST', '/user/delete', undefined, second)).dm_error).toBe(0);
    expect((await call('GET', '/user/session', undefined, first)).data).toEqual({ valid: false });
    expect((await call('GET', '/user/session', undefined, second)).data).toEqual({ valid: false });
    expect(svc.world().store(Users).byPhone('13800138000')).toBeNull();
    // The sid no longer leads to a user, so a repeated deletion gets the sign-in error.
    expect((await call('POST', '/user/delete', undefined, second)).dm_error).toBe(401);
    // With the record gone, the same number is registered again as a new user.
    expect((await signIn('13800138000')).data).toMatchObject({ first_regist: true });
  });
});
