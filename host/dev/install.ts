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
// Browser tests read the log, analytics and call record from here; their build alone has it.
if (import.meta.env.MODE === 'e2e') window.__devHost = host;
