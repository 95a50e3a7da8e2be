import { MethodChannel, type WireValue } from './channel';
import { isMap } from '../model/parsers';

/** The payment plug-in (Alipay); its channel name is our own. */
export const ALIPAY_CHANNEL = 'xq_alipay';
const channel = new MethodChannel(ALIPAY_CHANNEL);

/**
 * What the payment app answers for one payment: its status ("9000" paid, "6001" cancelled by
 * the user, "4000" failed …), a note and its raw result text.
 */
export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

function text(value: WireValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export class AlipayChannel {
  /** Whether the Alipay app is on the phone; anything but a plain yes counts as no. */
  static async isInstalled(): Promise<boolean> {
    return (await channel.invoke('isInstalled')) === true;
  }

  /**
   * Hands one order string to the Alipay app and waits until it comes back. The answer is only
   * logged by the app, so a malformed one is read as empty fields rather than refused.
   */
  static async pay(orderString: string): Promise<AlipayResult> {
    const reply = await channel.invoke('pay', { orderString });
    const map = isMap(reply) ? reply : {};
    return { resultStatus: text(map.resultStatus), memo: text(map.memo), result: text(map.result) };
  }
}
