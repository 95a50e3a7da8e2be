import { platformError } from '../base';
import { isWireMap } from '../serviceContract';
import type { WireMap, WireValue } from '../types';
import type { ChannelFamily, DevHost } from './DevHost';

const CHANNEL = 'com.orvo.tesk/tesk_user';
const MODEL_KEY = 'user_model';

// Wire values of the app's AuthEvent.
const WILL_LOGIN = 1;
const DID_LOGIN = 2;
const WILL_LOGOUT = 3;
const DID_LOGOUT = 4;
const SESSION_EXPIRED = 5;

function envelope(code = 0, message = '', data?: WireMap): WireMap {
  return data === undefined ? { dm_error: code, error_msg: message } : { dm_error: code, error_msg: message, data };
}

// The app reads an absent or null "dm_error" as 0, so such a reply counts as a success too.
function succeeded(reply: WireMap): boolean {
  const code = reply['dm_error'];
  return code === undefined || code === null || code === 0;
}

/** A non-empty text of the reply's "data", or null. */
function dataText(reply: WireMap, key: string): string | null {
  const data = reply['data'];
  const value = isWireMap(data) ? data[key] : undefined;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

// A success that lacks what it exists for would have the app say "sent" with no code, or close
// the login page while signed out: the app is told it failed instead.
const CODE_FAILED = envelope(-1, '验证码发送失败，请稍后重试');
const LOGIN_FAILED = envelope(-1, '登录失败，请稍后重试');

function textArg(args: WireValue, key: string): string {
  const v = isWireMap(args) ? args[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/** One call to the service's user routes; the reply is its JSON envelope. */
async function service(host: DevHost, method: 'GET' | 'POST', path: string, body?: WireMap): Promise<WireMap> {
  let response: Response;
  try {
    response = await host.serviceFetch(path, {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
  } catch (e) {
    throw platformError('NETWORK_ERROR', `account service unreachable: ${String(e)}`);
  }
  const reply = (await response.json().catch(() => null)) as WireValue;
  if (!isWireMap(reply)) throw platformError('BAD_REPLY', `account service answered ${response.status} without an envelope`);
  return reply;
}

/**
 * The native account module "com.orvo.tesk/tesk_user". It keeps the session in `host.sid` and
 * the signed-in user in the phone's storage, so a reload stays signed in, and tells the app
 * about sign-in and sign-out with "authEventCallback".
 */
export const userFamily: ChannelFamily = (host) => {
  const tell = (event: number) => {
    setTimeout(() => {
      host.callApp(CHANNEL, 'authEventCallback', envelope(0, '', { event })).catch(() => undefined);
    }, 0);
  };
  const signOut = () => {
    host.sid = null;
    host.storage.set(MODEL_KEY, null);
  };

  host.on(CHANNEL, 'init', () => envelope());

  host.on(CHANNEL, 'getMobilePhoneLoginCode', async (args) => {
    const reply = await service(host, 'POST', '/user/code', {
      phone_num: textArg(args, 'phone_num'),
      area_code: textArg(args, 'area_code'),
    });
    // The code arrives as a text message on the phone, never in the app's reply.
    const { data: _code, ...withoutCode } = reply;
    if (!succeeded(reply)) return withoutCode;
    const code = dataText(reply, 'code');
    if (code === null) return CODE_FAILED;
    host.lastSmsCode = code;
    // The banner's code loads with the first text message; it is up before the app has its reply.
    // Without the banner the message still came: the code stands in the host's console.
    await import('./smsBanner').then(
      (banner) => banner.showSmsBanner(banner.smsText(code)),
      () => console.info(`[sms] ${code}`),
    );
    return envelope();
  });

  host.on(CHANNEL, 'loginWithMobilePhone', async (args) => {
    tell(WILL_LOGIN);
    const reply = await service(host, 'POST', '/user/login', {
      phone_num: textArg(args, 'phone_num'),
      area_code: textArg(args, 'area_code'),
      code: textArg(args, 'code'),
    });
    if (!succeeded(reply)) return reply;
    const sid = dataText(reply, 'sid');
    if (sid === null) return LOGIN_FAILED;
    const data = reply['data'] as WireMap;
    host.sid = sid;
    host.storage.setJson(MODEL_KEY, data);
    tell(DID_LOGIN);
    return envelope(0, '', data);
  });

  host.on(CHANNEL, 'isLoggedIn', () => envelope(0, '', { is_logged_in: host.sid !== null }));

  host.on(CHANNEL, 'checkSession', async () => {
    const reply = await service(host, 'GET', '/user/session');
    const data = reply['data'];
    if (host.sid !== null && reply['dm_error'] === 0 && isWireMap(data) && data['valid'] === false) tell(SESSION_EXPIRED);
    return reply;
  });

  const fetchModel = async () => {
    const reply = await service(host, 'GET', '/user/model');
    if (reply['dm_error'] === 0 && isWireMap(reply['data'])) host.storage.setJson(MODEL_KEY, reply['data']);
    return reply;
  };

  host.on(CHANNEL, 'fetchUserModel', fetchModel);

  // The account the service knows now: a deleted or refused one shows at once, not from the cache.
  host.on(CHANNEL, 'getUserModel', async () => {
    if (host.sid === null) return envelope(0, '', {});
    return fetchModel();
  });

  // The module keeps the bound phone with its area code in front, as "86" and the number.
  host.on(CHANNEL, 'getBindPhone', async () => {
    const reply = await service(host, 'GET', '/user/phone');
    const phone = dataText(reply, 'bind_phone');
    return succeeded(reply) && phone !== null ? envelope(0, '', { bind_phone: `86${phone}` }) : reply;
  });

  host.on(CHANNEL, 'logout', async () => {
    tell(WILL_LOGOUT);
    try {
      await service(host, 'POST', '/user/logout');
    } finally {
      signOut();
      tell(DID_LOGOUT);
    }
    return envelope();
  });

  host.on(CHANNEL, 'deleteAccount', async () => {
    const reply = await service(host, 'POST', '/user/delete');
    if (reply['dm_error'] === 0) {
      signOut();
      tell(DID_LOGOUT);
    }
    return reply;
  });
};
