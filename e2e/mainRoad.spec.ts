/*
 * Walks one new user through the whole purchase of blind boxes against the running service:
 * consent, sign-in, order, payment, opening, pocket. It is a single long test because each stage
 * needs what the one before it left behind, from the session to the three paid boxes. Beside the
 * screens it looks at two records kept on the host side: the calls handed to the network channel,
 * and the log lines written for finished requests. Both are looked up by the request key, the last
 * part of the URL.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostLog } from './fixtures';
import { MAIN, route, serveImageProxy, stackNames, toast } from './steps';
import { activeBoxId, activeTitle, boxCarousel, boxTab, price, signInFromBoxTab, swipe, tapBuyButton, tapNextName } from './boxTabSteps';

const SUBMIT = '/XQOrderSubmitPage';
const COUNTER = '/XQCheckoutCounterPage';
const STORAGE = '/storage';
const RESULT = '/XQOpenBoxResultPage';
const APP_KEY_HEADER = { 'uberctx-_namespace_appkey_': 'blindbox' };

/**
 * The recorded arguments are untyped, so the result of networkCalls is cast to this shape; nothing
 * checks it at run time.
 */
interface NetworkCall {
  method: string;
  args: { url: string; queryParams: unknown; headers: unknown };
}

/** What the app handed to the network channel for one request key. */
const networkCalls = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      window
        .__devHost!.calls.filter((c) => c.channel === 'orvo_network' && String((c.args as { url?: string }).url).endsWith(`/api/${k}`))
        .map((c) => ({ method: c.method, args: c.args })),
    key,
  ) as Promise<NetworkCall[]>;

/**
 * The space after the key in the search text is needed: it keeps a key from matching a longer one
 * that begins the same way.
 */
const requestLines = async (page: Page, key: string) =>
  (await hostLog(page)).filter((l) => l.level === 'i' && l.text.includes(`网络请求 key:${key} `)).map((l) => l.text);

test('a new user signs in, buys three boxes, pays, opens one and finds the prize in the pocket', async ({ page, svc, openApp }) => {
  await serveImageProxy(page, svc);
  await openApp();
  await page.getByTestId('xq-confirm-primary').click();
  await expect(route(page, MAIN)).toBeVisible();

  // The box list went to the running service over real HTTP, with the one header and no query.
  const listUrl = `${svc.url}/api/XQ_BLINDBOX_LIST`;
  // Polled, because the line holds the error code and so can only be written once the reply is in.
  // The exact list also shows that the boxes were asked for once.
  await expect.poll(() => requestLines(page, 'XQ_BLINDBOX_LIST')).toEqual([
    `#getNetwork# 网络请求 key:XQ_BLINDBOX_LIST url:${listUrl} errorcode:0 errMsg:`,
  ]);
  expect(await networkCalls(page, 'XQ_BLINDBOX_LIST')).toEqual([
    { method: 'get', args: { url: listUrl, queryParams: null, headers: APP_KEY_HEADER } },
  ]);

  await signInFromBoxTab(page);
  const cards = boxTab(page).locator('.xq-box-tab-boxes [data-box-id]');
  await expect(cards).toHaveCount(5);
  await expect(activeTitle(page)).toHaveText('星河奇遇');
  await swipe(page, boxCarousel(page), 'next', 0.6);
  await expect(activeTitle(page)).toHaveText('萌宠乐园');
  await tapNextName(page);
  await expect(activeTitle(page)).toHaveText('机甲先锋');
  await expect.poll(() => activeBoxId(page)).toBe('3');
  // Two short drags on the title strip, one title each, lead from box 3 back to box 1, the one
  // whose price is worked out below.
  await swipe(page, boxTab(page).getByTestId('box-title-strip'), 'previous', 0.2);
  await swipe(page, boxTab(page).getByTestId('box-title-strip'), 'previous', 0.2);
  await expect.poll(() => activeBoxId(page)).toBe('1');
  await expect(price(page)).toHaveText('￥9.90/个');

  // Three of 星河奇遇 (￥9.90 at 95 %): ￥28.22, rounded once.
  await tapBuyButton(page);
  const dialog = page.getByTestId('select-number-dialog');
  // The second cell is the offer of three boxes, as the submit page then confirms.
  await dialog.getByTestId('sell-cell').nth(1).click();
  const submit = route(page, SUBMIT);
  await expect(submit.getByText('数量：3')).toBeVisible();
  // Three at ￥9.90 make 2970 fen; 95 % of that is 2821.5, rounded to 2822. The cut is the rest,
  // 2970 - 2822 = 148 fen, so cut and total always add up to the full price.
  await expect(submit.getByTestId('cut-row')).toHaveText('连抽优惠- ￥1.48');
  await submit.getByRole('button', { name: '确认提交 ￥28.22' }).click();

  const counter = route(page, COUNTER);
  await expect(counter).toBeVisible();
  // The countdown starts at 15 minutes and may already have ticked into the fourteenth when it is
  // read, so both are accepted.
  await expect(counter.getByText(/支付剩余时间 1[45]:\d\d/)).toBeVisible();
  // The order went as a POST: its log line and no query.
  const createUrl = `${svc.url}/api/XQ_ORDER_CREATE`;
  expect(await requestLines(page, 'XQ_ORDER_CREATE')).toEqual([
    `#postNetwork# 网络请求 key:XQ_ORDER_CREATE url:${createUrl} errorcode:0 errMsg:`,
  ]);
  const [create] = await networkCalls(page, 'XQ_ORDER_CREATE');
  // toMatchObject leaves room for further arguments, such as a body, while the method, URL, query
  // and headers are still compared.
  expect(create).toMatchObject({ method: 'post', args: { url: createUrl, queryParams: null, headers: APP_KEY_HEADER } });

  await counter.getByRole('button', { name: '确认支付' }).click();
  await page.locator('[data-action="pay"]').click();
  const question = page.getByTestId('xq-confirm-dialog');
  await expect(question.getByTestId('xq-confirm-message')).toHaveText('是否已完成支付');
  await question.getByTestId('xq-confirm-primary').click();
  await expect(toast(page)).toHaveText('支付成功');

  const pocket = route(page, STORAGE);
  await expect(pocket.locator('.van-tab--active')).toHaveText('Zintra');
  const boxes = pocket.getByTestId('storage-box-tab').getByTestId('storage-box-card');
  await expect(boxes).toHaveCount(3);

  await boxes.first().getByRole('button', { name: '开启Zintra' }).click();
  const result = route(page, RESULT);
  await expect(result.getByTestId('open-box-animation')).toBeVisible();
  const card = result.getByTestId('open-box-result');
  // The result follows the opening animation, so it gets 6 s instead of the usual waiting time.
  await expect(card).toBeVisible({ timeout: 6000 });
  // Which prize comes out is not known beforehand, so its name is read here and looked for in the
  // pocket at the end. It must not be empty: toContainText with an empty string would accept any
  // card.
  const prize = (await card.locator('.open-box-result-name').textContent())?.trim();
  expect(prize).toBeTruthy();

  await result.getByRole('button', { name: '去查看我的宝贝' }).click();
  // The result page hands over to the pocket alone, on its goods tab.
  await expect.poll(() => stackNames(page)).toEqual([STORAGE]);
  const goods = route(page, STORAGE).getByTestId('storage-goods-tab').getByTestId('storage-goods-card');
  await expect(goods).toHaveCount(1);
  await expect(goods.first()).toContainText(prize!);
});
