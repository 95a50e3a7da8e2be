import { readConfig } from './config';
import { createDevHost } from './index';
import type { DevHost } from './DevHost';

declare global {
  interface Window {
    __devHost?: DevHost;
  }
}

const host = createDevHost(readConfig());
window.nativeHost = host;
// Tests read the log, analytics and call record from here.
window.__devHost = host;
