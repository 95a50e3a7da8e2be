import { platformError } from '../base';
import { isWireMap } from '../serviceContract';
import type { WireValue } from '../types';
import type { ChannelFamily } from './DevHost';

function text(args: WireValue, key: string): string {
  const v = isWireMap(args) ? args[key] : undefined;
  if (typeof v !== 'string') throw platformError('BAD_ARGS', `${key} must be a text`);
  return v;
}

/**
 * The modules the app only configures or queries: atom parameters, notification channels,
 * attribution, uploader, the long connection, crash report and usage analytics.
 */
export const miscFamily: ChannelFamily = (host) => {
  const atom = { uid: '', sid: '' };
  let deviceId = host.storage.get('device_id');
  if (!deviceId) {
    deviceId = `dev-${Math.random().toString(16).slice(2, 14)}`;
    host.storage.set('device_id', deviceId);
  }
  // The common parameters, the session id among them as setUidSid gave it. "cv" is the client
  // version as the maker's module writes it: an 8-character product code, the version, "_" and the build.
  const common = (): Record<string, string> => ({
    uid: atom.uid,
    sid: atom.sid,
    os: host.config.os,
    app_version: host.config.appVersion,
    cv: `BLINDBOX${host.config.appVersion}_${host.config.os.toUpperCase()}`,
    device_id: deviceId,
  });

  host
    .on('orvo_atom', 'setUidSid', (args) => {
      atom.uid = text(args, 'uid');
      atom.sid = text(args, 'sid');
      return true;
    })
    .on('orvo_atom', 'getAtomString', () => new URLSearchParams(common()).toString())
    .on('orvo_atom', 'getAtomMap', () => common());

  host.on('quarn_launcher', 'init', (args) => {
    if (!isWireMap(args) || !Array.isArray(args['channels'])) throw platformError('BAD_ARGS', 'init needs channels');
    return null;
  });

  host
    .on('orvo_asa', 'init', (args) => {
      text(args, 'attribution_url');
      return { dm_error: 0, error_msg: 'success' };
    })
    .on('orvo_asa', 'uploadAttribution', () => ({ dm_error: 0, error_msg: 'success' }));

  host.on('orvo_uploader', 'init', (args) => {
    text(args, 'tokenUrl');
    return null;
  });
  // The log uploader "orvo_log_uploader" (init, shake registration, uploads) is a family of its own.

  host.on('quarn_comm', 'start', (args) => {
    text(args, 'uid');
    return JSON.stringify({ errcode: 0, message: 'success' });
  });

  const crash = (kind: 'start' | 'setUserId' | 'report') => (args: WireValue) => {
    host.crashReports.push({ kind, args });
    console.info(`[crash report ${kind}]`, JSON.stringify(args));
    return null;
  };
  host
    .on('xq_crash_report', 'start', crash('start'))
    .on('xq_crash_report', 'setUserId', crash('setUserId'))
    .on('xq_crash_report', 'report', crash('report'));

  const usage = (method: string) => (args: WireValue) => {
    host.usageAnalytics.push({ method, args });
    console.info(`[usage analytics ${method}]`, JSON.stringify(args));
    return method === 'initAnalyticsSdk' ? true : null;
  };
  host
    .on('xq_usage_analytics', 'initAnalyticsSdk', usage('initAnalyticsSdk'))
    .on('xq_usage_analytics', 'signIn', usage('signIn'))
    .on('xq_usage_analytics', 'signOff', usage('signOff'));
};
