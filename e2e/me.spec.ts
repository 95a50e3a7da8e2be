// The me tab as a user meets it: signed out, then signed in with the code from the text message,
// its counters counted by the service from what the user holds.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { consentGiven, HELP, MAIN, route, serveHelpSite, signInOnLoginPage, stack, stackNames, toast, waitForMain } from './steps';
import { listenerCounts, mainTab, ME, meShows, meTabShows, openMeTab, tap } from './meSteps';
import { fillPocket } from '../service/modules/boxes';
import { Balances } from '../service/modules/balance';
import { Users } from '../service/modules/user';

const PHONE = '13700137000';
const STORAGE = '/storage';

/** The seeded user with 4 orders in progress and 8000 coins gets 3 prizes and 2 boxes more. */
function fillUser(svc: TestService): number {
  // Reads and changes the service's store directly, without going through the page. Both callers
  // do this before the first signed-in request, so the tab's first answer already counts the added
  // prizes and boxes.
  const user = svc.service.world().store(Users).byPhone(PHONE)!;
  // fillPocket answers null on success. Checking it here stops a failed fill at its cause instead
  // of letting it surface later as wrong counters.
  expect(fillPocket(svc.service.world(), { uid: user.uid, boxes: 2, products: 3 })).toBeNull();
  return user.uid;
}

/**
 * `to` is the whole stack after the step, bottom page first. The poll gives the page time to
 * leave, so the next tap doesn't land on a page that is still closing.
 */
async function back(page: Page, to: string[]): Promise<void> {
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(to);
}

test('signed out the me tab asks for a login; signed in it shows the user and what they hold', async ({ page, svc, openMain }) => {
  fillUser(svc);
  await serveHelpSite(page, svc);
  await openMain();
  await openMeTab(page);
  const me = ME(page);
  // The order is phone line, login line, prizes, boxes, coins, orders. The zeros matter because
  // the service already holds 3 prizes and 2 boxes for this user.
  expect(await meShows(page)).toEqual(['前往登录', '未登录', '0', '0', '0', '0']);

  // The id is passed as the message of the expectation, so a failure names the entry that caused
  // it. The stack is read once the toast is up and must still hold the main page alone.
  for (const id of ['me-products', 'me-boxes', 'me-coins', 'me-orders']) {
    await tap(page, me.getByTestId(id));
    await expect(toast(page), id).toHaveText('请先登录');
    expect(await stackNames(page)).toEqual([MAIN]);
  }
  for (const cell of ['地址管理', '帮助与反馈']) {
    await tap(page, me.getByText(cell, { exact: true }));
    await expect(toast(page), cell).toHaveText('请先登录');
    expect(await stackNames(page)).toEqual([MAIN]);
  }
  // Opening the tab and tapping six guarded entries has asked the service nothing about the user.
  expect(svc.count('XQ_USER_INFO')).toBe(0);

  await tap(page, me.getByTestId('me-header'));
  await expect(route(page, '/phone_login')).toBeVisible();
  await back(page, [MAIN]);

  // Settings opens without a login. The account entry inside it is what asks for one, so the login
  // page lies over settings and gives way to it after signing in.
  await tap(page, me.getByText('设置', { exact: true }));
  const settings = route(page, '/settings');
  await expect(settings.locator('.xq-title-bar-title')).toHaveText('设置');
  await tap(page, settings.getByText('账号设置'));
  await expect(route(page, '/phone_login')).toBeVisible();
  await expect(toast(page)).toHaveText('请先登录');
  await signInOnLoginPage(page, PHONE);
  // The login closes and the settings page shows again.
  await expect.poll(() => stackNames(page)).toEqual([MAIN, '/settings']);
  await expect(settings).toBeVisible();
  await back(page, [MAIN]);

  // Polled because the counters arrive with a reply. 3 and 2 come from fillUser, 8000 and 4 from
  // the seed.
  await expect.poll(() => meShows(page)).toEqual([PHONE, '已登录', '3', '2', '8000', '4']);
  await expect(me.getByTestId('me-orders')).toContainText('进行中：4');

  // Prizes and boxes open the same storage page and differ in the tab it starts on.
  await tap(page, me.getByTestId('me-products'));
  await expect(route(page, STORAGE).locator('.xq-title-bar-title')).toHaveText('我的仓库');
  await expect(route(page, STORAGE).locator('.van-tab--active')).toHaveText('商品');
  await back(page, [MAIN]);
  await tap(page, me.getByTestId('me-boxes'));
  await expect(route(page, STORAGE).locator('.van-tab--active')).toHaveText('Zintra');
  await back(page, [MAIN]);

  // Counted before leaving, so the trip to another main tab and back must add one to whatever
  // earlier steps reported.
  const shows = await meTabShows(page);
  await tap(page, mainTab(page, 'Zintra'));
  await openMeTab(page);
  await expect.poll(() => meTabShows(page)).toBe(shows + 1);

  await tap(page, me.getByTestId('me-coins'));
  const coins = route(page, '/my_coins');
  await expect(coins.locator('.xq-title-bar-title')).toHaveText('我的Kesbun');
  await expect(coins.getByTestId('my-coins-balance')).toHaveText('8000');
  await back(page, [MAIN]);

  await tap(page, me.getByText('地址管理', { exact: true }));
  const book = route(page, '/address_page');
  await expect(book.getByTestId('address-row').first()).toBeVisible();
  await expect(book.locator('.xq-address-edit').first()).toBeVisible();
  // The last stack entry is the page on top. Opened from here, the address book gets mode 1 as its
  // argument, and its rows carry an edit control.
  expect((await stack(page)).at(-1)?.arguments).toEqual({ mode: 1 });
  await back(page, [MAIN]);

  await tap(page, me.getByTestId('me-orders'));
  await expect.poll(async () => (await stack(page)).at(-1)?.query.pname).toBe('my_order');
  await back(page, [MAIN]);

  await tap(page, me.getByText('帮助与反馈', { exact: true }));
  await expect.poll(async () => (await stack(page)).at(-1)?.props.link).toBe(`${HELP}/help-feedback/index.html?appid=10101`);
  await expect(route(page, '/XQWebPage').locator('iframe')).toBeVisible();
});

