import { platformError } from '../base';
import { isWireMap, type WireMap, type WireValue } from '../types';
import type { ChannelFamily, DevHost } from './DevHost';
import { showSmsBanner, smsText } from './smsBanner';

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
  const cached = () => host.storage.getJson<WireMap>(MODEL_KEY);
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
    const data = reply['data'];
    if (reply['dm_error'] !== 0 || !isWireMap(data) || typeof data['code'] !== 'string') return reply;
    // The code arrives as a text message on the phone, never in the app's reply.
    host.lastSmsCode = data['code'];
    showSmsBanner(smsText(data['code']));
    return envelope();
  });

  host.on(CHANNEL, 'loginWithMobilePhone', async (args) => {
    tell(WILL_LOGIN);
    const reply = await service(host, 'POST', '/user/login', {
      phone_num: textArg(args, 'phone_num'),
      area_code: textArg(args, 'area_code'),
      code: textArg(args, 'code'),
    });
    const data = reply['data'];
    if (reply['dm_error'] !== 0 || !isWireMap(data) || typeof data['sid'] !== 'string') return reply;
    host.sid = data['sid'];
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

  host.on(CHANNEL, 'getUserModel', async () => {
    if (host.sid === null) return envelope(0, '', {});
    const model = cached();
    return model ? envelope(0, '', model) : fetchModel();
  });

  host.on(CHANNEL, 'getBindPhone', () => service(host, 'GET', '/user/phone'));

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
