// Buying a product of the market as a signed-in user: the detail, the buy sheet, the address,
// "确认付款", and paying in cash at the counter or in coins at once.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { consentGiven, MAIN, route, serveImageProxy, stackNames, toast, waitForMain } from './steps';
import { burst, chooseOnSheet, payAtCounter, tap } from './marketSteps';
import { ME, meShows, openMeTab } from './meSteps';
import { entered } from './tapSteps';
import { Balances } from '../service/modules/balance';
import { Orders } from '../service/modules/orders';

/**
 * The account signed in through `sessions.open` is also the one read back from `Orders` and
 * `Balances`, so a page step and the service check after it speak of the same user.
 */
const UID = 10001;
const DETAIL = '/product_detail';
const CONFIRM = '/XQConfirmPaymentPage';
const COUNTER = '/XQCheckoutCounterPage';
const RESULT = '/XQPayResultPage';
/** 星河奇遇 收藏展示盒: ￥39.90 or 399 coins, one SKU with 120 in stock. */
const SHOWCASE = { id: 10101, sku: 101011 };
/** 城市街景积木·转角咖啡店: 2590 coins, more than the user's 2000. */
const BRICKS = { id: 10201, sku: 102011 };

/**
 * The locator is resolved anew at each use, so it still finds the page after it was covered by
 * another one and came back.
 */
const confirm = (page: Page) => route(page, CONFIRM);
// The phone's back key, as the host reports it.
const pressBack = (page: Page) => page.evaluate(() => window.__devHost!.pressBack());

/** The user's newest order and coins, as the service holds them. */
function atService(svc: TestService) {
  // Plain numbers and a fresh object are taken out of the stores, so a snapshot made before a
  // purchase can be compared with one made after it.
  const world = svc.service.world();
  // Takes the first entry, which relies on `ofUser` listing the newest order first. For a user
  // without orders `newest` is undefined, and so is `order`, while the count is 0.
  const [newest] = world.store(Orders).ofUser(UID);
  return {
    order: newest && { type: newest.type, skuId: newest.skuId, count: newest.count, amount: newest.amount, status: newest.status, addr: newest.addr },
    orders: world.store(Orders).ofUser(UID).length,
    coins: world.store(Balances).of(UID),
  };
}

