import type { WireMap, WireValue } from '../bridge/channel';
import { debugPrint, LogChannel } from '../bridge/LogChannel';
import { decodeNetworkReply, NetworkChannel } from '../bridge/NetworkChannel';
import { ServiceInfoChannel } from '../bridge/ServiceInfoChannel';
import type { OperationKey } from '../model/requestKeys';
import { repliesReleased } from './replyGate';
import { measureSince } from './replyTiming';
import { XQResponse } from './XQResponse';

/** The one header every request carries; callers cannot add others. */
export const APP_KEY_HEADER = 'uberctx-_namespace_appkey_';
export const APP_KEY_VALUE = 'blindbox';

function headers(): Record<string, string> {
  return { [APP_KEY_HEADER]: APP_KEY_VALUE };
}

function logLine(prefix: string, key: OperationKey, url: string, res: XQResponse): void {
  LogChannel.info(`${prefix} 网络请求 key:${key} url:${url} errorcode:${res.errorCode} errMsg:${res.errMsg ?? ''}`);
}

type Send = (url: string) => Promise<WireValue>;

// Never rejects: a channel error, a reply that is no JSON map or a field of the wrong type gives
// the failure record (errorCode -1, errMsg null), so each caller shows its own error text.
async function run(prefix: string, key: OperationKey, send: Send, debug: boolean): Promise<XQResponse> {
  let url = '';
  let res: XQResponse;
  try {
    url = await ServiceInfoChannel.getUrl(key);
    if (debug) debugPrint(`请求地址 ${key}, url = ${url}`);
    const reply = await send(url);
    // Held while an animation plays: the reply is decoded, and shown, after its last frame.
    await repliesReleased();
    const decodeStart = performance.now();
    res = XQResponse.fromBody(decodeNetworkReply(reply));
    measureSince(`${key} decode`, decodeStart);
  } catch (e) {
    // The error's own text only: it names the failure, never the request's parameters.
    debugPrint(`${prefix} ${key} failed: ${e instanceof Error ? e.name + ': ' + e.message : String(e)}`);
    res = XQResponse.failure();
  }
  logLine(prefix, key, url, res);
  return res;
}

/** The request layer: a request key with parameters in, the response record out. */
export class XQRequest {
  static get(key: OperationKey, query?: WireMap | null): Promise<XQResponse> {
    return run('#getNetwork#', key, (url) => NetworkChannel.get(url, headers(), query ?? null), true);
  }

  static post(key: OperationKey, body: WireMap): Promise<XQResponse> {
    return run('#postNetwork#', key, (url) => NetworkChannel.post(url, body, headers()), false);
  }
}
