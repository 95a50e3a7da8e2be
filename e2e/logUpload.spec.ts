// Log upload by a shake while the settings page is open: the overlay, the address on the
// clipboard, the log as the service keeps it, and no upload once the page has gone.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { ME, openMeTab, tap } from './meSteps';
import { consentGiven, MAIN, route, stackNames, toast, waitForMain } from './steps';

interface Records {
  logs: string[];
}
/**
 * Asks the service's app directly, not through the page, so the reading does not depend on what
 * the page shows. The cast is unchecked: a changed reply shape would surface only in the
 * assertions.
 */
const records = async (svc: TestService) => (await (await svc.service.app.request('/__control/upgrade')).json()) as Records;

const overlay = (page: Page) => route(page, '/settings').getByTestId('settings-upload');

/** A hard jolt of the phone, as its motion sensor reports it. */
const shake = (page: Page) =>
  page.evaluate(() =>
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 28, y: 3, z: 9.8 } })),
  );

/**
 * Returns only once the uploader reports itself registered. The title can be on screen before
 * that, and a shake sent too early would find nobody listening.
 */
async function openSettings(page: Page): Promise<void> {
  await openMeTab(page);
  await tap(page, ME(page).getByText('设置', { exact: true }));
  await expect(route(page, '/settings').locator('.xq-title-bar-title')).toHaveText('设置');
  await expect.poll(() => page.evaluate(() => window.__devHost!.logUploader.registered)).toBe(true);
}

// The order matters: an init script runs only in documents loaded after it was added, and the
// session must exist before the app starts, so openApp comes after both.
test.beforeEach(async ({ page, context, svc, openApp }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Every text the overlay shows, and every clipboard write, as they happen.
  await page.addInitScript(() => {
    const w = window as unknown as { __overlayTexts: string[]; __clipboardWrites: number };
    w.__overlayTexts = [];
    w.__clipboardWrites = 0;
    // The bind keeps navigator.clipboard as the receiver; the browser's writeText throws when
    // called without it.
    const write = navigator.clipboard.writeText.bind(navigator.clipboard);
    navigator.clipboard.writeText = (text: string) => {
      // Counts the attempt before the real write, so a write that is rejected counts as well.
      w.__clipboardWrites += 1;
      return write(text);
    };
    // Watches the whole document because the overlay does not exist yet when this script runs, and
    // comes and goes later.
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="settings-upload"]')?.textContent?.trim();
      // Skips empty text and a repeat of the last entry, so several mutations under one text leave
      // one entry, while a text that returns after another is recorded again.
      if (text && w.__overlayTexts.at(-1) !== text) w.__overlayTexts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await consentGiven(page, svc.service.world().sessions.open(10001));
  await openApp();
  await waitForMain(page);
});

const overlayTexts = (page: Page) => page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts);
const clipboardWrites = (page: Page) => page.evaluate(() => (window as unknown as { __clipboardWrites: number }).__clipboardWrites);

test('a shake on "设置" uploads the log: "上传中...", "上传完成", the address on the clipboard', async ({ page, svc }) => {
  const sid = (await page.evaluate(() => window.__devHost!.sid))!;
  // Holding the reply for 800 ms keeps "上传中..." on screen long enough for the checks below to see
  // it.
  await svc.scenario({ key: '/upload/files', delayMs: 800 });
  await openSettings(page);
  await shake(page);

  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveText('上传中...');
  await expect(toast(page)).toHaveText('日志地址已复制到粘贴板');
  await expect(overlay(page)).toHaveCount(0);
  // Compares the recorded texts, since "上传完成" may be gone before a direct look at the overlay
  // could catch it.
  expect(await overlayTexts(page)).toEqual(['上传中...', '上传完成']);

  const [address] = (await records(svc)).logs;
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  // Only the path of the address is used, because the request goes straight to the app and needs
  // no host.
  const log = await (await svc.service.app.request(new URL(address).pathname)).text();
  expect(log).toContain(' autoCheckUpdate ztAppKey:null serviceUrl:null');
  expect(log).toContain('sid=***');
  // The mask alone would not prove enough: the real sid, read before the upload, must not appear
  // anywhere else in the log either.
  expect(log).not.toContain(sid);
});

test('after leaving the settings page a shake does nothing; after two visits one answer per report', async ({ page, svc }) => {
  await openSettings(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  // The page can leave the stack before the uploader is unregistered, so the shake has to wait for
  // this too.
  await expect.poll(() => page.evaluate(() => window.__devHost!.logUploader.registered)).toBe(false);
  await shake(page);
  // Calls the uploader itself as well, so the result does not hang on how the motion event is
  // interpreted.
  expect(await page.evaluate(() => window.__devHost!.logUploader.shake())).toBe(false);
  // An upload that must not happen cannot be polled for; the pause gives a stray one time to show
  // up in the records.
  await page.waitForTimeout(500);
  expect((await records(svc)).logs).toEqual([]);
  await expect(toast(page)).toHaveCount(0);

  await openSettings(page);
  // A listener left over from the first visit would make this 2, and one report would then be
  // answered twice, which the single clipboard write below also rules out.
  expect(await page.evaluate(() => window.__devHost!.listenerCount('orvo_log_uploader_url'))).toBe(1);
  await page.waitForTimeout(1100); // a new gesture, not the tail of the last one
  await shake(page);
  await expect(toast(page)).toHaveText('日志地址已复制到粘贴板');
  await expect(overlay(page)).toHaveCount(0);
  expect(await clipboardWrites(page)).toBe(1);
  expect((await records(svc)).logs).toHaveLength(1);
});

test('a failed upload without a reason says "上传日志失败"; the next shake shows the overlay again', async ({ page, svc }) => {
  // The empty error_msg makes the page fall back to its own text. With times: 1 only the first
  // token request fails, so the second shake gets past this step.
  await svc.scenario({ key: '/upload/token', reply: { dm_error: 500, error_msg: '' }, times: 1 });
  await openSettings(page);
  await shake(page);
  await expect(toast(page)).toHaveText('上传日志失败');
  await expect(overlay(page)).toHaveCount(0);
  await page.waitForTimeout(1100); // one shake is one gesture: the next comes a moment later

  // This time the failure comes at the file step and carries a reason, which the toast must show
  // word for word. The 500 ms delay leaves the overlay visible for its check.
  await svc.scenario({ key: '/upload/files', reply: { dm_error: 503, error_msg: '日志服务繁忙，请稍后再试' }, delayMs: 500, times: 1 });
  await shake(page);
  await expect(overlay(page)).toHaveText('上传中...');
  await expect(toast(page)).toHaveText('日志服务繁忙，请稍后再试');
  await expect(overlay(page)).toHaveCount(0);
});
