/*
 * Plays the app's bridge and update classes against a development host whose service runs in the
 * same process. A call such as DownloadManager.download goes through window.nativeHost to the
 * host, whose fetch is stubbed to hand the request to svc.app. The checks then read both what the
 * app got back and what the host kept in its log, host.upgrade and host.logUploader. The variables
 * svc and host are shared but rebuilt before each test, so a scenario set in one test does not
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from '../../service/app';
import type { UpgradeScenario } from '../../service/modules/upgrade';
import { AtomChannel } from '../../src/bridge/AtomChannel';
import { Installer } from '../../src/bridge/Installer';
import { LogUploader } from '../../src/bridge/LogUploader';
import { Platform } from '../../src/bridge/Platform';
import { StorePage } from '../../src/bridge/StorePage';
import { AppStorage } from '../../src/upgrade/AppStorage';
import { DownloadManager } from '../../src/upgrade/DownloadManager';
import type { DevHostConfig } from './config';
import type { DevHost } from './DevHost';
import { createDevHost } from './index';

const ORIGIN = 'http://svc.test';
const APK = `${ORIGIN}/upgrade/packages/qelozintra-1.0.0.apk`;
/**
 * The place a download of APK ends up: the Android documents directory, then app_update, then the
 * last part of the URL.
 */
const PATH = '/data/user/0/com.qelozintra.blindbox/app_flutter/app_update/qelozintra-1.0.0.apk';
let svc: Service;
let host: DevHost;

/**
 * The overrides are spread last, so they win over the defaults. A second call within a test
 * replaces the host from beforeEach, and lines() then reads the new host's log.
 */
function make(config: Partial<DevHostConfig> = {}): DevHost {
  host = createDevHost({ serviceUrl: ORIGIN, os: 'android', appVersion: '1.0.0', alipayInstalled: true, wifi: true, ...config });
  window.nativeHost = host;
  return host;
}
const configure = (s: UpgradeScenario) => svc.app.request('/__control/upgrade', { method: 'POST', body: JSON.stringify(s) });
const serviceMd5 = async () => ((await (await svc.app.request('/__control/upgrade')).json()) as { md5: string }).md5;
const lines = () => host.log.map((l) => l.text);

