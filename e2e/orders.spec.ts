// The order list and the order detail as a user walks them: the tabs, the cards' buttons, paying
// an unpaid order, confirming receipt, and the parcel of a fresh pickup.
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { MAIN, route, serveImageProxy, stack, stackNames, toast } from './steps';
import { entered, openMainSignedIn } from './tapSteps';
import { goodsButton, openGoods, PICKUP, PICKUP_SUCCESS, signedInWithPrizes, tap, UID } from './prizeSteps';
import { Orders, type Order } from '../service/modules/orders';

const MY_ORDER = '/my_order';
const DETAIL = '/order_detail';
const EXPRESS = '/express';
const COUNTER = '/XQCheckoutCounterPage';
/** A card's row in the list: the card and the gap below it. */
const ROW = 185;
/** The seeded user with orders of every type and status. */
const ORDERS_UID = 10003;

const orderPage = (page: Page) => route(page, MY_ORDER);
const tabLabel = (page: Page, label: string) => orderPage(page).getByRole('tab', { name: label, exact: true });
/**
 * The tabs' panels sit side by side, and those out of view are marked aria-hidden. Picking the
 * unmarked one matters because an order can be listed under "全部订单" and under its status tab at
 * once.
 */
const shownTab = (page: Page) => orderPage(page).locator('.van-tab__panel-wrapper:not([aria-hidden="true"]) .xq-order-tab');
/**
 * Looks in the tab shown at the moment of use, not at the moment of the call, since locators
 * resolve late. After a change of tab the same expression means the card in the new tab.
 */
const cardOf = (page: Page, orderId: string) => shownTab(page).locator(`[data-testid="order-card"][data-order-id="${orderId}"]`);
const cardButton = (page: Page, orderId: string, name: string) => cardOf(page, orderId).getByRole('button', { name, exact: true });

/**
 * Tests keep an order from here and read its status again after the page has acted, and one finds
 * an order's place with indexOf over a second call. Both rely on the store handing out its own
 * order objects; copies would keep the old status and never match.
 */
function ordersAtService(svc: TestService, uid: number): Order[] {
  return svc.service.world().store(Orders).ofUser(uid);
}
/**
 * Takes the first match. The seed must hold such an order, or the caller fails on undefined when
 * it reads the id.
 */
const orderOf = (svc: TestService, uid: number, type: number, status: number) =>
  ordersAtService(svc, uid).find((o) => o.type === type && o.status === status)!;

/**
 * Lists the `type` of the order page's click events in the order logged, covering tab changes as
 * well as taps on cards and buttons.
 */
const tabEvents = (page: Page) =>
  page.evaluate(() =>
    window.__devHost!.analytics.filter((e) => (e as { eid?: string }).eid === 'myorder_page_click').map((e) => (e as { type?: string }).type),
  );

/**
 * Opens the list through the shell's own address, then waits for the first tab, a first card and
 * the end of the slide. Tests count requests and events from this point.
 */
async function openOrders(page: Page): Promise<void> {
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=my_order'));
  await expect(orderPage(page).locator('.van-tab--active')).toHaveText('全部订单');
  await expect(shownTab(page).getByTestId('order-card').first()).toBeVisible();
  // A page that is still sliding in takes no touches.
  await entered(page, MY_ORDER);
}

