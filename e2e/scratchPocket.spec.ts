/*
 * Measures how a pocket of 500 boxes scrolls with the CPU slowed fourfold, and prints the number
 * of frames and how many exceeded 50. The pocket is filled and the user signed in before the app
 * starts, and slowing begins only once the box cards are shown.
 */
import { test, expect } from './fixtures';
import { consentGiven, route, serveImageProxy, waitForMain } from './steps';

test.use({ deviceScaleFactor: 3 });
test('pocket', async ({ page, svc, openApp }) => {
  test.setTimeout(180_000);
  await svc.service.app.request('/__control/pocket', { method: 'POST', body: JSON.stringify({ uid: 10001, boxes: 500, products: 0 }) });
  await consentGiven(page, svc.service.world().sessions.open(10001));
  if (!process.env.NOIMG) await serveImageProxy(page, svc); else await page.route('http://imgproxy.qelozintra.com/**', (r) => r.abort());
  // Added before `openApp()`, since init scripts do not run in a document that is already loaded.
  await page.addInitScript({ path: 'bench/probe.js' });
  await openApp();
  await waitForMain(page);
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=storage&tab=1'));
  const pocket = route(page, '/storage');
  await pocket.locator('.van-tab', { hasText: 'Zintra' }).click();
  await expect(pocket.getByTestId('storage-box-card').first()).toBeVisible();
  // Gives the work of opening the pocket a second to die down before the measurement.
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const r = await page.evaluate(`window.__benchScrollPocket(100)`) as any;
  console.log('frames', r.deltas.length, 'over50', r.deltas.filter((d: number) => d > 50).length);
});
