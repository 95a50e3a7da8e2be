import type { WireValue } from '../types';
import type { ChannelFamily } from './DevHost';

/** The native log "orvo_log" and analytics "orvo_data_analytics": kept on the host, printed to the console. */
export const logFamily: ChannelFamily = (host) => {
  const line = (level: string) => (args: WireValue) => {
    const text = typeof args === 'string' ? args : JSON.stringify(args);
    host.log.push({ level, text });
    console.info(`[native log ${level}] ${text}`);
    return null;
  };
  host
    .on('orvo_log', 'i', line('i'))
    .on('orvo_log', 'e', line('e'))
    .on('orvo_log', 'd', line('d'))
    .on('orvo_log', 'init', () => null);
  host.on('orvo_data_analytics', 'track', (event) => {
    host.analytics.push(event);
    console.info('[analytics]', JSON.stringify(event));
    return null;
  });
};