/** From the product's link to "确认付款" with `count` pieces and the user's seeded address. */
async function toConfirmPayment(page: Page, productId: number, count: number, way: '现金支付' | 'Kesbun支付'): Promise<void> {
  // Enters through the product link instead of tapping through the market, so each test starts its
  // purchase from the same place whatever tab is showing.
  await page.evaluate((id) => window.__xqShell!.open(`blindbox://pname=product_detail&product_id=${id}&show_bottom=true`), productId);
  const detail = route(page, DETAIL);
  // The name reads 商品名称 until the product has arrived. Waiting for it to change keeps the buy tap
  // from landing on a detail without its product.
  await expect(detail.getByTestId('detail-name')).not.toHaveText('商品名称');
  await tap(page, detail.getByRole('button', { name: '立即购买' }));
  await chooseOnSheet(page, count, way);

  await tap(page, confirm(page).getByTestId('address-card'));
  const addresses = route(page, '/address_page');
  await expect(addresses.getByRole('heading', { name: '地址管理' })).toBeVisible();
  // Picks the row by its text, not its position. The later checks are strict, so a second row
  // containing 李明 would fail here instead of being chosen silently.
  const row = addresses.getByTestId('address-row').filter({ hasText: '李明' });
  await expect(row).toBeVisible();
  // Select mode: the rows carry no edit icons.
  await expect(addresses.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await tap(page, row);
  // Name and phone are neighbours without a separator in the text. `toHaveText` collapses runs of
  // blanks on both sides, so the two blanks in the region below match any run of whitespace.
  await expect(confirm(page).getByTestId('address-person')).toHaveText('李明13800138000');
  await expect(confirm(page).getByTestId('address-region')).toHaveText('广东省深圳市南山区  科技园南区高新南七道18号 3栋1202');
}

/**
 * Used inside `toEqual`: name and phone must match exactly, while the address may carry more text
 * around the street part, such as the region.
 */
const SEEDED_ADDRESS = { buyer_name: '李明', buyer_phone: '13800138000', address: expect.stringContaining('科技园南区高新南七道18号') };

test.describe('buying a product', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    // Session, consent and image proxy are set up before `openApp` loads the page, so the very
    // first load already finds a signed-in user.
    await consentGiven(page, svc.service.world().sessions.open(UID));
    await serveImageProxy(page, svc);
    await openApp();
    await waitForMain(page);
  });

  test('in cash: "确认付款", the counter, the cashier pays, "支付成功" and "购买成功"', async ({ page, svc }) => {
    // The service may already hold orders for this user, so the tests compare with this snapshot
    // and not with fixed totals.
    const before = atService(svc);
    await toConfirmPayment(page, SHOWCASE.id, 2, '现金支付');
    await expect(confirm(page).getByTestId('unit-price')).toHaveText('￥39.90');
    // Two pieces at 39.90 make 79.80. The service holds the same sum in hundredths, so the order
    // checks below expect 7980.
    await expect(confirm(page).getByTestId('total-price')).toHaveText('￥79.80');
    await expect(confirm(page).getByTestId('pay-type')).toHaveText('现金支付');

    await tap(page, confirm(page).getByTestId('confirm-pay-bar'));
    const counter = route(page, COUNTER);
    await expect(counter.getByTestId('amount')).toHaveText('￥79.80');
    // The order exists as soon as the counter opens, with status 1. The same order has status 2
    // once the cashier has been paid.
    expect(atService(svc).order).toEqual({ type: 2, skuId: SHOWCASE.sku, count: 2, amount: 7980, status: 1, addr: SEEDED_ADDRESS });

    await payAtCounter(page);
    await expect(route(page, '/pay_result').getByText('购买成功')).toBeVisible();
    // After paying, the detail, sheet, confirm page and counter are gone from the stack, so going
    // back from the result leads to the main page. It is polled because the stack may still be
    // changing when the text appears.
    await expect.poll(() => stackNames(page)).toEqual([MAIN, '/pay_result']);

    const after = atService(svc);
    expect(after.order).toEqual({ type: 2, skuId: SHOWCASE.sku, count: 2, amount: 7980, status: 2, addr: SEEDED_ADDRESS });
    // One order more, and the coins untouched: a cash purchase must not draw on the balance.
    expect([after.orders, after.coins]).toEqual([before.orders + 1, before.coins]);
  });

  test('in coins: "购买成功" at once, never the counter, the balance lowered once', async ({ page, svc }) => {
    const before = atService(svc);
    await toConfirmPayment(page, SHOWCASE.id, 2, 'Kesbun支付');
    await expect(confirm(page).getByTestId('unit-price')).toHaveText('399Kesbun');
    await expect(confirm(page).getByTestId('total-price')).toHaveText('798Kesbun');
    await expect(confirm(page).getByTestId('pay-type')).toHaveText('Kesbun支付');

    await tap(page, confirm(page).getByTestId('confirm-pay-bar'));
    await expect(route(page, RESULT).getByText('购买成功')).toBeVisible();
    // Unlike the cash path, the pages below stay: the result lies over the confirm page, and the
    // buy sheet counts as the entry named 'dialog'.
    expect(await stackNames(page)).toEqual([MAIN, DETAIL, 'dialog', CONFIRM, RESULT]);
    const after = atService(svc);
    // A coin order has type 3, its amount counts coins (2 × 399 = 798), and it is already at
    // status 2 with no step in between.
    expect(after.order).toEqual({ type: 3, skuId: SHOWCASE.sku, count: 2, amount: 798, status: 2, addr: SEEDED_ADDRESS });
    expect([after.orders, after.coins]).toEqual([before.orders + 1, before.coins - 798]);
    // The coin path finishes without asking the service for the order again.
    expect(svc.count('XQ_ORDER_GET')).toBe(0);
  });

  test('in coins with too small a balance: the server’s message, and the page stays', async ({ page, svc }) => {
    const before = atService(svc);
    await toConfirmPayment(page, BRICKS.id, 1, 'Kesbun支付');
    await tap(page, confirm(page).getByTestId('confirm-pay-bar'));
    await expect(toast(page)).toHaveText('Kesbun余额不足');
    expect(await stackNames(page)).toEqual([MAIN, DETAIL, 'dialog', CONFIRM]);
    // Comparing the whole snapshot covers three things at once: no new order, the same newest
    // order, and the same balance. The price of 2590 exceeds the 2000 held, so nothing may be
    // taken.
    expect(atService(svc)).toEqual(before);
  });

  test.describe('with a delayed create reply, a burst of taps on "确认付款" reaches the service once', () => {
    test.beforeEach(async ({ svc }) => {
      // The reply is held back for 1500 ms so that the later taps of the burst fall while the
      // first request is still open, the moment when a second order could slip through.
      await svc.scenario({ key: 'XQ_ORDER_CREATE', delayMs: 1500 });
    });

    test('in cash', async ({ page, svc }) => {
      const before = atService(svc);
      await toConfirmPayment(page, SHOWCASE.id, 1, '现金支付');
      await burst(page, confirm(page).getByTestId('confirm-pay-bar'), 4);
      await expect(route(page, COUNTER).getByTestId('amount')).toHaveText('￥39.90');
      // Read after the counter shows, when the burst is over, so a create call sent by a later tap
      // would raise this above 1.
      expect(svc.count('XQ_ORDER_CREATE')).toBe(1);
      expect(atService(svc).orders).toBe(before.orders + 1);
      expect(await stackNames(page)).toEqual([MAIN, DETAIL, 'dialog', CONFIRM, COUNTER]);
    });

    test('in coins, charged once', async ({ page, svc }) => {
      const before = atService(svc);
      await toConfirmPayment(page, SHOWCASE.id, 1, 'Kesbun支付');
      await burst(page, confirm(page).getByTestId('confirm-pay-bar'), 4);
      await expect(route(page, RESULT).getByText('购买成功')).toBeVisible();
      expect(svc.count('XQ_ORDER_CREATE')).toBe(1);
      // One piece costs 399 coins. A double charge would leave the balance 798 lower and the order
      // count two higher.
      expect(atService(svc)).toMatchObject({ orders: before.orders + 1, coins: before.coins - 399 });
      expect(await stackNames(page)).toEqual([MAIN, DETAIL, 'dialog', CONFIRM, RESULT]);
    });
  });

  // A nervous user: the order is made, the back key brings the page back, and "确认付款" once more.
  for (const [way, next] of [['现金支付', COUNTER], ['Kesbun支付', RESULT]] as const) {
    // `next` is the page the first tap leads to: the counter for cash, the result for coins. The
    // `as const` on the list keeps `way` narrow enough for `toConfirmPayment`.
    test(`${way}: tap, back, tap again makes one order and takes the coins once`, async ({ page, svc }) => {
      const before = atService(svc);
      await toConfirmPayment(page, SHOWCASE.id, 1, way);
      await tap(page, confirm(page).getByTestId('confirm-pay-bar'));
      await expect(route(page, next)).toBeVisible();
      await pressBack(page);
      await expect.poll(() => stackNames(page)).toEqual([MAIN, DETAIL, 'dialog', CONFIRM]);
      // The stack already names the confirm page as the top one, but the second tap waits for its
      // entering to be over.
      await entered(page, CONFIRM);
      await tap(page, confirm(page).getByTestId('confirm-pay-bar'));
      // That nothing happens cannot be polled for, so a fixed pause gives an unwanted request or
      // page time to turn up before the counts are read.
      await page.waitForTimeout(500);
      expect(svc.count('XQ_ORDER_CREATE')).toBe(1);
      expect(atService(svc)).toMatchObject({ orders: before.orders + 1, coins: before.coins - (way === '现金支付' ? 0 : 399) });
      expect(await stackNames(page)).toEqual([MAIN, DETAIL, 'dialog', CONFIRM]);
    });
  }

  test('in coins from the me tab: back on the tab, it shows the balance the service holds', async ({ page, svc }) => {
    await openMeTab(page);
    await expect(ME(page).getByTestId('me-balance')).toHaveText(String(atService(svc).coins));
    await toConfirmPayment(page, SHOWCASE.id, 2, 'Kesbun支付');
    await tap(page, confirm(page).getByTestId('confirm-pay-bar'));
    await expect(route(page, RESULT).getByText('购买成功')).toBeVisible();
    // Each list is the stack expected after one more press of the back key. Waiting for it before
    // the next press ensures that every press removes exactly one entry.
    for (const left of [[MAIN, DETAIL, 'dialog', CONFIRM], [MAIN, DETAIL, 'dialog'], [MAIN, DETAIL], [MAIN]]) {
      await pressBack(page);
      await expect.poll(() => stackNames(page)).toEqual(left);
    }
    await expect(ME(page)).toBeVisible();
    const coins = atService(svc).coins;
    // Entry 4 of what the tab shows is compared with the service's balance. It is polled because
    // the tab may still show the old number when it reappears.
    await expect.poll(async () => (await meShows(page))[4]).toBe(String(coins));
  });
});
