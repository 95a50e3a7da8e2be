/*
 * Follows one box from purchase to opened prize, checking the page against the service's own
 * records. Before each test three boxes are bought and paid by direct service requests, the same
 * session is given to the phone, the app starts, and the pocket opens on its box tab. One test
 * takes a successful opening through animation, result and goods tab and on to the main page. The
 * other answers the opening with a success that carries no prize and checks that nothing moves.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { yuan } from './boxTabSteps';
import { consentGiven, route, serveImageProxy, stackNames, toast } from './steps';
import { SESSION_HEADER } from '../service/app';
import { BoxCatalogue, ITEM_TYPE_PRODUCT, Pocket } from '../service/modules/boxes';

const UID = 10001;
const BOX_ID = 1;
const STORAGE = '/storage';
const RESULT = '/XQOpenBoxResultPage';

/** Buys and pays three boxes for the user at the service, as the cashier would, and signs the phone in. */
async function ownThreeBoxes(page: Page, svc: TestService): Promise<void> {
  // One session both buys the boxes and signs the phone in below, so the boxes belong to the user
  // the app shows.
  const sid = svc.service.world().sessions.open(UID);
  const headers = { [SESSION_HEADER]: sid, 'content-type': 'application/json' };
  const created = await svc.service.app.request('/api/XQ_ORDER_CREATE', {
    method: 'POST',
    headers,
    body: JSON.stringify({ type: 1, sku_id: BOX_ID, sku_count: 3, manner: 'alipay' }),
  });
  // The payment needs the `uri` from this reply, which goes back unchanged as `orderString`; the
  // order therefore has to be created before the cashier is called.
  const order = (await created.json()) as { data: { payment_data: { alipay_field: { uri: string } } } };
  const paid = await svc.service.app.request('/cashier/pay', {
    method: 'POST',
    headers,
    body: JSON.stringify({ orderString: order.data.payment_data.alipay_field.uri }),
  });
  expect(paid.status).toBe(200);
  // Checked at the store before the app opens, so a failed purchase shows up here and not later as
  // a missing card.
  expect(svc.service.world().store(Pocket).unopened(UID, BOX_ID)).toHaveLength(3);

  await consentGiven(page, sid);
  await serveImageProxy(page, svc);
}

async function openPocketOnBoxes(page: Page): Promise<void> {
  // The main page must be up first: the link goes through `window.__xqShell`, and the pocket is
  // meant to lie on top of that page.
  await expect(route(page, '/XQMainPage')).toBeVisible();
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=storage&tab=1'));
  await expect(route(page, STORAGE).locator('.van-tab--active')).toHaveText('Zintra');
}

const boxCards = (page: Page) => route(page, STORAGE).getByTestId('storage-box-tab').getByTestId('storage-box-card');
const goodsCards = (page: Page) => route(page, STORAGE).getByTestId('storage-goods-tab').getByTestId('storage-goods-card');

test.describe('opening a box from the pocket', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    await ownThreeBoxes(page, svc);
    await openApp();
    await openPocketOnBoxes(page);
    await expect(boxCards(page)).toHaveCount(3);
  });

  test('the animation plays, the result names the drawn prize, and the pocket holds it as won', async ({ page, svc }) => {
    // Sent before the box is opened. The test still reads the drawn prize from the store instead
    // of expecting a particular one.
    await svc.service.app.request('/__control/clock', { method: 'POST', body: JSON.stringify({ seed: 2024 }) });
    const first = boxCards(page).first();
    await expect(first.locator('.storage-box-card-name')).toHaveText('星河奇遇');
    // A double tap opens one box.
    await first.getByRole('button', { name: '开启Zintra' }).dblclick();

    const result = route(page, RESULT);
    const animation = result.getByTestId('open-box-animation');
    // Visible comes before hidden: the hidden check alone would also pass before the animation had
    // begun.
    await expect(animation).toBeVisible();
    await expect(animation).toBeHidden({ timeout: 6000 });
    // Counted once the animation is over, when a second request from the double tap would have
    // shown in the number.
    expect(svc.count('XQ_BLINDBOX_OPEN')).toBe(1);

    const pocket = svc.service.world().store(Pocket);
    const won = pocket.ofUser(UID).filter((i) => i.type === ITEM_TYPE_PRODUCT);
    // Exactly one product makes `won[0]` the prize of this opening, and its name and price are
    // what the card is held to.
    expect(won).toHaveLength(1);
    const prize = svc.service.world().store(BoxCatalogue).product(won[0].productId!)!.product;
    const card = result.getByTestId('open-box-result');
    await expect(card).toBeVisible();
    await expect(card).toContainText(`￥ ${yuan(prize.price)}`);
    await expect(card).toContainText('恭喜您开出');
    await expect(card).toContainText(prize.name);
    await expect(card).toContainText('X1');
    expect(pocket.unopened(UID, BOX_ID)).toHaveLength(2);

    // Under the result page the box list has reloaded already.
    await expect(boxCards(page)).toHaveCount(2);

    await result.getByRole('button', { name: '去查看我的宝贝' }).click();
    // Both the result page and the main page are gone from the stack, which the last steps of this
    // test rely on.
    await expect.poll(() => stackNames(page)).toEqual([STORAGE]);
    await expect(route(page, STORAGE).locator('.van-tab--active')).toHaveText('商品');
    await expect(goodsCards(page)).toHaveCount(1);
    const wonCard = goodsCards(page).first();
    await expect(wonCard.locator('.storage-goods-card-name')).toHaveText(prize.name);
    await expect(wonCard.getByRole('button', { name: '提货' })).toBeVisible();
    await expect(wonCard.getByRole('button', { name: '兑换' })).toBeVisible();

    // The pocket is the only page now: "我要拆盒" replaces it by the main page on the box tab.
    await route(page, STORAGE).getByTestId('storage-goods-tab').getByText('我要拆盒').click();
    await expect.poll(() => stackNames(page)).toEqual(['/XQMainPage']);
    await expect(route(page, '/XQMainPage').getByTestId('box-tab')).toBeVisible();
    await expect(route(page, '/XQMainPage').locator('[role="tab"][aria-selected="true"]')).toHaveText('Zintra');
  });

  test('a success reply without the prize toasts and leaves the box in the pocket', async ({ page, svc }) => {
    // `dm_error: 0` reports success while `data` is empty, so the app has to look at the data to
    // notice the failure. `times: 1` limits this reply to a single call.
    await svc.scenario({ key: 'XQ_BLINDBOX_OPEN', reply: { dm_error: 0, error_msg: '', data: {} }, times: 1 });
    // The set-up has already fetched the list, so the count is noted before the tap; finding it
    // equal afterwards shows that the failure triggered no reload.
    const lists = svc.count('XQ_BLINDBOX_GET');
    await boxCards(page).first().getByRole('button', { name: '开启Zintra' }).click();
    await expect(toast(page)).toHaveText('开启盲盒失败');
    expect(await stackNames(page)).toEqual(['/XQMainPage', STORAGE]);
    await expect(boxCards(page)).toHaveCount(3);
    expect(svc.count('XQ_BLINDBOX_GET')).toBe(lists);
    expect(svc.count('XQ_BLINDBOX_OPEN')).toBe(1);
  });
});
