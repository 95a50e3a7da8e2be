import { DevHost, type ChannelFamily } from './DevHost';
import type { DevHostConfig } from './config';

/** Every channel family of the phone, in install order. */
const families: ChannelFamily[] = [];

export function createDevHost(config: DevHostConfig): DevHost {
  const host = new DevHost(config);
  for (const install of families) install(host);
  return host;
}