/** A finger's swipe across the shown tab, right to left for the next tab. */
async function swipeTabs(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const box = (await shownTab(page).boundingBox())!;
  // 200 below the top of the tab, so the finger goes down on the list and not on the tab bar.
  const y = box.y + 200;
  // The finger covers 60 % of the width. On a tab 390 wide at the left edge, "next" runs from 312
  // to 78 in six moves of 39.
  const [from, to] = direction === 'next' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  const cdp = await page.context().newCDPSession(page);
  // Sent over the DevTools protocol because Playwright's mouse produces no touch drag.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Counting from 1 to 6 makes the last move land exactly on `to`, so the lift, which carries no
  // point, happens there.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 6, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the order list of a user with every kind of order', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    // Set up before the app opens, so the first card images already find it.
    await serveImageProxy(page, svc);
    await openMainSignedIn(page, svc, openApp, ORDERS_UID);
    await openOrders(page);
  });

  test('cards read by type and status; a tap beside the buttons opens the detail', async ({ page, svc }) => {
    const cash = orderOf(svc, ORDERS_UID, 2, 1);
    const coin = orderOf(svc, ORDERS_UID, 3, 4);
    const box = orderOf(svc, ORDERS_UID, 1, 1);
    // Cash amounts are kept in hundredths and shown with two decimals, 2822 as ￥28.22. Coin
    // amounts, checked further down, are shown as stored.
    await expect(cardOf(page, cash.orderId).getByTestId('order-card-price')).toHaveText(`￥${(cash.amount / 100).toFixed(2)}`);
    await expect(cardOf(page, box.orderId).getByTestId('order-card-price')).toHaveText('Zintra商品');
    await expect(cardOf(page, box.orderId).getByRole('button')).toHaveText(['立即支付']);
    const shipped = orderOf(svc, ORDERS_UID, 2, 3);
    await expect(cardOf(page, shipped.orderId).getByRole('button')).toHaveText(['查看物流', '确认收货']);

    await tap(page, tabLabel(page, '已完成'));
    await expect(cardOf(page, coin.orderId).getByTestId('order-card-price')).toHaveText(`${coin.amount}Kesbun`);
    await expect(cardOf(page, coin.orderId).getByRole('button')).toHaveText(['查看物流', '再次购买']);
    // the tap lands on the card's title, beside the buttons
    await tap(page, cardOf(page, coin.orderId).getByTestId('order-card-title'));
    const detail = route(page, DETAIL);
    await expect(detail.getByTestId('order-detail-pay-way')).toHaveText('Kesbun支付');
    await expect(detail.getByTestId('order-detail-number')).toHaveText(coin.orderId);
    // One event for the change of tab and one for the card. A tap on the title must not also count
    // as one of the buttons.
    expect(await tabEvents(page)).toEqual(['complete', 'goodorder']);

    await tap(page, detail.getByRole('button', { name: '返回' }));
    await tap(page, cardButton(page, coin.orderId, '再次购买'));
    // The whole query is compared, so an extra parameter fails too. The id is turned into a string
    // because query values are text.
    await expect.poll(async () => (await stack(page)).at(-1)?.query).toEqual({
      pname: 'product_detail',
      product_id: String(coin.lines[0].id),
      show_bottom: 'true',
    });
  });

  test('an unpaid box order\'s "立即支付" does nothing; a cash order\'s opens the counter and pays to "购买成功"', async ({ page, svc }) => {
    const box = orderOf(svc, ORDERS_UID, 1, 1);
    await tap(page, cardButton(page, box.orderId, '立即支付'));
    // Nothing is expected to happen, so there is nothing to wait for. The pause gives a wrongly
    // opened page time to reach the stack before it is read.
    await page.waitForTimeout(400);
    expect(await stackNames(page)).toEqual([MAIN, MY_ORDER]);

    const cash = orderOf(svc, ORDERS_UID, 2, 1);
    await tap(page, cardButton(page, cash.orderId, '立即支付'));
    const counter = route(page, COUNTER);
    await expect(counter.getByTestId('amount')).toHaveText(`￥${(cash.amount / 100).toFixed(2)}`);
    await tap(page, counter.getByRole('button', { name: '确认支付' }));
    await page.locator('[data-action="pay"]').click();
    await tap(page, page.getByTestId('xq-confirm-dialog').getByTestId('xq-confirm-primary'));
    await expect(route(page, '/pay_result').getByText('购买成功')).toBeVisible();
    // `cash` was fetched while unpaid. It is the service's own object, so its status now shows the
    // payment.
    expect(cash.status).toBe(2);
    // Two pay buttons were tapped, yet one event is expected: the box order's tap reports nothing
    // either.
    expect(await tabEvents(page)).toEqual(['pay']);
  });

  test('one tab event per settled swipe, and a tab loads each time it comes back into view', async ({ page, svc }) => {
    const lists = () => svc.count('XQ_ORDER_LIST');
    // Opening the list has made one request. The three swipes below add one apiece, the return to
    // "待付款" included, which gives the 4 at the end.
    expect(lists()).toBe(1);
    await swipeTabs(page, 'next');
    await expect(orderPage(page).locator('.van-tab--active')).toHaveText('待付款');
    await expect(shownTab(page).getByTestId('order-card')).toHaveCount(2);
    await expect.poll(() => tabEvents(page)).toEqual(['nopay']);
    await swipeTabs(page, 'next');
    await expect(orderPage(page).locator('.van-tab--active')).toHaveText('进行中');
    await expect.poll(() => tabEvents(page)).toEqual(['nopay', 'ongoing']);
    await swipeTabs(page, 'previous');
    await expect(orderPage(page).locator('.van-tab--active')).toHaveText('待付款');
    await expect.poll(() => tabEvents(page)).toEqual(['nopay', 'ongoing', 'nopay']);
    await expect.poll(lists).toBe(4);
    // A poll passes at the first match, so the list is read again after a pause to catch an event
    // that comes late.
    await page.waitForTimeout(500);
    expect(await tabEvents(page)).toEqual(['nopay', 'ongoing', 'nopay']);
  });

  test('with replies reordered the tab shows the newer list', async ({ page, svc }) => {
    // The first "进行中" request answers last, and with an empty list.
    await svc.scenario({ key: 'XQ_ORDER_LIST', delayMs: 1500, times: 1, reply: { dm_error: 0, data: { list: [] } } });
    // Once the pages have slid, the tab left is out of view and goes: shown again, it reloads.
    const gone = (at: number) => expect(orderPage(page).locator('.van-tab__panel-wrapper').nth(at).locator('.xq-order-tab')).toHaveCount(0);
    await tap(page, tabLabel(page, '进行中'));
    // Panels count from 0 in tab order: 0 is "全部订单", 2 is "进行中". Without these waits a quick
    // return could find the old view still built, and no new request would be made.
    await gone(0);
    await tap(page, tabLabel(page, '全部订单'));
    await gone(2);
    await tap(page, tabLabel(page, '进行中'));
    // Statuses 2 and 3 together make up "进行中". The expected number comes from the service, so it
    // follows the seed.
    const shipping = ordersAtService(svc, ORDERS_UID).filter((o) => o.status === 2 || o.status === 3);
    await expect(shownTab(page).getByTestId('order-card')).toHaveCount(shipping.length);
    // Longer than the 1500 ms delay, so the late empty reply has arrived by now. The count must
    // hold, or the older answer has replaced the newer one.
    await page.waitForTimeout(1700);
    await expect(shownTab(page).getByTestId('order-card')).toHaveCount(shipping.length);
    // One request for opening and one for each of the three taps on a tab.
    expect(svc.count('XQ_ORDER_LIST')).toBe(4);
  });

  test('the detail: carriage 500 and the bar for an order under way, "免运费" and no bar for a refund', async ({ page, svc }) => {
    const under = orderOf(svc, ORDERS_UID, 2, 3);
    await tap(page, cardOf(page, under.orderId).getByTestId('order-card-title'));
    const detail = route(page, DETAIL);
    // The header's title and its sentence are separate texts that read as one string here. For the
    // refund below both say "已退款", hence the doubled word.
    await expect(detail.getByTestId('order-detail-header')).toHaveText('进行中此订单已完成付款,请等待收货');
    await expect(detail.getByTestId('order-detail-carriage')).toHaveText('500');
    await expect(detail.getByTestId('order-detail-pay-way')).toHaveText('现金支付');
    await tap(page, detail.getByTestId('order-detail-bar').getByRole('button', { name: '查看物流' }));
    await expect(route(page, EXPRESS).getByTestId('logistics-delivery-id')).toHaveText(under.delivery!.deliveryId);
    await tap(page, route(page, EXPRESS).getByRole('button', { name: '返回' }));
    await tap(page, detail.getByRole('button', { name: '返回' }));

    await tap(page, tabLabel(page, '全部订单'));
    const refunded = orderOf(svc, ORDERS_UID, 2, 10);
    // Assumes the page lists orders in the order the service returns them, so the index is also
    // the row number.
    const at = ordersAtService(svc, ORDERS_UID).indexOf(refunded);
    // The list builds the rows near the view, so a card further down has to be scrolled to before
    // it can be found. With rows of 185, index 4 would sit at 740.
    await shownTab(page).getByTestId('xq-windowed-list').evaluate((el, top) => el.scrollTo({ top }), at * ROW);
    await tap(page, cardOf(page, refunded.orderId).getByTestId('order-card-title'));
    await expect(detail.getByTestId('order-detail-header')).toHaveText('已退款已退款');
    await expect(detail.getByTestId('order-detail-carriage')).toHaveText('免运费');
    await expect(detail.getByTestId('order-detail-bar')).toHaveCount(0);
  });
});

