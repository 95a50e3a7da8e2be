import type { WireValue } from '../types';
import type { ChannelFamily } from './DevHost';

export const ALIPAY_CHANNEL = 'xq_alipay';
/**
 * The payment plug-in. `pay` plays the Alipay app: the app goes to the background while the
 * cashier sheet is up, the sheet pays through the service, and the app comes back after the
 * answer, as it does when the user returns from the payment app.
 */
export const alipayFamily: ChannelFamily = (host) => {
  host.on(ALIPAY_CHANNEL, 'isInstalled', () => host.config.alipayInstalled);

  // The sheet's code loads with the first payment: the phone's start needs none of it.
  host.on(ALIPAY_CHANNEL, 'pay', async (args: WireValue) => (await import('./alipayCashier')).pay(host, args));
};