beforeEach(async () => {
  // localStorage outlives a single test, so leftovers would be there for the next host.
  localStorage.clear();
  svc = createService({ origin: ORIGIN, appOrigins: [], testMode: true });
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => svc.app.request(String(input), init));
  for (const level of ['info', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  make();
  await Platform.init();
});
afterEach(() => {
  // This runs after a failed test too, so the fake clock of a timeout case cannot stall the tests
  // that follow.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the development host: downloads, files, installer, store page', () => {
  it('downloads a package into the documents directory; the installer takes its own digest', async () => {
    await configure({ size: 700 * 1024 });
    const md5 = await serviceMd5();
    expect(await DownloadManager.download(APK, md5)).toBe(PATH);
    expect(lines().filter((l) => l.endsWith('%'))).toContain(`orvo_upgrade DownloadManager download ${APK}: 100%`);
    expect(await Installer.installApk(PATH, 'com.qelozintra.blindbox')).toBe('success');
    // The installer digests the stored file, not an argument, so equality with the service's md5
    // shows that all 716,800 bytes were kept unchanged.
    expect(host.upgrade.installs).toEqual([{ path: PATH, packageName: 'com.qelozintra.blindbox', md5 }]);
    // This path lies inside the documents directory, so it passes the path check and fails only
    // because no file is there.
    await expect(Installer.installApk(`${PATH}.missing`, 'x')).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
  });

  it('keeps no file of a body that drops, and no progress line without a length', async () => {
    await configure({ fault: 'drop' });
    const md5 = await serviceMd5();
    expect(await DownloadManager.download(APK, md5)).toBeNull();
    expect(lines().at(-1)).toMatch(new RegExp(`^orvo_upgrade DownloadManager download file ${APK} failed with PlatformException\\(NETWORK_ERROR`));
    expect(await host.upgrade.fileExists(PATH)).toBe(false);

    // Emptied in place, so that the check below sees the second download's lines only.
    host.log.length = 0;
    await configure({ fault: 'nolength' });
    // Without a length there is nothing to compare the received bytes with, so the end of the body
    // counts as complete and the file is kept.
    expect(await DownloadManager.download(APK, md5)).toBe(PATH);
    expect(lines().filter((l) => l.endsWith('%'))).toEqual([]);
  });

  it.each([
    ['connecting', () => new Promise<Response>(() => undefined)],
    [
      'receiving',
      async () => {
        // One chunk, then the server goes quiet.
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (!sent) controller.enqueue(new Uint8Array(1000));
            sent = true;
            // A stream does not pull again until this promise settles, which it never does: the
            // reader gets 1000 of the 5000 bytes and its next read hangs.
            return new Promise(() => undefined);
          },
        });
        return new Response(body, { headers: { 'content-length': '5000' } });
      },
    ],
  ])('gives up after 60 s without an answer while %s (D4)', async (what, answer) => {
    // Only the timeout functions are faked; promises and streams go on working by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('fetch', answer);
    // Not awaited yet: the promise can settle only after the clock is moved by hand below.
    const result = DownloadManager.download(APK, '0123456789abcdef0123456789abcdef');
    // One millisecond short of the limit nothing may have failed; the next step makes it exactly
    // 60,000. The limit covers one wait at a time, but the first chunk takes no fake time, so both
    // cases end at the same moment.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(lines().some((l) => l.includes('failed with'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(lines().at(-1)).toBe(
      `orvo_upgrade DownloadManager download file ${APK} failed with PlatformException(TIMEOUT, ${what} took longer than 60000 ms)`,
    );
    // In the receiving case 1000 bytes had already gone to the writer, and they must be dropped as
    // well.
    expect(await host.upgrade.fileExists(PATH)).toBe(false);
  });

  it('touches no path outside the documents directory, and refuses downloads not over http(s)', async () => {
    await expect(host.invoke('xq_files', 'fileExists', { path: '/etc/passwd' })).rejects.toMatchObject({ code: 'EACCES' });
    // This path does begin with the documents directory, so it is the check for ".." parts that
    // has to refuse it.
    await expect(
      host.invoke('xq_files', 'deleteFile', { path: '/data/user/0/com.qelozintra.blindbox/app_flutter/../x' }),
    ).rejects.toMatchObject({ code: 'EACCES' });
    // The path and the three limits are checked before the URL's scheme, so they must be valid for
    // the call to get as far as BAD_URL.
    await expect(
      host.invoke('xq_download', 'download', { id: 'd', url: 'ftp://h/a.apk', path: PATH, connectTimeoutMs: 1, sendTimeoutMs: 1, receiveTimeoutMs: 1 }),
    ).rejects.toMatchObject({ code: 'BAD_URL' });
  });

  it('plays a phone without a documents directory', async () => {
    make({ documentsDirectory: '' });
    expect(await AppStorage.createStorageDir()).toBe(false);
    expect(await AppStorage.getStorageDir('app_update')).toBe('');
    expect(lines()).toEqual(['app storage parent dir path is not valid', 'appStoragePath storage parent dir path is not valid']);
  });

  it('records a store page and never leaves the app', async () => {
    const before = location.href;
    expect(await StorePage.open('itms-apps://itunes.apple.com/cn/app/id1')).toBe('success');
    expect(host.upgrade.storePages).toEqual(['itms-apps://itunes.apple.com/cn/app/id1']);
    expect(location.href).toBe(before);
  });

  it.each([
    ['wifi', true],
    ['mobile', false],
  ] as const)('answers the connectivity question (%s)', async (connectivity, wifi) => {
    // Changed on the running host: the answer follows the current value, not the one the host was
    // made with.
    host.upgrade.connectivity = connectivity;
    expect(await Platform.isWifi()).toBe(wifi);
  });

  it('fails the connectivity question when told to', async () => {
    make({ connectivity: 'failing' });
    await expect(Platform.isWifi()).rejects.toMatchObject({ code: 'CONNECTIVITY_FAILED' });
  });
});