test('an exchange for coins updates the tab, and many round trips leave no listeners behind', async ({ page, svc, openApp }) => {
  const uid = fillUser(svc);
  // The session is opened at the service and handed over before the app starts, so this test
  // begins signed in and skips the login page.
  await consentGiven(page, svc.service.world().sessions.open(uid));
  await openApp();
  await waitForMain(page);
  await openMeTab(page);
  await expect.poll(() => meShows(page)).toEqual([PHONE, '已登录', '3', '2', '8000', '4']);
  // Taken once the counters have settled, so the requests made while starting are in the baseline
  // and the exchange accounts for the one more.
  const asked = svc.count('XQ_USER_INFO');

  // An exchange for coins sends "kesbun_change": the tab, still built under the pocket, asks again.
  await tap(page, ME(page).getByTestId('me-products'));
  const goods = route(page, STORAGE).getByTestId('storage-goods-tab').getByTestId('storage-goods-card');
  await expect(goods).toHaveCount(3);
  await tap(page, goods.first().getByRole('button', { name: '兑换' }));
  await tap(page, route(page, '/XQExchangePage').getByRole('button', { name: '确认兑换' }));
  await expect.poll(() => svc.count('XQ_BLINDBOX_EXCHANGE')).toBe(1);
  await expect.poll(() => svc.count('XQ_USER_INFO')).toBe(asked + 1);
  // The price of the exchanged prize isn't fixed here. The new balance is read from the service,
  // must exceed 8000, and is then what the tab has to show.
  const coins = svc.service.world().store(Balances).of(uid);
  expect(coins).toBeGreaterThan(8000);
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=pocket'));
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  await openMeTab(page);
  // One prize is gone, 3 to 2, while boxes and orders stay as they were.
  await expect.poll(() => meShows(page)).toEqual([PHONE, '已登录', '2', '2', String(coins), '4']);

  // The baseline is taken with the me tab open, and every round ends there too, so the counts
  // compare like with like. One listener left per round would add ten.
  const before = await listenerCounts(page);
  for (let i = 0; i < 10; i++) {
    await tap(page, mainTab(page, '商城'));
    await openMeTab(page);
    await tap(page, ME(page).getByText('设置', { exact: true }));
    await expect(route(page, '/settings')).toBeVisible();
    await back(page, [MAIN]);
  }
  expect(await listenerCounts(page)).toEqual(before);
});

test('signed out, a coin change sends nothing', async ({ page, svc, openMain }) => {
  await openMain();
  await openMeTab(page);
  // Sent twice, the second time after leaving the tab and coming back, so a listener set up on the
  // return is covered as well.
  await page.evaluate(() => window.__xqShell!.emit('kesbun_change'));
  await tap(page, mainTab(page, 'Zintra'));
  await openMeTab(page);
  await page.evaluate(() => window.__xqShell!.emit('kesbun_change'));
  await expect(ME(page).getByTestId('me-login-state')).toHaveText('未登录');
  expect(svc.count('XQ_USER_INFO')).toBe(0);
});
