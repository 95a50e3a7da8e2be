/*
 * Drives the exchange of a won prize for coins, from the storage page over the exchange page to
 * the success page. The setup signs in, notes the prize's coin value and stops on the open
 * exchange page, so each test begins with the confirm tap. The tests then compare what the page
 * shows with the balance and the number of exchange calls at the service, which must rise once at
 * most, whether taps repeat, the user goes back or the server refuses.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { MAIN, route, stackNames, toast } from './steps';
import { Balances } from '../service/modules/balance';
import {
  burst,
  EXCHANGE,
  EXCHANGE_SUCCESS,
  goodsButton,
  mainTab,
  openGoods,
  prizesAtService,
  productOf,
  signedInWithPrizes,
  STORAGE,
  tap,
  UID,
} from './prizeSteps';

const START_COINS = 2000;
const balance = (svc: TestService) => svc.service.world().store(Balances).of(UID);
const confirmButton = (page: Page) => route(page, EXCHANGE).getByRole('button', { name: '确认兑换' });

test.describe('exchanging a won prize for coins', () => {
  // Filled before each test from the service's own product data, so the expected sums follow the
  // seeded prize and not a number written here.
  let gold: number;

  test.beforeEach(async ({ page, svc, openApp }) => {
    await signedInWithPrizes(page, svc, openApp);
    // Reads the first prize, so the value fits only while `openGoods` opens that same one. The
    // prizes must exist before this line, hence the sign-in above it.
    gold = productOf(svc, prizesAtService(svc)[0]).gold_value;
    expect(balance(svc)).toBe(START_COINS);
    await openGoods(page);
    await tap(page, goodsButton(page, '兑换'));
    await expect(route(page, EXCHANGE).getByRole('heading', { name: '兑换' })).toBeVisible();
  });

  test('shows the value; "确认兑换" → "兑换成功" → "返回商城" shows the market tab, the balance rose once', async ({ page, svc }) => {
    // The label keeps its three blanks before the value.
    const price = route(page, EXCHANGE).getByTestId('exchange-price');
    // Compares the raw `textContent`, because `toHaveText` collapses whitespace and would accept a
    // single blank as well.
    expect(await price.evaluate((el) => el.textContent)).toBe(`兑换价格   ${gold}Kesbun`);

    await tap(page, confirmButton(page));
    const success = route(page, EXCHANGE_SUCCESS);
    await expect(success.getByText('兑换成功', { exact: true })).toBeVisible();
    await expect(success.getByText('您已兑换成功')).toBeVisible();
    expect(await stackNames(page)).toEqual([MAIN, STORAGE, EXCHANGE, EXCHANGE_SUCCESS]);
    expect(balance(svc)).toBe(START_COINS + gold);
    expect(svc.count('XQ_BLINDBOX_EXCHANGE')).toBe(1);

    await tap(page, success.getByRole('button', { name: '返回商城' }));
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    await expect(mainTab(page, '商城')).toHaveAttribute('aria-selected', 'true');
    // Checked again after leaving: the way back to the market must neither send a second exchange
    // nor add the coins twice.
    expect(balance(svc)).toBe(START_COINS + gold);
    expect(svc.count('XQ_BLINDBOX_EXCHANGE')).toBe(1);
  });

  test('back from the success page reaches the exchange page, whose button sends nothing', async ({ page, svc }) => {
    await tap(page, confirmButton(page));
    await expect(route(page, EXCHANGE_SUCCESS)).toBeVisible();
    // Escape serves as the back key here and takes away the success page alone.
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual([MAIN, STORAGE, EXCHANGE]);
    await tap(page, confirmButton(page));
    // Leaves time for an unwanted second call or page before the counts are read.
    await page.waitForTimeout(500);
    expect(await stackNames(page)).toEqual([MAIN, STORAGE, EXCHANGE]);
    expect(svc.count('XQ_BLINDBOX_EXCHANGE')).toBe(1);
    expect(balance(svc)).toBe(START_COINS + gold);
  });

  test('a burst of taps with a slow reply exchanges once', async ({ page, svc }) => {
    // The 800 ms delay keeps the first call open while the rest of the burst arrives.
    await svc.scenario({ key: 'XQ_BLINDBOX_EXCHANGE', delayMs: 800, times: 1 });
    await burst(page, confirmButton(page));
    await expect(route(page, EXCHANGE_SUCCESS)).toBeVisible();
    expect(svc.count('XQ_BLINDBOX_EXCHANGE')).toBe(1);
    expect(balance(svc)).toBe(START_COINS + gold);
  });

  test('after a refusal the server’s message shows and a further tap sends nothing', async ({ page, svc }) => {
    await svc.scenario({ key: 'XQ_BLINDBOX_EXCHANGE', reply: { dm_error: 409, error_msg: '该奖品暂不可兑换' }, times: 1 });
    await tap(page, confirmButton(page));
    await expect(toast(page)).toHaveText('该奖品暂不可兑换');
    await tap(page, confirmButton(page));
    await page.waitForTimeout(500);
    // The refused call is the one counted, so the second tap added none and the balance stays at
    // 2000.
    expect(svc.count('XQ_BLINDBOX_EXCHANGE')).toBe(1);
    expect(await stackNames(page)).toEqual([MAIN, STORAGE, EXCHANGE]);
    expect(balance(svc)).toBe(START_COINS);
  });
});
