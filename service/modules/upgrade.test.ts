/*
 * Tests the upgrade check, the package downloads and the log upload by sending in-process requests
 * to a service in test mode. A test usually posts a scenario to the control route, asks for the
 * offer or the package, and then compares the answer with what the service recorded. The control
 * route also gives the package's MD5, so expected digests are not written out here. State lives in
 * the service, which is replaced before each test.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createService, type Service } from '../app';
import { STORE_PAGE, type UpgradeScenario } from './upgrade';

const ORIGIN = 'http://svc.test';
let svc: Service;

// A new service starts with the default scenario and with no checks or downloads recorded, so the
// exact lists and counts asserted below hold in whatever order the tests run.
beforeEach(() => {
  svc = createService({ origin: ORIGIN, appOrigins: [], testMode: true });
});

/**
 * UpgradeService.configure replaces the whole scenario and sets the count of spoiled downloads
 * back to zero. Members given in an earlier call therefore do not carry over.
 */
const configure = (s: UpgradeScenario) => svc.app.request('/__control/upgrade', { method: 'POST', body: JSON.stringify(s) });
const records = async () => (await (await svc.app.request('/__control/upgrade')).json()) as {
  checks: { query: string; contentType: string | null; body: string }[];
  downloads: Record<string, number>;
  md5: string;
  logs: string[];
  results: unknown[];
};
/**
 * Returns the raw text instead of parsed JSON because some scenarios answer with HTML. The
 * platform travels as sign_from, and the service compares it with exactly "iOS"; other values get
 * the Android package.
 */
