// The ways out of an account: logout and cancellation from the account page, and the demo's own
// logout past the app. Signed in through the development host, ended at the service.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { consentGiven, MAIN, route, signInOnLoginPage, stackNames, toast, waitForMain } from './steps';
import { ME, openMeTab, tap } from './meSteps';
import { Users } from '../service/modules/user';

/**
 * nativeCalls compares channel names by strict equality, so this string must match the recorded
 * one exactly. A mistyped name would return an empty list and let the "nothing was called" checks
 * pass for nothing.
 */
const USER = 'com.orvo.tesk/tesk_user';
const ACCOUNT = '/accounts_setting';
const LOGIN = '/phone_login';

/** Native calls of one method, as the development host recorded them. */
const nativeCalls = (page: Page, channel: string, method: string) =>
  page.evaluate(
    ([c, m]) => window.__devHost!.calls.filter((call) => call.channel === c && call.method === m).map((call) => call.args),
    [channel, method],
  );
const closedScreen = (page: Page) => page.getByRole('alert');
/**
 * One test id serves both the logout question and the last cancellation question. In both, the
 * primary button backs out and the secondary one goes ahead.
 */
const confirm = (page: Page) => page.getByTestId('xq-confirm-dialog');

/** Signed in as the seeded user, from the me tab through "设置" and "账号设置" to the account page. */
async function openAccountPage(page: Page, svc: TestService, openApp: () => Promise<void>, uid: number): Promise<void> {
  // The session is opened at the service and handed over before the app starts, so no test has to
  // pass through the login page first.
  await consentGiven(page, svc.service.world().sessions.open(uid));
  await openApp();
  await waitForMain(page);
  await openMeTab(page);
  // A start that did not sign in stops here, instead of failing later on a missing account entry.
  await expect(ME(page).getByTestId('me-login-state')).toHaveText('已登录');
  // Without exact, getByText matches substrings, so a longer text that contains "设置" would match
  // as well.
  await tap(page, ME(page).getByText('设置', { exact: true }));
  await tap(page, route(page, '/settings').getByText('账号设置'));
  // The entry reads "账号设置" but the title "账户设置": the second character differs, and each text is
  // matched as its page shows it.
  await expect(route(page, ACCOUNT).locator('.xq-title-bar-title')).toHaveText('账户设置');
}

/** "注销账号", the countdown run out, "我已阅", "确定注销". */
async function cancelAccount(page: Page): Promise<void> {
  // Needs the account page open and the page clock installed. It returns right after the last tap,
  // so the caller has to wait for the outcome.
  await tap(page, route(page, ACCOUNT).getByText('注销账号'));
  const disclaimer = page.getByTestId('cancel-disclaimer');
  const button = disclaimer.getByTestId('cancel-disclaimer-confirm');
  await expect(button).toHaveText('(30s)我已阅');
  // A tap during the countdown must do nothing, which the disclaimer still being visible confirms.
  await tap(page, button);
  await expect(disclaimer).toBeVisible();
  // Moves the page's timers 30 s ahead, so the countdown ends without half a minute of real
  // waiting.
  await page.clock.runFor(30_000);
  await expect(button).toHaveText('我已阅');
  await tap(page, button);
  await expect(confirm(page).locator('.xq-confirm-title')).toHaveText('确定注销账号ID');
  await tap(page, confirm(page).getByTestId('xq-confirm-secondary'));
}

