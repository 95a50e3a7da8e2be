import { type WireMap, type WireValue } from '../bridge/channel';
import { toInt, textOr } from '../model/parsers';

/** The decoded reply of one request: the whole body, "dm_error" and "error_msg". */
export class XQResponse {
  private constructor(
    /** The whole decoded reply; callers read the payload as `body.data`. */
    readonly body: WireMap,
    /** "dm_error" read with the tolerant integer reader: absent, null or "" give 0. */
    readonly errorCode: number,
    /** "error_msg", or null when absent. */
    readonly errMsg: string | null,
  ) {}

  /** Builds the record from a decoded reply; a "dm_error" no integer reader accepts or an
   * "error_msg" that is no text throws. */
  static fromBody(body: WireMap): XQResponse {
    const errorCode = toInt(body['dm_error']);
    return new XQResponse(body, errorCode, textOr(body['error_msg'], null, 'error_msg'));
  }

  /** The record of a request that got no usable reply (channel error, malformed reply). */
  static failure(): XQResponse {
    return new XQResponse({}, -1, null);
  }

  get isSuccess(): boolean {
    return this.errorCode === 0;
  }

  /** The payload, `body.data` (undefined when the reply has none). */
  get data(): WireValue | undefined {
    return this.body['data'];
  }
}
