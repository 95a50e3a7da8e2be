// A signed-in user's pocket holding won prizes, and taps as a finger gives them once the screen
// stands still: the steps the exchange, pickup and box detail roads share.
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestService } from './steps';
import { consentGiven, MAIN, route, serveImageProxy, settled, tap, waitForMain } from './steps';

export { tap };
import { BoxCatalogue, ITEM_TYPE_PRODUCT, Pocket, type PocketItem } from '../service/modules/boxes';

export const UID = 10001;
export const STORAGE = '/storage';
export const EXCHANGE = '/XQExchangePage';
export const EXCHANGE_SUCCESS = '/XQExchangeSuccessPage';
export const PICKUP = '/XQBoxPickupPage';
export const PICKUP_SUCCESS = '/XQPickupSuccessPage';

/** Three taps at the element's centre in one burst, as a finger drumming on it. */
export async function burst(page: Page, target: Locator): Promise<void> {
  await expect(page.getByTestId('stack-shield')).toHaveCount(0);
  await settled(page);
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let i = 0; i < 3; i++) await page.mouse.click(x, y);
}

/** The user's won prizes at the service, oldest first. */
export function prizesAtService(svc: TestService): PocketItem[] {
  return svc.service.world().store(Pocket).ofUser(UID).filter((i) => i.type === ITEM_TYPE_PRODUCT);
}

export function productOf(svc: TestService, item: PocketItem) {
  return svc.service.world().store(BoxCatalogue).product(item.productId!)!.product;
}

/** The seeded user signed in, with `products` won prizes in the pocket, on the main page. */
export async function signedInWithPrizes(page: Page, svc: TestService, openApp: () => Promise<void>, products = 1): Promise<void> {
  const filled = await svc.service.app.request('/__control/pocket', {
    method: 'POST',
    body: JSON.stringify({ uid: UID, boxes: 0, products }),
  });
  expect(filled.status).toBe(200);
  await consentGiven(page, svc.service.world().sessions.open(UID));
  await serveImageProxy(page, svc);
  await openApp();
  await waitForMain(page);
}

export const goodsCards = (page: Page) => route(page, STORAGE).getByTestId('storage-goods-tab').getByTestId('storage-goods-card');

/** The pocket on its goods tab, over the main page (or alone, with `offAll`). */
export async function openGoods(page: Page, { offAll = false } = {}): Promise<void> {
  await page.evaluate((all) => window.__xqShell!.open('blindbox://pname=storage', null, all), offAll);
  await expect(route(page, STORAGE).locator('.van-tab--active')).toHaveText('商品');
  await expect(goodsCards(page).first()).toBeVisible();
}

/** A button of the first goods card ("提货" or "兑换"). */
export const goodsButton = (page: Page, name: string) => goodsCards(page).first().getByRole('button', { name, exact: true });

export const mainTab = (page: Page, label: string) => route(page, MAIN).getByRole('tab', { name: label });