test('logout: "再想想" calls nothing; "确定" signs out to the login page alone, and a new login opens the main page', async ({ page, svc, openApp }) => {
  await openAccountPage(page, svc, openApp, 10001);
  await expect(route(page, ACCOUNT).getByTestId('account-phone')).toHaveText('13800138000');

  await tap(page, route(page, ACCOUNT).getByText('退出当前账号'));
  await expect(confirm(page).locator('.xq-confirm-title')).toHaveText('确定要退出当前账号吗？');
  await tap(page, confirm(page).getByTestId('xq-confirm-primary'));
  // nativeCalls reads the record once and does not retry, so the dialog has to be gone before the
  // empty list means anything.
  await expect(confirm(page)).toHaveCount(0);
  expect(await nativeCalls(page, USER, 'logout')).toEqual([]);

  // The service takes its time, so the first toast stays long enough to be read.
  await svc.scenario({ key: '/user/logout', delayMs: 800, times: 1 });
  await tap(page, route(page, ACCOUNT).getByText('退出当前账号'));
  await tap(page, confirm(page).getByTestId('xq-confirm-secondary'));
  // The same locator is read twice in order: first the progress text while the reply is held for
  // 800 ms, then the success text that replaces it.
  await expect(toast(page)).toHaveText('退出当前账号');
  await expect(toast(page)).toHaveText('退出成功');
  // Polled, because the pages change after the toast. Equality with a single entry also proves
  // that the main, settings and account pages are gone.
  await expect.poll(() => stackNames(page)).toEqual([LOGIN]);
  // The count covers the whole test, so the declined first attempt must not have added a call.
  expect(await nativeCalls(page, USER, 'logout')).toHaveLength(1);

  await signInOnLoginPage(page);
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);
});

test.describe('cancellation', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the test opens the app, so the page's timers belong to this clock and
    // cancelAccount can move them. Until then time runs on by itself.
    await page.clock.install();
  });

  test('"确定注销" deletes the account at the service; back on the login page leaves the app', async ({ page, svc, openApp }) => {
    await openAccountPage(page, svc, openApp, 10002);
    await svc.scenario({ key: '/user/delete', delayMs: 800, times: 1 });
    await cancelAccount(page);
    await expect(toast(page)).toHaveText('注销账号');
    await expect(toast(page)).toHaveText('注销成功');
    await expect.poll(() => stackNames(page)).toEqual([LOGIN]);
    // Read straight from the service's store, which shows that the account itself is gone and not
    // merely the page's view of it.
    expect(svc.service.world().store(Users).get(10002)).toBeNull();
    expect(await nativeCalls(page, USER, 'deleteAccount')).toHaveLength(1);

    // The login page is the only one left, so going back has nothing to return to and closes the
    // app. The stack still lists the page afterwards.
    await page.keyboard.press('Escape');
    await expect(closedScreen(page)).toHaveText('QeloZintra 已退出');
    expect(await stackNames(page)).toEqual([LOGIN]);
  });

  test('the second confirmation shows the user id; "取消" and "取消注销" change nothing', async ({ page, svc, openApp }) => {
    await openAccountPage(page, svc, openApp, 10002);
    await tap(page, route(page, ACCOUNT).getByText('注销账号'));
    await tap(page, page.getByTestId('cancel-disclaimer-cancel'));
    await expect(page.getByTestId('cancel-disclaimer')).toHaveCount(0);

    await tap(page, route(page, ACCOUNT).getByText('注销账号'));
    // The countdown starts again at 30 although an earlier disclaimer was opened and dismissed.
    await expect(page.getByTestId('cancel-disclaimer-confirm')).toHaveText('(30s)我已阅');
    await page.clock.runFor(30_000);
    await tap(page, page.getByTestId('cancel-disclaimer-confirm'));
    await expect(confirm(page).getByTestId('xq-confirm-message')).toHaveText('10002');
    await tap(page, confirm(page).getByTestId('xq-confirm-primary'));
    // Waiting for the dialog to close gives the tap time to act before the single reads of the
    // toast, the calls and the stack.
    await expect(confirm(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    expect(await nativeCalls(page, USER, 'deleteAccount')).toEqual([]);
    expect(await stackNames(page)).toEqual([MAIN, '/settings', ACCOUNT]);
  });

  test('a refused deletion shows its message and keeps the user signed in', async ({ page, svc, openApp }) => {
    await openAccountPage(page, svc, openApp, 10002);
    await svc.scenario({ key: '/user/delete', reply: { dm_error: 4031, error_msg: '账号存在未完成的订单，暂不能注销' } });
    await cancelAccount(page);
    // The progress toast may show first; the assertion retries until the service's own message
    // stands there unchanged.
    await expect(toast(page)).toHaveText('账号存在未完成的订单，暂不能注销');
    expect(await stackNames(page)).toEqual([MAIN, '/settings', ACCOUNT]);
    expect(svc.service.world().store(Users).get(10002)).not.toBeNull();
    // Two steps back lead from the account page over the settings to the main page, where the me
    // tab can be read again.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    await expect(ME(page).getByTestId('me-login-state')).toHaveText('已登录');
  });

  test('a failing native call shows nothing more and keeps the user signed in', async ({ page, svc, openApp }) => {
    await openAccountPage(page, svc, openApp, 10002);
    // The request is cut inside the browser, so the service never receives it and there is no
    // reply whose message could be shown.
    await page.route(`${svc.url}/user/delete`, (r) => r.abort('connectionrefused'));
    await cancelAccount(page);
    await expect(toast(page)).toHaveText('注销账号');
    // Lets the progress toast run out on the page clock. A count of zero then shows that no
    // failure toast took its place.
    await page.clock.runFor(1500);
    await expect(toast(page)).toHaveCount(0);
    expect(await stackNames(page)).toEqual([MAIN, '/settings', ACCOUNT]);
    expect(svc.service.world().store(Users).get(10002)).not.toBeNull();
  });
});

