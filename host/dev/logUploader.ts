import { platformError } from '../base';
import { isWireMap } from '../serviceContract';
import type { ChannelFamily } from './DevHost';
import { LOG_UPLOAD_REPORTS, type UploaderUrls } from './standIns';

/** Acceleration (with gravity) that counts as a shake, in m/s²: about two and a half g. */
const SHAKE_ACCELERATION = 24;
/** One shake is one gesture: the jolts of the next second belong to it. */
const SHAKE_QUIET_MS = 1000;


/**
 * The native log uploader "orvo_log_uploader": a shake while the app has it registered uploads
 * the native log to the service, with progress and then the log's address on
 * "orvo_log_uploader_url", or a failure text.
 */
export const logUploaderFamily: ChannelFamily = (host) => {
  const state = host.logUploader;
  let urls: UploaderUrls | null = null;

  host.on('orvo_log_uploader', 'init', (args) => {
    const texts: Record<string, string> = {};
    for (const key of ['bizName', 'tokenUrl', 'queryStatusUrl', 'updateResultUrl']) {
      const v = isWireMap(args) ? args[key] : undefined;
      if (typeof v !== 'string') throw platformError('BAD_ARGS', `${key} must be a text`);
      texts[key] = v;
    }
    urls = { tokenUrl: texts['tokenUrl'], queryStatusUrl: texts['queryStatusUrl'], updateResultUrl: texts['updateResultUrl'] };
    return null;
  });
  host.on('orvo_log_uploader', 'registerShake', () => {
    state.registered = true;
    return null;
  });
  host.on('orvo_log_uploader', 'unRegisterShake', () => {
    state.registered = false;
    return null;
  });

  state.shake = () => {
    if (!state.registered || state.uploading || !urls) return false;
    const to = urls;
    state.uploading = true;
    // The upload's code loads with the first shake: the phone's start needs none of it.
    import('./logUpload')
      .then((code) => code.upload(host, to), () => host.emit(LOG_UPLOAD_REPORTS, '上传失败'))
      .finally(() => {
        state.uploading = false;
      });
    return true;
  };

  if (typeof window === 'undefined') return;
  let lastShake = -Infinity;
  window.addEventListener('devicemotion', (e: DeviceMotionEvent) => {
    const a = e.accelerationIncludingGravity;
    if (!a || a.x === null || a.y === null || a.z === null) return;
    if (Math.hypot(a.x, a.y, a.z) < SHAKE_ACCELERATION || e.timeStamp - lastShake < SHAKE_QUIET_MS) return;
    lastShake = e.timeStamp;
    state.shake();
  });
};
