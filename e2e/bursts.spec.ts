// Quick bursts of taps, as an impatient finger gives them: a second tap lands on whatever the
// first one brought up at the same place, and a page or sheet that is still coming in ignores it.
// The gaps are the page's own time, held by the test, so a slow machine cannot stretch them.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { boxTab } from './boxTabSteps';
import { MAIN, route, serveHelpSite, stackNames } from './steps';
import { COUNTER, SUBMIT, centreOf, doubleTapInPageTime, entered, holdPageTime, openMainSignedIn, submitButton, tapCentre, toSubmission } from './tapSteps';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const cashierSheet = (page: Page) => page.locator('#dev-alipay-cashier');
const cashier = (page: Page) => page.evaluate(() => ({ ...window.__devHost!.cashier, history: window.__devHost!.cashier.history.length }));
const payHandOvers = (page: Page) =>
  page.evaluate(() => window.__devHost!.calls.filter((c) => c.channel === 'xq_alipay' && c.method === 'pay').length);

test.describe('bursts of taps on the order road', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    await page.clock.install();
    await openMainSignedIn(page, svc, openApp);
  });

  // At 80 ms the counter is still sliding in; at 250 ms its slide has ended, yet the second tap
  // is still part of the double tap that opened it.
  for (const [gap, animations] of [[80, 'held'], [250, 'running']] as const) {
    test(`two taps ${gap} ms apart on "确认提交": the counter, no cashier sheet, one order`, async ({ page, svc }) => {
      await toSubmission(page);
      const point = await centreOf(submitButton(page));
      const counterIn = async () => {
        await expect(route(page, COUNTER)).toHaveCount(1);
        if (animations === 'running') await expect.poll(() => route(page, COUNTER).evaluate((el) => el.getAnimations().length)).toBe(0);
      };
      await doubleTapInPageTime(page, point, gap, counterIn, animations);
      const counter = route(page, COUNTER);
      await expect(counter).toBeVisible();
      await entered(page, COUNTER);
      // The pay bar stands where the button was: the second tap would have paid.
      const bar = (await counter.getByTestId('pay-bar').boundingBox())!;
      expect(point.y).toBeGreaterThan(bar.y);
      expect(point.y).toBeLessThan(bar.y + bar.height);
      await page.waitForTimeout(300);
      await expect(cashierSheet(page)).toHaveCount(0);
      expect(await payHandOvers(page)).toBe(0);
      expect(svc.count('XQ_ORDER_CREATE')).toBe(1);
      expect(await stackNames(page)).toEqual([MAIN, 'dialog', SUBMIT, COUNTER]);
    });
  }

  // The sheet comes up a moment after the first tap; whatever the gap, the second tap must not
  // answer it.
  for (const gap of [80, 150]) {
    test(`two taps ${gap} ms apart on "确认支付": the cashier sheet stays open for the user`, async ({ page }) => {
      await toSubmission(page);
      await tapCentre(page, submitButton(page));
      await entered(page, COUNTER);
      await doubleTapInPageTime(page, await centreOf(route(page, COUNTER).getByTestId('pay-bar')), gap, () =>
        expect(cashierSheet(page)).toHaveCount(1),
      );
      await expect(cashierSheet(page)).toHaveCount(1);
      await page.waitForTimeout(600);
      expect(await cashier(page)).toMatchObject({ open: true, history: 0 });
      expect(await payHandOvers(page)).toBe(1);
      // Once it stands, it takes taps: 取消 closes it.
      await tapCentre(page, page.locator('[data-action="cancel"]'));
      await expect(cashierSheet(page)).toHaveCount(0);
      expect(await page.evaluate(() => window.__devHost!.cashier.history.map((h) => h.resultStatus))).toEqual(['6001']);
    });
  }
});

test.describe('a page that is still coming in', () => {
  test('takes no part of a burst on its button; a tap after its entrance works', async ({ page, svc, openApp }) => {
    await page.clock.install();
    await openMainSignedIn(page, svc, openApp);
    const storage = boxTab(page).getByTestId('box-tab-storage');
    // A first visit loads the pocket and shows where its "Zintra" tab stands.
    await tapCentre(page, storage);
    await entered(page, '/storage');
    const boxesTab = route(page, '/storage').getByRole('tab', { name: 'Zintra' });
    const tabPoint = await centreOf(boxesTab);
    await expect(boxesTab).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    await entered(page, MAIN);

    const storagePoint = await centreOf(storage);
    const time = await holdPageTime(page);
    try {
      await page.touchscreen.tap(storagePoint.x, storagePoint.y);
      await expect(route(page, '/storage')).toHaveCount(1);
      await time.advance(40);
      await page.touchscreen.tap(tabPoint.x, tabPoint.y);
      await time.advance(80);
      await page.touchscreen.tap(tabPoint.x, tabPoint.y);
    } finally {
      await time.release();
    }
    await entered(page, '/storage');
    await expect(boxesTab).toHaveAttribute('aria-selected', 'false');
    expect(await stackNames(page)).toEqual([MAIN, '/storage']);
    await tapCentre(page, boxesTab);
    await expect(boxesTab).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('three clicks in one task open one page', () => {
  /** Three clicks queued at once, as a stuck or scripted pointer sends them. */
  const threeClicks = (target: ReturnType<Page['locator']>) =>
    target.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
      el.click();
    });

  const cases: [string, (page: Page) => Promise<void>, string[]][] = [
    ['我的仓库', (page) => threeClicks(boxTab(page).getByTestId('box-tab-storage')), [MAIN, '/storage']],
    ['玩法说明', (page) => threeClicks(boxTab(page).getByTestId('box-tab-rules')), [MAIN, '/XQWebPage']],
    ['客服', (page) => threeClicks(boxTab(page).getByTestId('box-tab-service')), [MAIN, '/XQWebPage']],
    [
      'a sell cell',
      async (page) => {
        await tapCentre(page, boxTab(page).getByTestId('box-buy-button'));
        await entered(page, 'dialog');
        await threeClicks(page.getByTestId('select-number-dialog').getByTestId('sell-cell').nth(1));
      },
      [MAIN, 'dialog', SUBMIT],
    ],
  ];
  for (const [name, clicks, left] of cases) {
    test(name, async ({ page, svc, openApp }: { page: Page; svc: TestService; openApp: () => Promise<void> }) => {
      await serveHelpSite(page, svc);
      await openMainSignedIn(page, svc, openApp);
      await clicks(page);
      await expect.poll(() => stackNames(page)).toEqual(left);
      await page.waitForTimeout(700);
      expect(await stackNames(page)).toEqual(left);
    });
  }
});
