import { AlipayChannel } from '../bridge/AlipayChannel';

/** The one way into the payment app. */
export class XQAliPayHelper {
  /** Hands the order string to the payment app; completes with the app's answer as it came. */
  static aliPay(orderString: string): ReturnType<typeof AlipayChannel.pay> {
    return AlipayChannel.pay(orderString);
  }
}
