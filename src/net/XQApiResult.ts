import { LogChannel } from '../bridge/LogChannel';
import { measureSince } from './replyTiming';
import type { XQResponse } from './XQResponse';
import { readMap, type JsonMap } from '../model/parsers';

/**
 * What the area request holders (boxes, orders) resolve to. They never reject:
 * - `response` is the request layer's record, unchanged; a non-zero `errorCode` is a server or
 *   channel failure, shown by the caller with `errMsg` or its own text;
 * - `data` holds the records read from the reply, or null when the request failed or the reply
 *   carries nothing usable;
 * - `parseError` is set (and `data` null) when the reply's records are malformed; the caller then
 *   leaves its state as it was. The error is already on the native error log.
 */
export interface XQApiResult<T> {
  readonly response: XQResponse;
  readonly data: T | null;
  readonly parseError: Error | null;
}

/** Reads the records of a successful reply; a throwing reader becomes `parseError`. */
export function readApiResult<T>(
  tag: string,
  response: XQResponse,
  read: (body: JsonMap) => T | null,
): XQApiResult<T> {
  if (response.errorCode !== 0) return { response, data: null, parseError: null };
  const readStart = performance.now();
  try {
    const data = read(response.body);
    measureSince(`${tag} read`, readStart);
    return { response, data, parseError: null };
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    LogChannel.error(`${tag} 数据解析失败:${String(error)}`);
    return { response, data: null, parseError: error };
  }
}

/** The reply's "data" when it is a map; absent or null gives undefined, any other kind throws. */
export function replyData(body: JsonMap): JsonMap | undefined {
  return readMap(body, 'data');
}
