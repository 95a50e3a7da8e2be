// Steps of the me tab and the account pages: real pointer taps at the centre of what the user
// sees, once nothing on screen is still moving in.
import { expect, type Page } from '@playwright/test';
import { MAIN, route, tap } from './steps';

export { tap };

export const ME = (page: Page) => route(page, MAIN).getByTestId('me-tab');

/** The main page's tab with that label. */
export const mainTab = (page: Page, label: string) => route(page, MAIN).getByRole('tab', { name: label });

export async function openMeTab(page: Page): Promise<void> {
  await tap(page, mainTab(page, '我的'));
  await expect(ME(page)).toBeVisible();
}

/** The header's two lines and the four counters, as the tab shows them. */
export async function meShows(page: Page): Promise<string[]> {
  const me = ME(page);
  return Promise.all(
    ['me-phone', 'me-login-state', 'me-products', 'me-boxes', 'me-balance', 'me-order-num'].map(async (id) => {
      const el = me.getByTestId(id);
      const text = id === 'me-products' || id === 'me-boxes' ? await el.locator('.xq-me-counter-num').textContent() : await el.textContent();
      return (text ?? '').trim();
    }),
  );
}

/** How often the host was told the me tab was shown. */
export const meTabShows = (page: Page) =>
  page.evaluate(() => window.__devHost!.analytics.filter((e) => (e as { eid?: string }).eid === 'my_tab_page_show').length);

/** The global controller's login listeners and the event bus's callbacks. */
export const listenerCounts = (page: Page) => page.evaluate(() => window.__xqShell!.listeners());