test('the detail without "order_id" toasts and goes back', async ({ page, svc, openApp }) => {
  await openMainSignedIn(page, svc, openApp, ORDERS_UID);
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=order_detail'));
  await expect(toast(page)).toHaveText('获取订单信息失败 order_id 为 null');
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  // The missing id is noticed before anything is asked of the service.
  expect(svc.count('XQ_ORDER_GET')).toBe(0);
});

test('a fresh pickup: "查看订单" lists it under "进行中", its parcel shows, and receipt moves it to "已完成"', async ({ page, svc, openApp, context }) => {
  // The copy button writes to the clipboard and the test reads it back, which the browser refuses
  // without these grants.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInWithPrizes(page, svc, openApp);
  await openGoods(page);
  await tap(page, goodsButton(page, '提货'));
  const pickup = route(page, PICKUP);
  await tap(page, pickup.getByTestId('address-card'));
  await tap(page, route(page, '/address_page').getByTestId('address-row').filter({ hasText: '李明' }));
  // Waits for the chosen address to arrive back on the pickup page before confirming, since the
  // parcel is sent with it.
  await expect(pickup.getByTestId('address-card')).toContainText('李明');
  await tap(page, pickup.getByTestId('pickup-bar').getByRole('button', { name: '确认提取' }));
  const success = route(page, PICKUP_SUCCESS);
  await tap(page, success.getByRole('button', { name: '查看订单' }));

  // A pickup is stored as an order of type 4. The object is kept, so its delivery number and later
  // its status can be compared with the page.
  const [parcel] = ordersAtService(svc, UID).filter((o) => o.type === 4);
  await expect(orderPage(page).locator('.van-tab--active')).toHaveText('全部订单');
  await tap(page, tabLabel(page, '进行中'));
  await expect(cardOf(page, parcel.orderId).getByRole('button')).toHaveText(['查看物流', '确认收货']);

  await tap(page, cardButton(page, parcel.orderId, '查看物流'));
  const express = route(page, EXPRESS);
  // The row's text includes the label of its copy button. The clipboard check below wants the bare
  // number, without "物流单号：" or that label.
  await expect(express.getByTestId('logistics-number')).toHaveText(`物流单号：${parcel.delivery!.deliveryId}复制单号`);
  // An array with one pattern also demands exactly one row: a fresh parcel has a single entry.
  await expect(express.getByTestId('logistics-row')).toHaveText([/您的订单已进入仓库/]);
  await tap(page, express.getByRole('button', { name: '复制单号' }));
  await expect(toast(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(parcel.delivery!.deliveryId);
  await tap(page, express.getByRole('button', { name: '返回' }));

  await tap(page, cardButton(page, parcel.orderId, '确认收货'));
  const question = page.getByTestId('xq-confirm-dialog');
  await expect(question).toContainText('确认收货嘛？');
  await tap(page, question.getByTestId('xq-confirm-primary'));
  await expect(toast(page)).toHaveText('已确认收货');
  // The card must leave "进行中" without a change of tab. The wait also lets the service finish
  // before the status is read.
  await expect(cardOf(page, parcel.orderId)).toHaveCount(0);
  expect(parcel.status).toBe(4);
  await tap(page, tabLabel(page, '已完成'));
  await expect(cardOf(page, parcel.orderId).getByRole('button')).toHaveText(['查看物流', '再次购买']);
});

test.describe('the order list under a finger, at device scale 3', () => {
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

  test('while a swipe is under way the neighbour tab already shows its cards', async ({ page, svc, openApp }) => {
    await serveImageProxy(page, svc);
    await openMainSignedIn(page, svc, openApp, ORDERS_UID);
    await openOrders(page);
    // Addressed by its index because shownTab would find the panel in view, and this one is still
    // the neighbour.
    const unpaid = orderPage(page).locator('.van-tab__panel-wrapper').nth(1);
    const box = (await shownTab(page).boundingBox())!;
    const y = box.y + 200;
    const cdp = await page.context().newCDPSession(page);
    // Leaving out x sends an empty list of points, which is how a lift is expressed.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', 300);
    // Ends at 190, 110 of the 390 wide screen from the start, and doesn't lift, so the checks
    // below run in the middle of the swipe.
    for (const x of [280, 250, 220, 190]) await touch('touchMove', x);
    // The finger is still down, 110 to the left: the next tab stands in view beside the first.
    const cards = unpaid.getByTestId('order-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toBeInViewport({ ratio: 0.1 });
    // One request for the tab that was opened and one for the neighbour that came into view.
    expect(svc.count('XQ_ORDER_LIST')).toBe(2);
    await touch('touchEnd');
    await cdp.detach();
    await expect(orderPage(page).locator('.van-tab--active')).toHaveText('待付款');
    // Let go, the tab it turned to keeps the view it built: no second request.
    await expect(shownTab(page).getByTestId('order-card')).toHaveCount(2);
    expect(svc.count('XQ_ORDER_LIST')).toBe(2);
  });

  test('a card without goods lines is as high as its head and buttons, its buttons 10 below the head', async ({ page, svc, openApp }) => {
    await serveImageProxy(page, svc);
    // Empties the goods of the first order in the next list reply, and in that one alone. The
    // second card stays complete and serves as the measure.
    await svc.scenario({ key: 'XQ_ORDER_LIST', times: 1, set: { 'data.list.0.sku_info': [] } });
    await openMainSignedIn(page, svc, openApp, ORDERS_UID);
    await openOrders(page);
    const cards = shownTab(page).getByTestId('order-card');
    const [bare, full] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    expect(bare.height).toBe(73);
    // 183 plus the gap of 2 is the row height of 185 used for scrolling above. The goods part
    // accounts for 110 of it, 183 - 73.
    expect(full.height).toBe(183);
    // 2 apart, each in its own row.
    expect(full.y - (bare.y + bare.height)).toBe(2);
    const title = (await cards.nth(0).getByTestId('order-card-title').boundingBox())!;
    const button = (await cards.nth(0).getByRole('button').first().boundingBox())!;
    // Measured from the title's lower edge to the button's upper edge. In the full card the goods
    // block takes the title's place, with the same distance.
    expect(button.y - (title.y + title.height)).toBe(10);
    const goods = (await cards.nth(1).locator('.xq-order-card-goods').boundingBox())!;
    const fullButton = (await cards.nth(1).getByRole('button').first().boundingBox())!;
    expect(fullButton.y - (goods.y + goods.height)).toBe(10);
  });
});
