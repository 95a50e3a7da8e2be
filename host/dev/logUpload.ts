/*
 * Uploads the host's native log in four service calls, each waiting for the one before: get a
 * token and upload address, post the text, query the status, then record the result. The token
 * carries through all the later calls, and the address returned by the post goes into the last
 * one. Failures are thrown up to `upload`, which turns them into one text on the report channel.
 */
import type { WireValue } from '../types';
import { isWireMap } from '../serviceContract';
import type { DevHost } from './DevHost';
import { LOG_UPLOAD_REPORTS as REPORTS, type UploaderUrls } from './standIns';

/** A failure whose text the uploader reports to the app as it is (possibly empty). */
class UploadFailure extends Error {}

async function envelope(response: Response): Promise<{ [k: string]: WireValue }> {
  // A body that is not JSON becomes null and ends in the HTTP failure below, so a 502 with an HTML
  // page reports "上传失败（HTTP 502）".
  const body = (await response.json().catch(() => null)) as WireValue;
  if (isWireMap(body) && typeof body['dm_error'] === 'number') {
    // A non-zero `dm_error` fails with the service's own text, or an empty one if it sent none.
    if (body['dm_error'] !== 0) throw new UploadFailure(typeof body['error_msg'] === 'string' ? body['error_msg'] : '');
    return isWireMap(body['data']) ? body['data'] : {};
  }
  throw new UploadFailure(`上传失败（HTTP ${response.status}）`);
}

async function call(host: DevHost, url: string, init?: RequestInit): Promise<{ [k: string]: WireValue }> {
  let response: Response;
  try {
    // Only the fetch sits in the `try`, so failures found in the reply keep their own text.
    response = await host.serviceFetch(url, init);
  } catch {
    throw new UploadFailure('网络异常，请稍后重试');
  }
  return envelope(response);
}

const json = (body: unknown): RequestInit => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** One upload of the native log, reported on the uploader's event channel as it goes; a failure is reported by its text. */
export async function upload(host: DevHost, to: UploaderUrls): Promise<void> {
  try {
    await send(host, to);
  } catch (e) {
    host.emit(REPORTS, e instanceof UploadFailure ? e.message : '上传失败');
  }
}

async function send(host: DevHost, to: UploaderUrls): Promise<void> {
  const state = host.logUploader;
  const report = (event: WireValue) => host.emit(REPORTS, event);
  report({ event: 'start', progress: 0 });
  const { token, upload_url: uploadUrl } = await call(host, to.tokenUrl, json({ bizName: 'blindbox' }));
  // A success reply without data arrives here as an empty map, so both fields are checked before
  // use.
  if (typeof token !== 'string' || typeof uploadUrl !== 'string') throw new UploadFailure('上传凭证无效');
  report({ event: 'progress', progress: 0.3 });
  // The log is read after the token call, so entries added during that wait are included.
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
  // Reached only when all four calls succeeded; a failure in the last two leaves the address out
  // of `uploads`.
  state.uploads.push(url);
  report({ event: 'result', url });
}