test('the demo page: its language page, and a logout past the app that ends on the page for unknown routes', async ({ page, svc, openApp }) => {
  await consentGiven(page, svc.service.world().sessions.open(10001));
  await openApp();
  await waitForMain(page);
  // Measures the toast's box, colours, font size and corner radius as plain values, so two
  // readings can be compared by content. It needs the main page on its carousel tab, where the
  // first back key only shows this toast.
  const toastLook = async () => {
    await expect(route(page, MAIN).getByTestId('box-carousel')).toBeVisible();
    // A key press does not wait for the page to be ready as a locator action does, so readiness is
    // checked beforehand.
    await expect(page.getByTestId('stack-shield')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(toast(page)).toHaveText('再按一次退出QeloZintra');
    const look = await toast(page).evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { box: [r.x, r.y, r.width, r.height], background: s.backgroundColor, color: s.color, font: s.fontSize, radius: s.borderRadius };
    });
    // The toast must be gone before the test goes on: its text says that another press leaves the
    // app.
    await expect(toast(page)).toHaveCount(0, { timeout: 5000 });
    return look;
  };
  const before = await toastLook();

  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=demomain'));
  const demo = route(page, '/demomain');
  await expect(demo.getByTestId('demo-app-bar').getByRole('heading')).toHaveText('DEMO 功能演示');
  await expect(demo.getByText('基础功能')).toBeVisible();
  await tap(page, demo.getByRole('button', { name: '多语言适配' }));
  await expect(route(page, '/XQI18nDemoPage').getByTestId('demo-app-bar').getByRole('heading')).toHaveText('多语言适配演示');
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual([MAIN, '/demomain']);

  await tap(page, demo.getByRole('button', { name: '退出登录' }));
  const question = page.getByTestId('demo-dialog');
  await expect(question).toContainText('确定退出登录吗？');
  // Given an array, toHaveText checks the number of buttons and their order as well as their
  // texts.
  await expect(question.getByRole('button')).toHaveText(['确定', '取消']);
  await tap(page, question.getByRole('button', { name: '确定' }));
  await expect(page.getByTestId('notfound-page')).toHaveText(/当前版本不支持，请升级最新版本/);
  // The logout replaced the main and demo pages together, not just the one on top.
  expect(await stackNames(page)).toEqual(['/notfound']);
  expect(await nativeCalls(page, USER, 'logout')).toHaveLength(1);
  // Just the latest setUidSid call is compared, so earlier ones on the channel do not matter.
  expect((await nativeCalls(page, 'orvo_atom', 'setUidSid')).at(-1)).toEqual({ uid: '', sid: '' });

  // The app was not told: back on the main page it still counts the user as signed in.
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=pocket'));
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  await openMeTab(page);
  await expect(ME(page).getByTestId('me-login-state')).toHaveText('已登录');
  // toastLook waits for the carousel, so the test has to leave the me tab before measuring again.
  await tap(page, route(page, MAIN).getByRole('tab', { name: 'Zintra' }));
  expect(await toastLook()).toEqual(before);
});