const check = async (platform = 'android') => {
  const res = await svc.app.request(`/upgrade/check?uid=1&sid=s&sign_from=${platform}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"app_key":null}',
  });
  return { status: res.status, text: await res.text() };
};
/**
 * Use this only where the reply is JSON: JSON.parse throws on the "not-json" scenario.
 */
const offer = async (platform = 'android') => (JSON.parse((await check(platform)).text) as { data: Record<string, unknown> }).data;
const md5 = (bytes: ArrayBuffer) => createHash('md5').update(new Uint8Array(bytes)).digest('hex');

describe('the upgrade service', () => {
  it('offers the installed version by default, and records each check', async () => {
    expect(await offer()).toEqual({
      url: `${ORIGIN}/upgrade/packages/qelozintra-1.0.0.apk`,
      version: '1.0.0',
      title: '发现新版本',
      desc: '修复了已知问题，体验更流畅。',
      mode: 2,
      md5: (await records()).md5,
    });
    // One entry is expected because the reads of the control route are not checks. The query is
    // kept without its leading "?".
    expect((await records()).checks).toEqual([{ query: 'uid=1&sid=s&sign_from=android', contentType: 'application/json', body: '{"app_key":null}' }]);
  });

  it('offers the store page to iOS', async () => {
    expect((await offer('iOS')).url).toBe(STORE_PAGE);
  });

  // Each row pairs a scenario with the offer members it must change; toMatchObject ignores the
  // others. The empty desc must stay empty, since the default text applies only when the member is
  // missing. In the "dotdot" row, %2E%2E%2F is the encoded form of "../".
  it.each<[UpgradeScenario, Record<string, unknown>]>([
    [{ mode: 1, version: '2.0.0', desc: '' }, { mode: 1, version: '2.0.0', desc: '' }],
    [{ md5: 'empty' }, { md5: '' }],
    [{ md5: 'absent' }, { md5: null }],
    [{ md5: 'nothex' }, { md5: 'g'.repeat(32) }],
    [{ url: 'slash' }, { url: `${ORIGIN}/upgrade/packages/` }],
    [{ url: 'dotdot' }, { url: `${ORIGIN}/upgrade/packages/%2E%2E%2Fqelozintra-1.0.0.apk` }],
    [{ url: 'ftp' }, { url: 'ftp://svc.test/qelozintra-1.0.0.apk' }],
  ])('switches the offer: %o', async (scenario, members) => {
    await configure(scenario);
    expect(await offer()).toMatchObject(members);
  });

  it('gives the digest in upper case, or another file’s', async () => {
    await configure({ md5: 'upper' });
    expect((await offer()).md5).toBe((await records()).md5.toUpperCase());
    await configure({ md5: 'wrong' });
    // The "wrong" digest is well formed, being the MD5 of other content, so it can be told from
    // the right one only by comparing.
    expect((await offer()).md5).toMatch(/^[0-9a-f]{32}$/);
    expect((await offer()).md5).not.toBe((await records()).md5);
  });

  it.each<[UpgradeScenario['reply'], string]>([
    ['empty', '{}'],
    ['data-null', '{"data":null}'],
    ['not-json', '<html><body>502 Bad Gateway</body></html>'],
  ])('answers a malformed reply: %s', async (reply, text) => {
    await configure({ reply });
    expect((await check()).text).toBe(text);
    await configure({ reply: 'mode-text' });
    expect((await offer()).mode).toBe('1');
  });

  it('serves the package with its length, as many times as asked, and counts each', async () => {
    // The size is not a multiple of the 64 KB chunk: four chunks of 65,536 bytes carry 262,144,
    // and a fifth carries the last 37,856.
    await configure({ version: '2.0.0', size: 300_000, seed: 5 });
    const res = await svc.app.request('/upgrade/packages/qelozintra-2.0.0.apk');
    expect(res.headers.get('content-length')).toBe('300000');
    const body = await res.arrayBuffer();
    expect(body.byteLength).toBe(300_000);
    expect(md5(body)).toBe((await records()).md5);
    await (await svc.app.request('/upgrade/packages/qelozintra-2.0.0.apk')).arrayBuffer();
    // A name other than the offered file's is refused before counting, so it leaves no entry in
    // downloads.
    expect((await svc.app.request('/upgrade/packages/qelozintra-9.apk')).status).toBe(404);
    expect((await records()).downloads).toEqual({ 'qelozintra-2.0.0.apk': 2 });
  });

  it('spoils as many downloads as asked: 404, a dropped body, wrong bytes, no length', async () => {
    // The first request raises the spoiled count to 1, which reaches faultTimes, so the second is
    // served normally.
    await configure({ fault: '404', faultTimes: 1 });
    const path = '/upgrade/packages/qelozintra-1.0.0.apk';
    expect((await svc.app.request(path)).status).toBe(404);
    expect((await svc.app.request(path)).status).toBe(200);

    await configure({ fault: 'drop' });
    // The request itself succeeds; reading fails. The stream gives 131,072 of the 262,144 bytes
    // and then errors, so the rejection comes from arrayBuffer().
    await expect((await svc.app.request(path)).arrayBuffer()).rejects.toThrow();

    await configure({ fault: 'corrupt' });
    const corrupt = await (await svc.app.request(path)).arrayBuffer();
    // Corruption flips one byte in every 4,096, 64 bytes in this package, and keeps the length.
    // Only the digest reveals it.
    expect(corrupt.byteLength).toBe(256 * 1024);
    expect(md5(corrupt)).not.toBe((await records()).md5);

    await configure({ fault: 'nolength' });
    const res = await svc.app.request(path);
    expect(res.headers.get('content-length')).toBeNull();
    expect(md5(await res.arrayBuffer())).toBe((await records()).md5);
  });
});

describe('the log collection', () => {
  it('gives a token, keeps the upload at its address, answers its status and records the result', async () => {
    const token = (await (await svc.app.request('/upload/token', { method: 'POST', body: '{}' })).json()) as {
      data: { token: string; upload_url: string };
    };
    expect(token.data.upload_url).toBe(`${ORIGIN}/upload/files`);
    // Without the token header the upload is refused, and the refusal is read from the body.
    const refused = await svc.app.request('/upload/files', { method: 'POST', body: 'x' });
    expect(await refused.json()).toEqual({ dm_error: 403, error_msg: '上传凭证无效' });
    const uploaded = (await (
      await svc.app.request('/upload/files', { method: 'POST', headers: { 'x-upload-token': token.data.token }, body: '[i] 一行日志' })
    ).json()) as { data: { url: string } };
    // The upload's address is absolute; its path alone is enough to read the text back.
    const path = new URL(uploaded.data.url).pathname;
    expect(await (await svc.app.request(path)).text()).toBe('[i] 一行日志');
    const status = await svc.app.request(`/logs/status?token=${token.data.token}`);
    expect(await status.json()).toMatchObject({ dm_error: 0, data: { status: 'uploaded' } });
    const result = await svc.app.request('/logs/result', {
      method: 'POST',
      body: JSON.stringify({ token: token.data.token, url: uploaded.data.url, result: 'success' }),
    });
    expect(await result.json()).toMatchObject({ dm_error: 0 });
    expect(await records()).toMatchObject({ logs: [uploaded.data.url], results: [{ token: token.data.token, result: 'success' }] });
  });
});
