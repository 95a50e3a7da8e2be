import type { Context } from 'hono';
import { fail, NOT_SIGNED_IN, ok, SESSION_HEADER, type Json, type JsonMap, type ServiceModule } from '../http';
import { loadFixture } from '../seed';
import type { World } from '../world';

export interface UserRecord {
  uid: number;
  phone: string;
  first_active: boolean;
  visitor: number;
  profile: JsonMap;
}

/** How long a text-message code stays good. */
export const CODE_TTL_MS = 5 * 60 * 1000;
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** The users of the shop, seeded from fixtures/users.json, and the codes sent to phones. */
export class Users {
  private readonly byUid = new Map<number, UserRecord>();
  private readonly codes = new Map<string, { code: string; expiresAt: number }>();
  private nextUid: number;

  constructor(private readonly world: World) {
    for (const u of loadFixture<UserRecord[]>('users.json')) this.byUid.set(u.uid, u);
    this.nextUid = Math.max(10000, ...this.byUid.keys()) + 1;
  }

  get(uid: number | null): UserRecord | null {
    return uid === null ? null : (this.byUid.get(uid) ?? null);
  }

  byPhone(phone: string): UserRecord | null {
    for (const u of this.byUid.values()) if (u.phone === phone) return u;
    return null;
  }

  create(phone: string): UserRecord {
    const uid = this.nextUid++;
    const user: UserRecord = { uid, phone, first_active: true, visitor: 0, profile: { nickname: `用户${phone.slice(-4)}`, avatar: '' } };
    this.byUid.set(uid, user);
    return user;
  }

  remove(uid: number): void {
    this.byUid.delete(uid);
  }

  /** A fresh six-digit code for the phone, drawn from the world's random source. */
  sendCode(phone: string): string {
    const code = String(Math.floor(this.world.random.next() * 1_000_000)).padStart(6, '0');
    this.codes.set(phone, { code, expiresAt: this.world.clock.now() + CODE_TTL_MS });
    return code;
  }

  /** Whether the code is the one sent and still good; a good code is used up. */
  useCode(phone: string, code: string): 'ok' | 'wrong' | 'expired' {
    const sent = this.codes.get(phone);
    if (!sent || sent.code !== code) return 'wrong';
    if (this.world.clock.now() > sent.expiresAt) return 'expired';
    this.codes.delete(phone);
    return 'ok';
  }

  /** The user model map the account module hands the app. */
  modelOf(user: UserRecord, sid: string, firstRegist = false): JsonMap {
    return {
      uid: user.uid,
      sid,
      first_regist: firstRegist,
      first_active: user.first_active,
      visitor: user.visitor,
      bind_info: [],
      audit: null,
      profile: user.profile,
      extra: null,
    };
  }
}

async function bodyOf(c: Context): Promise<Record<string, Json>> {
  const body = (await c.req.json().catch(() => null)) as Json;
  return body && typeof body === 'object' && !Array.isArray(body) ? body : {};
}

function str(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The account module's side of the user channel, on plain routes under /user/ that only the
 * host's user channel calls: code, login, session check, user model, phone, logout, deletion.
 */
export const userModule: ServiceModule = (world, r) => {
  const users = world.store(Users);
  const session = (c: Context) => {
    const sid = c.req.header(SESSION_HEADER) ?? '';
    return { sid, uid: world.sessions.uidOf(sid) };
  };

  r.raw((app) => {
    app.post('/user/code', async (c) => {
      const body = await bodyOf(c);
      const phone = str(body['phone_num']);
      if (str(body['area_code']) !== '86' || !MAINLAND_MOBILE.test(phone)) return c.json(fail(1001, '请输入正确的手机号'));
      // The code goes back to the phone's host, which shows it as a text message.
      return c.json(ok({ code: users.sendCode(phone) }));
    });

    app.post('/user/login', async (c) => {
      const body = await bodyOf(c);
      const phone = str(body['phone_num']);
      if (!MAINLAND_MOBILE.test(phone)) return c.json(fail(1001, '请输入正确的手机号'));
      const checked = users.useCode(phone, str(body['code']));
      if (checked === 'wrong') return c.json(fail(1002, '验证码错误'));
      if (checked === 'expired') return c.json(fail(1003, '验证码已过期，请重新获取'));
      let user = users.byPhone(phone);
      const firstRegist = user === null;
      user ??= users.create(phone);
      return c.json(ok(users.modelOf(user, world.sessions.open(user.uid), firstRegist)));
    });

    app.get('/user/session', (c) => c.json(ok({ valid: users.get(session(c).uid) !== null })));

    app.get('/user/model', (c) => {
      const { sid, uid } = session(c);
      const user = users.get(uid);
      return c.json(user ? ok(users.modelOf(user, sid)) : NOT_SIGNED_IN);
    });

    app.get('/user/phone', (c) => {
      const user = users.get(session(c).uid);
      return c.json(user ? ok({ bind_phone: user.phone }) : NOT_SIGNED_IN);
    });

    app.post('/user/logout', (c) => {
      const { sid } = session(c);
      if (sid) world.sessions.close(sid);
      return c.json(ok());
    });

    app.post('/user/delete', (c) => {
      const { uid } = session(c);
      const user = users.get(uid);
      if (!user) return c.json(NOT_SIGNED_IN);
      users.remove(user.uid);
      world.sessions.closeAllOf(user.uid);
      return c.json(ok());
    });
  });
};
