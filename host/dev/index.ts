/*
 * Builds a development host from a config by running each listed family over it in turn. A family
 * registers its channel handlers on the host it is given, and that same host is returned once the
 * last family has run.
 */
import { DevHost, type ChannelFamily } from './DevHost';
import type { DevHostConfig } from './config';
import { logFamily } from './log';
import { networkFamily } from './network';
import { userFamily } from './user';
import { platformFamily } from './platform';
import { prefsFamily } from './prefs';
import { miscFamily } from './misc';
import { alipayFamily } from './alipay';
import { upgradeFamily } from './upgrade';
import { logUploaderFamily } from './logUploader';

/** Every channel family of the phone, in install order. */
const families: ChannelFamily[] = [
  logFamily, networkFamily, userFamily, platformFamily, prefsFamily, miscFamily, alipayFamily, upgradeFamily, logUploaderFamily,
];

export function createDevHost(config: DevHostConfig): DevHost {
  const host = new DevHost(config);
  for (const install of families) install(host);
  return host;
}
