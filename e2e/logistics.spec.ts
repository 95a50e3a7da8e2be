// The parcel of an order: its number, the carrier's trace as it grows, and the ways a reply can
// fall short.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { MAIN, route, stackNames, toast } from './steps';
import { openMainSignedIn } from './tapSteps';
import { tap } from './prizeSteps';
import { Orders, type Order } from '../service/modules/orders';

const EXPRESS = '/express';
const DETAIL = '/order_detail';
const UID = 10003;
/**
 * In milliseconds, the unit "advanceMs" takes: 6 * HOUR is 21,600,000.
 */
const HOUR = 3600_000;

const express = (page: Page) => route(page, EXPRESS);
const rows = (page: Page) => express(page).getByTestId('logistics-row');
/**
 * Reads the heights of all built rows in one go and does not wait for them. A caller first waits
 * for the row count it expects, or it may measure a half-filled list.
 */
const rowHeights = (page: Page) => rows(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));

test.describe('the logistics page', () => {
  let orders: Order[];
  // Takes the first order in the list with this type and status. The "!" hides a miss from the
  // compiler, so if the service's data loses such an order, the test breaks at the first property
  // read on undefined.
  const order = (type: number, status: number) => orders.find((o) => o.type === type && o.status === status)!;

  test.beforeEach(async ({ page, svc, openApp }) => {
    await openMainSignedIn(page, svc, openApp, UID);
    // The expected values come from the service's own store, the same world the page is served
    // from, so no delivery number is written out here.
    orders = svc.service.world().store(Orders).ofUser(UID);
  });

  async function openParcel(page: Page, orderId: string): Promise<void> {
    // The id goes in as an argument because the function runs in the browser, where the test's own
    // variables do not exist.
    await page.evaluate((id) => window.__xqShell!.open(`blindbox://pname=express&order_id=${id}`), orderId);
    // The heading proves only that the page is up, not that the reply has come. Each test goes on
    // to wait for rows, a toast or a request count.
    await expect(express(page).getByRole('heading', { name: '查看物流' })).toBeVisible();
  }

  test('rows are as high as their station texts ask, newest first', async ({ page }) => {
    const edges = order(2, 3);
    await openParcel(page, edges.orderId);
    await expect(express(page).getByTestId('logistics-delivery-id')).toHaveText(edges.delivery!.deliveryId);
    // Must stand before the heights are read: this line retries until the rows are there, the
    // reading below happens once.
    await expect(rows(page)).toHaveCount(8);
    // stations of 95, 94, 80, 79, 40, 39, 20 and 19 characters
    expect(await rowHeights(page)).toEqual([140, 120, 120, 100, 100, 80, 80, 50]);
    await expect(rows(page).first()).toContainText('【95字】');
    // A count of 0 holds at once if nothing has been drawn yet, so it is checked after the rows,
    // when the reply has already been handled.
    await expect(toast(page)).toHaveCount(0);
  });

  test('the trace grows with time', async ({ page, svc }) => {
    const fresh = order(2, 2);
    await openParcel(page, fresh.orderId);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toHaveText([/已进入仓库/]);
    // The page is left before the clock moves, so the second open has to load the trace anew
    // instead of showing the rows it already had.
    await tap(page, express(page).getByRole('button', { name: '返回' }));

    // Moves the service's clock, not the browser's. Six hours on, two more steps have come due and
    // the one row becomes three.
    await svc.service.app.request('/__control/clock', { method: 'POST', body: JSON.stringify({ advanceMs: 6 * HOUR }) });
    await openParcel(page, fresh.orderId);
    await expect(rows(page)).toHaveCount(3);
    // The newest step is on top, so the step reached last is looked for in the first row.
    await expect(rows(page).first()).toContainText('深圳宝安集散中心');
  });

  // Two orders whose data differ but whose page must look the same. "as const" keeps each entry a
  // tuple; without it, type and status would be string | number and order() would not accept them.
  for (const [how, type, status] of [
    ['a null trace', 3, 2],
    ['no trace at all', 2, 4],
  ] as const) {
    test(`${how}: "暂无物流信息，请稍候再试", the number still shown`, async ({ page }) => {
      const parcel = order(type, status);
      await openParcel(page, parcel.orderId);
      await expect(toast(page)).toHaveText('暂无物流信息，请稍候再试');
      // A plain string is compared with the whole text of the row, so the label of the copy chip
      // belongs to the expected value.
      await expect(express(page).getByTestId('logistics-number')).toHaveText(`物流单号：${parcel.delivery!.deliveryId}复制单号`);
      await expect(express(page).getByTestId('logistics-timeline')).toHaveCount(0);
    });
  }

  test('traces without "delivery_id" show no number row', async ({ page, svc }) => {
    // Only this one reply loses its number. The order in the store is untouched, which is why its
    // eight traces still arrive.
    await svc.scenario({ key: 'XQ_ORDER_DELIVERY', set: { 'data.delivery_id': null }, times: 1 });
    await openParcel(page, order(2, 3).orderId);
    await expect(rows(page)).toHaveCount(8);
    await expect(express(page).getByTestId('logistics-number')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test('a wrong-typed member: no toast, the page shows only its picture', async ({ page, svc }) => {
    // A number where the first trace should have a text. One bad member costs the whole reply: the
    // other seven rows and the delivery number stay away too.
    await svc.scenario({ key: 'XQ_ORDER_DELIVERY', set: { 'data.traces.0.accept_station': 5 }, times: 1 });
    await openParcel(page, order(2, 3).orderId);
    // Nothing on the page announces this outcome, so the test waits for the request itself.
    await expect.poll(() => svc.count('XQ_ORDER_DELIVERY')).toBe(1);
    // The count shows that the request was made, not that its reply was handled. Without this
    // pause the checks for 0 elements could pass before the page had a chance to draw any.
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(0);
    await expect(express(page).getByTestId('logistics-number')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expect(express(page).locator('.xq-logistics-picture')).toBeVisible();
  });

  test('an error reply shows its message', async ({ page, svc }) => {
    await svc.scenario({ key: 'XQ_ORDER_DELIVERY', reply: { dm_error: 503, error_msg: '物流服务繁忙' }, times: 1 });
    await openParcel(page, order(2, 3).orderId);
    await expect(toast(page)).toHaveText('物流服务繁忙');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a trace of 200 entries scrolls to its first step with only the rows near the view built', async ({ page, svc }) => {
    await svc.service.app.request('/__control/orders', { method: 'POST', body: JSON.stringify({ uid: UID, count: 20, traces: 200 }) });
    // Read from the store again, because the orders were added after beforeEach ran. "steps" is
    // not an array for each order, so that is tested before its length.
    const long = svc.service.world().store(Orders).ofUser(UID).find((o) => Array.isArray(o.delivery?.steps) && o.delivery.steps.length === 200)!;
    await openParcel(page, long.orderId);
    await expect(rows(page).first()).toBeVisible();
    // Of the 200 entries fewer than 40 may be in the DOM at a time. The loop below holds the list
    // to the same limit at each stop on the way down.
    expect(await rows(page).count()).toBeLessThan(40);
    const timeline = express(page).getByTestId('logistics-timeline');
    const height = await timeline.evaluate((el) => el.scrollHeight);
    for (let top = 0; top <= height; top += 600) {
      await timeline.evaluate((el, y) => el.scrollTo({ top: y }), top);
      await expect.poll(() => rows(page).count()).toBeLessThan(40);
    }
    // The scroll height is read afresh here, since it may have changed as rows were built and
    // measured during the loop.
    await timeline.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // the parcel's first step, the oldest, comes last
    await expect(rows(page).last()).toContainText('【20字】');
    await expect(rows(page).last()).toBeInViewport();
  });

  test('without "order_id": the toast and no request', async ({ page, svc }) => {
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=express'));
    await expect(toast(page)).toHaveText('获取物流信息失败');
    await expect(express(page).locator('.xq-logistics-picture')).toBeVisible();
    // Counted after the toast, when the page has already decided what to do without an id. It
    // still stays on the stack, as the next line shows.
    expect(svc.count('XQ_ORDER_DELIVERY')).toBe(0);
    expect(await stackNames(page)).toEqual([MAIN, EXPRESS]);
  });
});

test.describe('copying', () => {
  test('both chips put their text on the clipboard', async ({ page, svc, openApp, context }) => {
    // Reading the clipboard back needs a permission that a fresh browser context does not have.
    // Without the grant, readText() would reject.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMainSignedIn(page, svc, openApp, UID);
    const shipped = svc.service.world().store(Orders).ofUser(UID).find((o) => o.type === 2 && o.status === 3)!;
    await page.evaluate((id) => window.__xqShell!.open(`blindbox://pname=order_detail&order_id=${id}`), shipped.orderId);
    const detail = route(page, DETAIL);
    await expect(detail.getByTestId('order-detail-number')).toHaveText(shipped.orderId);
    // Role names match by substring by default; "exact" keeps "复制" from also matching a longer
    // label such as "复制单号".
    await tap(page, detail.getByRole('button', { name: '复制', exact: true }));
    await expect(toast(page)).toHaveText('已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.orderId);

    await tap(page, detail.getByTestId('order-detail-bar').getByRole('button', { name: '查看物流' }));
    await tap(page, express(page).getByRole('button', { name: '复制单号' }));
    // The two pages word their success differently, so this text cannot be the toast left over
    // from the first copy.
    await expect(toast(page)).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shipped.delivery!.deliveryId);
  });

  test('a refused write says "复制失败"', async ({ page, svc, openApp }) => {
    // An init script runs before the page's own scripts, but only in documents loaded after it is
    // added, so it has to come before the app is opened. The rejection has the same shape as a
    // browser's own refusal.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await openMainSignedIn(page, svc, openApp, UID);
    const shipped = svc.service.world().store(Orders).ofUser(UID).find((o) => o.type === 2 && o.status === 3)!;
    await page.evaluate((id) => window.__xqShell!.open(`blindbox://pname=express&order_id=${id}`), shipped.orderId);
    await tap(page, express(page).getByRole('button', { name: '复制单号' }));
    await expect(toast(page)).toHaveText('复制失败');
  });
});
