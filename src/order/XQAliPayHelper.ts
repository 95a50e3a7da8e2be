import { AlipayChannel } from '../bridge/AlipayChannel';

/** The one way into the payment app: whether it is installed, and paying an order with it. */
export class XQAliPayHelper {
  static isInstalled(): ReturnType<typeof AlipayChannel.isInstalled> {
    return AlipayChannel.isInstalled();
  }

  /** Hands the order string to the payment app; completes with the app's answer as it came. */
  static aliPay(orderString: string): ReturnType<typeof AlipayChannel.pay> {
    return AlipayChannel.pay(orderString);
  }
}
