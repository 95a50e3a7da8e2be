import { MethodChannel, replyStatus, type WireMap, type WireValue } from './channel';
import { isMap } from '../model/parsers';
import { Platform } from './Platform';

const channel = new MethodChannel('orvo_asa');

/** The attribution module's answer; success means error code 0. */
export class AsaResult {
  constructor(
    readonly errorCode: number | null,
    readonly errMsg: string | null,
  ) {}

  /** The reply must be a map with an integer (or absent) "dm_error" and a text (or absent) "error_msg". */
  static fromReply(reply: WireValue): AsaResult {
    if (!isMap(reply)) throw new TypeError('the attribution reply is not a map');
    const { code, msg } = replyStatus(reply);
    return new AsaResult(code, msg);
  }

  get isSuccess(): boolean {
    return this.errorCode === 0;
  }

  toMap(): WireMap {
    return { dm_error: this.errorCode, error_msg: this.errMsg };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Search-ads attribution, iOS only: on Android nothing is sent and the result is nothing. */
export class AsaChannel {
  static async init(url: string): Promise<AsaResult | null> {
    if (Platform.isAndroid) return null;
    if (url === '') return new AsaResult(-1055, '请传入归因上报地址');
    return AsaResult.fromReply(await channel.invoke('init', { retry_upload_interval: 20, attribution_url: url }));
  }

  static async uploadAttribution(): Promise<AsaResult | null> {
    if (Platform.isAndroid) return null;
    return AsaResult.fromReply(await channel.invoke('uploadAttribution'));
  }
}
