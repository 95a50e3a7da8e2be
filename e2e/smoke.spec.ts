/*
 * Opens the app and checks that it attaches and the host's `invoke` is callable.
 */
import { test, expect } from './fixtures';

test('the app loads with the development host installed', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('#app')).toBeAttached();
  expect(await page.evaluate(() => typeof window.nativeHost?.invoke)).toBe('function');
});
