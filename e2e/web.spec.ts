import type { Page } from '@playwright/test';
import { test, expect, hostLog } from './fixtures';
import { HELP, MAIN, route, serveHelpSite, stackNames } from './steps';
import { entered } from './tapSteps';

const WEB = '/XQWebPage';

const open = (page: Page, link: string) => page.evaluate((l) => window.__xqShell!.open(l), link);
const title = (page: Page) => route(page, WEB).locator('.xq-title-bar-title');
const back = (page: Page) => route(page, WEB).locator('.xq-title-bar-back');
const frame = (page: Page) => route(page, WEB).frameLocator('iframe');
// The system back key; the keyboard would reach the web view once it has the focus.
const pressBack = (page: Page) => page.evaluate(() => window.__devHost!.pressBack());
const errorLines = async (page: Page) => (await hostLog(page)).filter((l) => l.level === 'e').map((l) => l.text);

test.describe('web page', () => {
  test.beforeEach(async ({ page, svc, openMain }) => {
    await serveHelpSite(page, svc);
    await openMain();
  });

  test('shows the page’s title, goes back within its history, then closes', async ({ page }) => {
    await open(page, `blindbox://pname=web&link=${HELP}/help-feedback/index.html?appid=10101`);
    await expect(title(page)).toHaveText('帮助与反馈');
    // A tap lands in the frame only once the page has come in.
    await entered(page, WEB);
    // The help site receives the common parameters in its query.
    const loaded = page.frames().find((f) => f.url().startsWith(`${HELP}/help-feedback/`));
    const query = new URL(loaded!.url()).searchParams;
    expect(query.get('appid')).toBe('10101');
    expect(query.get('os')).toBe('android');
    expect(query.get('device_id')).toMatch(/^dev-/);

    await frame(page).getByRole('link', { name: 'Zintra怎么玩？' }).click();
    await expect(title(page)).toHaveText('玩法说明');
    await expect(frame(page).getByRole('heading')).toHaveText('玩法说明');
    // In-page navigation counts as history too.
    await back(page).click();
    await expect(title(page)).toHaveText('帮助与反馈');
    expect(await stackNames(page)).toEqual([MAIN, WEB]);
    await back(page).click();
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  });

  test('the agreements by their fragment, with history inside one page', async ({ page }) => {
    await open(page, `blindbox://pname=web&link=${HELP}/about-us/index.html?appid=8`);
    await expect(title(page)).toHaveText('关于我们');
    // A tap lands in the frame only once the page has come in.
    await entered(page, WEB);
    await frame(page).getByRole('link', { name: '隐私协议' }).click();
    await expect(title(page)).toHaveText('隐私协议');
    await back(page).click();
    await expect(title(page)).toHaveText('关于我们');
    await back(page).click();
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);

    await open(page, `blindbox://pname=web&link=${HELP}/about-us/index.html?appid=8#/answer?appId=8&id=101`);
    await expect(title(page)).toHaveText('用户服务协议');
    await expect(frame(page).getByText('Zintra一经开启，不可退款。', { exact: false })).toBeVisible();
    // The system back key closes the page at once.
    await pressBack(page);
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  });

  test('"finish" closes the page and "link" opens an app link over it', async ({ page }) => {
    const orders = await page.evaluate(() => window.__xqShell!.resolve('/my_order'));
    await open(page, `blindbox://pname=web&link=${HELP}/help-feedback/index.html?appid=10101`);
    await expect(title(page)).toHaveText('帮助与反馈');
    // A tap lands in the frame only once the page has come in.
    await entered(page, WEB);
    await frame(page).getByRole('button', { name: '查看我的订单' }).click();
    await expect.poll(() => stackNames(page)).toEqual([MAIN, WEB, orders]);
    await pressBack(page);
    await expect.poll(() => stackNames(page)).toEqual([MAIN, WEB]);
    // The web view was covered by the other page. Right after it shows again the browser may still
    // route a click at its frame to the page around it, so tap again until the click lands.
    await expect(async () => {
      if ((await stackNames(page)).length > 1) await frame(page).getByRole('button', { name: '返回' }).click();
      expect(await stackNames(page)).toEqual([MAIN]);
    }).toPass({ intervals: [250, 500, 1000] });
  });

  test('a page of another origin in the web view changes nothing', async ({ page, svc }) => {
    // The same pages from the service's own address: a site that is not the help site.
    await open(page, `blindbox://pname=web&link=${svc.url}/help-feedback/index.html?appid=10101`);
    const foreign = frame(page);
    await expect(foreign.getByRole('heading')).toHaveText('帮助与反馈');
    const frameUrl = page.frames().find((f) => f.url().startsWith(svc.url))!.url();
    expect(new URL(frameUrl).searchParams.has('device_id')).toBe(false);
    await expect.poll(() => errorLines(page)).toContain(`#xq_router# wrong url:${svc.url}`);
    await foreign.getByRole('button', { name: '返回' }).click();
    await foreign.getByRole('button', { name: '查看我的订单' }).click();
    // The app's own window posting the same is not the web view either.
    await page.evaluate(() => window.postMessage({ channel: 'finish', message: '' }, '*'));
    await expect.poll(async () => (await errorLines(page)).length).toBeGreaterThanOrEqual(3);
    expect(await stackNames(page)).toEqual([MAIN, WEB]);
    await expect(title(page)).toHaveText('');
  });
});