describe('the development host: atom and log uploader', () => {
  it('carries the session id in the atom string and map as setUidSid set it', async () => {
    await AtomChannel.setUidSid('42', 'sid-42-x');
    expect(new URLSearchParams(await AtomChannel.getAtomString()).get('sid')).toBe('sid-42-x');
    expect((await AtomChannel.getAtomMap())['sid']).toBe('sid-42-x');
  });

  // Sets the uploader up and collects what it reports. The returned array keeps filling, so tests
  // poll its last entry.
  async function startUploader(): Promise<unknown[]> {
    await LogUploader.init(`${ORIGIN}/upload/token`, `${ORIGIN}/logs/status`, `${ORIGIN}/logs/result`);
    const reports: unknown[] = [];
    host.listen('orvo_log_uploader_url', (r) => reports.push(r));
    return reports;
  }

  it('uploads the native log on a shake between registerShake and unRegisterShake only', async () => {
    const reports = await startUploader();
    // A line with known text, to be found again in the uploaded file as "[i] " and the text.
    host.log.push({ level: 'i', text: 'orvo_upgrade autoCheckUpdate ztAppKey:null serviceUrl:null' });
    expect(host.logUploader.shake()).toBe(false);
    LogUploader.registerShake();
    // registerShake is not awaited, so the test polls until the host has it; a shake before that
    // would start nothing.
    await vi.waitFor(() => expect(host.logUploader.registered).toBe(true));
    expect(host.logUploader.shake()).toBe(true);
    await vi.waitFor(() => expect(reports.at(-1)).toMatchObject({ event: 'result' }));
    // With the last report being the result, this shows that one upload gives exactly one result.
    expect(reports.slice(0, -1).every((r) => (r as { event: string }).event !== 'result')).toBe(true);
    const url = (reports.at(-1) as { url: string }).url;
    // Only the path is needed, since the request goes straight to the service in this process.
    const served = await (await svc.app.request(new URL(url).pathname)).text();
    expect(served).toContain('[i] orvo_upgrade autoCheckUpdate ztAppKey:null serviceUrl:null');

    LogUploader.unRegisterShake();
    await vi.waitFor(() => expect(host.logUploader.registered).toBe(false));
    expect(host.logUploader.shake()).toBe(false);
  });

  it('counts a hard jolt of the phone as a shake', async () => {
    const reports = await startUploader();
    LogUploader.registerShake();
    await vi.waitFor(() => expect(host.logUploader.registered).toBe(true));
    // A plain Event with the reading attached stands for a motion event. With z at 9.8, an x of 3
    // gives a total of about 10.3, little more than gravity, and an x of 30 about 31.6.
    const jolt = (x: number) =>
      window.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x, y: 0, z: 9.8 } }));
    jolt(3);
    expect(reports).toEqual([]);
    jolt(30);
    await vi.waitFor(() => expect(reports.at(-1)).toMatchObject({ event: 'result' }));
  });

  it('reports the service’s failure text, an empty one too', async () => {
    const reports = await startUploader();
    LogUploader.registerShake();
    await vi.waitFor(() => expect(host.logUploader.registered).toBe(true));
    // The prepared reply is used once, so the second shake gets past the token step and meets the
    // failure set for the file upload.
    await svc.app.request('/__control/scenario', {
      method: 'POST',
      body: JSON.stringify({ key: '/upload/token', reply: { dm_error: 500, error_msg: '' }, times: 1 }),
    });
    host.logUploader.shake();
    await vi.waitFor(() => expect(reports.at(-1)).toBe(''));
    await svc.app.request('/__control/scenario', { method: 'POST', body: JSON.stringify({ key: '/upload/files', status: 503, rawText: 'busy' }) });
    host.logUploader.shake();
    // A failure is reported as a bare text, not as a map with an event; here it names the HTTP
    // status and not the body "busy".
    await vi.waitFor(() => expect(reports.at(-1)).toBe('上传失败（HTTP 503）'));
  });
});
