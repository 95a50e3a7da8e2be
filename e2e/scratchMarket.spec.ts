import { test, expect } from './fixtures';
import { consentGiven, MAIN, route, serveImageProxy, waitForMain } from './steps';

test('look', async ({ page, svc, openApp }) => {
  await consentGiven(page, svc.service.world().sessions.open(10001));
  await serveImageProxy(page, svc);
  await openApp();
  await waitForMain(page);
  await page.getByRole('tab', { name: '商城' }).click();
  const market = route(page, MAIN).getByTestId('market-tab');
  await expect(market.locator('.van-tab')).toHaveCount(6);
  await expect(market.getByTestId('product-card').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/x/market1.png' });
  await market.locator('.van-tab').nth(4).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/x/market2.png' });
  await market.getByTestId('sub-category').nth(2).click();
  await expect(route(page, '/category_detail').getByTestId('product-card').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/x/detail.png' });
});
