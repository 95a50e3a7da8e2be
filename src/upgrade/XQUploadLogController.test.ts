/*
 * Drives the upload controller through its real channel, with the host, the clipboard and the
 * clock replaced. Each test emits reports as the native side would, then reads the result in three
 * places: the controller's refs, the list of copied texts and the toast on screen. Setup builds a
 * fresh host and controller for every test, and the fake clock lets the 80 ms hold be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '../../host/test/helpers';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../bridge/channel';
import { put, remove, resetRegistry } from '../state/registry';
import { LOG_UPLOADER_URL_CHANNEL } from '../bridge/LogUploader';
import { XQUploadLogController } from './XQUploadLogController';

const ADDRESS = 'https://svc.test/upload/files/log-1.txt';

let host: ScriptedHost;
let clipboard: string[];
let clipboardFails: boolean;
let controller: XQUploadLogController;

const report = (event: WireValue) => host.emit(LOG_UPLOADER_URL_CHANNEL, event);
/**
 * Folds both refs into one value: null while hidden, otherwise the text. A hidden overlay keeps
 * its last text, so the text alone would not show whether it is up.
 */
const overlay = () => (controller.uploading.value ? controller.statusText.value : null);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  resetRegistry();
  host = installScriptedHost();
  clipboard = [];
  clipboardFails = false;
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        // Read on each write, so a test can set the flag after the controller exists.
        if (clipboardFails) throw new DOMException('Write permission denied.', 'NotAllowedError');
        clipboard.push(text);
      },
    },
  });
  // Comes after the host is installed, because putting the controller already starts its
  // listening.
  controller = put(new XQUploadLogController());
});

afterEach(() => {
  resetRegistry();
  vi.useRealTimers();
});

describe('XQUploadLogController', () => {
  it('starts hidden on "上传中" and listens to the uploader', () => {
    expect([controller.uploading.value, controller.statusText.value]).toEqual([false, '上传中']);
    expect(host.listenerCount(LOG_UPLOADER_URL_CHANNEL)).toBe(1);
  });

  it('shows progress, then "上传完成" for 80 ms with the address copied and told', async () => {
    report({ event: 'progress' });
    expect(overlay()).toBe('上传中...');
    // The name `upload` has no branch of its own: any map whose event is not `result` gives the
    // progress text, and the 0.5 is not read.
    report({ event: 'upload', progress: 0.5 });
    expect(overlay()).toBe('上传中...');
    report({ event: 'result', url: ADDRESS });
    expect(overlay()).toBe('上传完成');
    // The async advance also lets the awaited clipboard write finish. 79 + 1 ms pins the hold at
    // exactly 80.
    await vi.advanceTimersByTimeAsync(79);
    expect(overlay()).toBe('上传完成');
    expect(clipboard).toEqual([ADDRESS]);
    expect(toastText()).toBe('日志地址已复制到粘贴板');
    expect(controller.url).toBe(ADDRESS);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a reason', '网络异常，请稍后再试', '网络异常，请稍后再试'],
    ['an empty reason', '', '上传日志失败'],
    ['a blank reason', '  ', '上传日志失败'],
  ])('ends the upload on a failure with %s', async (_what, reason, shown) => {
    report({ event: 'progress' });
    report(reason);
    expect(overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe(shown);
  });

  it('shows the overlay again for progress after a failure', () => {
    report('失败');
    report({ event: 'progress' });
    expect(overlay()).toBe('上传中...');
  });

  it.each<[string, WireValue, boolean]>([
    ['without an address', { event: 'result' }, false],
    ['with an empty address', { event: 'result', url: '' }, false],
    ['with an address that is no text', { event: 'result', url: 42 }, false],
    ['with a map for an address', { event: 'result', url: { href: ADDRESS } }, false],
    ['when the clipboard refuses', { event: 'result', url: ADDRESS }, true],
  ])('copies nothing and tells "上传完成" for a final report %s', async (_what, final, refuse) => {
    clipboardFails = refuse;
    report(final);
    // Zero milliseconds settles the copy and its toast without using up any of the hold.
    await vi.advanceTimersByTimeAsync(0);
    expect(clipboard).toEqual([]);
    expect(toastText()).toBe('上传完成');
    await vi.advanceTimersByTimeAsync(80);
    expect(overlay()).toBeNull();
  });

  it('keeps a new upload up that starts within the 80 ms', async () => {
    report({ event: 'result', url: ADDRESS });
    await vi.advanceTimersByTimeAsync(40);
    // Cancels the hold set at 0 ms. Otherwise it would fire at 80 and hide the new upload, which
    // is checked at 140.
    report({ event: 'progress' });
    await vi.advanceTimersByTimeAsync(100);
    expect(overlay()).toBe('上传中...');
  });

  it('stops listening and forgets its timer when the page closes', async () => {
    report({ event: 'result', url: ADDRESS });
    remove(XQUploadLogController);
    expect(host.listenerCount(LOG_UPLOADER_URL_CHANNEL)).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    // The 80 ms timer never ran, and later reports reach nobody.
    expect(controller.uploading.value).toBe(true);
    // If still heard, this text would hide the overlay and the next report would change its words,
    // so the unchanged pair rules out both.
    report('ignored');
    report({ event: 'progress' });
    expect([controller.uploading.value, controller.statusText.value]).toEqual([true, '上传完成']);
  });
});
