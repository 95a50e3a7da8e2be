import { platformError } from '../base';
import type { WireValue } from '../types';
import { isWireMap } from '../serviceContract';
import type { ChannelFamily, DevHost } from './DevHost';

const REPORTS = 'orvo_log_uploader_url';
/** Acceleration (with gravity) that counts as a shake, in m/s²: about two and a half g. */
const SHAKE_ACCELERATION = 24;
/** One shake is one gesture: the jolts of the next second belong to it. */
const SHAKE_QUIET_MS = 1000;

interface UploaderUrls {
  tokenUrl: string;
  queryStatusUrl: string;
  updateResultUrl: string;
}

/** A failure whose text the uploader reports to the app as it is (possibly empty). */
class UploadFailure extends Error {}

async function envelope(response: Response): Promise<{ [k: string]: WireValue }> {
  const body = (await response.json().catch(() => null)) as WireValue;
  if (isWireMap(body) && typeof body['dm_error'] === 'number') {
    if (body['dm_error'] !== 0) throw new UploadFailure(typeof body['error_msg'] === 'string' ? body['error_msg'] : '');
    return isWireMap(body['data']) ? body['data'] : {};
  }
  throw new UploadFailure(`上传失败（HTTP ${response.status}）`);
}

async function call(host: DevHost, url: string, init?: RequestInit): Promise<{ [k: string]: WireValue }> {
  let response: Response;
  try {
    response = await host.serviceFetch(url, init);
  } catch {
    throw new UploadFailure('网络异常，请稍后重试');
  }
  return envelope(response);
}

const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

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

  async function upload(to: UploaderUrls): Promise<void> {
    const report = (event: WireValue) => host.emit(REPORTS, event);
    report({ event: 'start', progress: 0 });
    const { token, upload_url: uploadUrl } = await call(host, to.tokenUrl, json({ bizName: 'blindbox' }));
    if (typeof token !== 'string' || typeof uploadUrl !== 'string') throw new UploadFailure('上传凭证无效');
    report({ event: 'progress', progress: 0.3 });
    const text = host.log.map((l) => `[${l.level}] ${l.text}`).join('\n');
    const { url } = await call(host, uploadUrl, {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8', 'x-upload-token': token },
      body: text,
    });
    if (typeof url !== 'string') throw new UploadFailure('上传结果无效');
    report({ event: 'progress', progress: 0.8 });
    await call(host, `${to.queryStatusUrl}?token=${encodeURIComponent(token)}`);
    await call(host, to.updateResultUrl, json({ token, url, result: 'success' }));
    state.uploads.push(url);
    report({ event: 'result', url });
  }

  state.shake = () => {
    if (!state.registered || state.uploading || !urls) return false;
    state.uploading = true;
    upload(urls)
      .catch((e: unknown) => host.emit(REPORTS, e instanceof UploadFailure ? e.message : '上传失败'))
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
