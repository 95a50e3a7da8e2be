// The session id lets whoever holds it act as the user, and a log upload sends the native log
// away: no native log line and no local debug line of a whole road may hold it.
import type { Page } from '@playwright/test';
import { test, expect, hostLog, type TestService } from './fixtures';
import { ME, openMeTab, tap } from './meSteps';
import { consentGiven, HELP, MAIN, PHONE, route, serveHelpSite, stackNames, toast, waitForMain } from './steps';
import { fillNewAddress, NEW_ADDRESS } from './marketSteps';
import { entered } from './tapSteps';

const UID = 10001;
const pressBack = (page: Page) => page.evaluate(() => window.__devHost!.pressBack());
const uploads = async (svc: TestService) => ((await (await svc.service.app.request('/__control/upgrade')).json()) as { logs: string[] }).logs;

test('the main road, the help page, the me tab and the address pages log no session id or whole phone number; nor does a log upload', async ({ page, context, svc, openApp }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sid = svc.service.world().sessions.open(UID);
  const debugLines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') debugLines.push(message.text());
  });
  await serveHelpSite(page, svc);
  await consentGiven(page, sid);
  await openApp();
  await waitForMain(page);
  await expect(route(page, MAIN).getByTestId('box-carousel')).toBeVisible();

  // The help page gets the session id among its parameters.
  await openMeTab(page);
  await tap(page, ME(page).getByText('帮助与反馈', { exact: true }));
  const web = route(page, '/XQWebPage');
  await expect(web.locator('iframe')).toBeVisible();
  await expect.poll(async () => (await hostLog(page)).some((l) => l.text.startsWith('#webview# onPageFinished: '))).toBe(true);
  expect((await stackNames(page)).at(-1)).toBe('/XQWebPage');
  expect(await web.locator('iframe').getAttribute('src')).toContain(`sid=${sid}`);
  await pressBack(page);
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);

  // The address pages: the list, a new address saved.
  await entered(page, MAIN);
  await tap(page, ME(page).getByText('地址管理', { exact: true }));
  await expect(route(page, '/address_page').getByTestId('address-row').first()).toBeVisible();
  await fillNewAddress(page);
  await tap(page, route(page, '/address_edit_page').getByRole('button', { name: '保存收货地址' }));
  await expect(toast(page)).toHaveText('添加成功');
  await pressBack(page);
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);

  // A log upload from the settings page.
  await entered(page, MAIN);
  await tap(page, ME(page).getByText('设置', { exact: true }));
  await expect.poll(() => page.evaluate(() => window.__devHost!.logUploader.registered)).toBe(true);
  await page.evaluate(() =>
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 28, y: 3, z: 9.8 } })),
  );
  await expect(toast(page)).toHaveText('日志地址已复制到粘贴板');

  const native = (await hostLog(page)).map((l) => l.text);
  expect(native.some((l) => l.startsWith(`#webview# onPageStarted: ${HELP}`))).toBe(true);
  expect(native.filter((l) => l.includes(sid))).toEqual([]);
  expect(debugLines.length).toBeGreaterThan(0);
  expect(debugLines.some((l) => l.startsWith('_requestUserModel '))).toBe(true);
  expect(debugLines.filter((l) => l.includes(sid))).toEqual([]);
  // Nor a whole phone number: the user's own, or the one of the address just saved.
  for (const phone of [PHONE, NEW_ADDRESS.phone]) {
    expect([...native, ...debugLines].filter((l) => l.includes(phone))).toEqual([]);
  }
  expect(debugLines.some((l) => l.includes('138****8000'))).toBe(true);
  const [address] = await uploads(svc);
  const log = await (await svc.service.app.request(new URL(address).pathname)).text();
  expect(log).toContain('#webview# onPageFinished: ');
  expect(log).not.toContain(sid);
  expect(log).not.toContain(PHONE);
});
