/*
 * Walks a purchase of three boxes from the box tab's buy button over the order submit page to the
 * checkout counter, then ends it at the host's cashier by paying or by cancelling. Signing in
 * comes first, and buyThree must have reached the counter before a test touches the cashier.
 * Results are checked on three sides: what the page shows, what the dev host logged, and what the
 * service stores. The service is asked last, with the user id read from the page's own host
 * bridge.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { signInFromBoxTab, tapBuyButton } from './boxTabSteps';
import { MAIN, route, stack, stackNames, toast } from './steps';
import { Pocket } from '../service/modules/boxes';
import { Orders } from '../service/modules/orders';

const SUBMIT = '/XQOrderSubmitPage';
const COUNTER = '/XQCheckoutCounterPage';

/** The signed-in user's orders and unopened boxes of the first box, as the service holds them. */
function atService(svc: TestService, uid: number) {
  // Orders are cut down to four fields so the whole list can be compared exactly without knowing
  // the order id. An extra order would fail the comparison too.
  const world = svc.service.world();
  return {
    orders: world.store(Orders).ofUser(uid).map((o) => ({ type: o.type, count: o.count, amount: o.amount, status: o.status })),
    boxes: world.store(Pocket).unopened(uid, 1).length,
  };
}
const uidOf = (page: Page) =>
  page.evaluate(async () => {
    // Asks the host bridge who is signed in, so the tests need no fixed id.
    const reply = (await window.nativeHost!.invoke('com.orvo.tesk/tesk_user', 'getUserModel')) as { data: { uid: number } };
    return reply.data.uid;
  });

/**
 * Gives one entry per logged event, in the order logged, with null for an event that has no
 * reason. [null, '成功'] therefore reads as a bare click followed by its outcome.
 */
const events = (page: Page, eid: string) =>
  page.evaluate(
    (id) => window.__devHost!.analytics.filter((e) => (e as { eid?: string }).eid === id).map((e) => (e as { reason?: string }).reason ?? null),
    eid,
  );

const payHandOvers = (page: Page) =>
  page.evaluate(() => window.__devHost!.calls.filter((c) => c.channel === 'xq_alipay' && c.method === 'pay').length);

/** Buys three of the first box up to the checkout counter. */
async function buyThree(page: Page, svc: TestService): Promise<void> {
  await tapBuyButton(page);
  const dialog = page.getByTestId('select-number-dialog');
  await expect(dialog).toBeVisible();
  // The second cell is the offer of three, which the count on the submit page confirms.
  await dialog.getByTestId('sell-cell').nth(1).click();
  const submit = route(page, SUBMIT);
  await expect(submit).toBeVisible();
  // 星河奇遇: ￥9.90 a box, three at 95 %: 28.215 rounds once to 28.22, the saving is the rest
  await expect(submit.locator('.xq-order-submit-name')).toHaveText('星河奇遇');
  await expect(submit.locator('.xq-order-submit-price')).toHaveText('￥9.90');
  await expect(submit.locator('.xq-order-submit-count')).toHaveText('数量：3');
  // Three at ￥9.90 are ￥29.70, and 29.70 - 28.22 leaves 1.48. Rounding the saving on its own could
  // disagree with the total on the button.
  await expect(submit.getByTestId('cut-row')).toHaveText('连抽优惠- ￥1.48');
  const button = submit.getByRole('button', { name: '确认提交 ￥28.22' });
  // The double click stands for an impatient user. Both clicks together may create one order,
  // counted once the counter is open.
  await button.dblclick();
  await expect(route(page, COUNTER)).toBeVisible();
  expect(svc.count('XQ_ORDER_CREATE')).toBe(1);
}

test.describe('paying for boxes', () => {
  test.beforeEach(async ({ page, openMain }) => {
    await openMain();
    await signInFromBoxTab(page);
    // Waits until the login has left the stack, so the buy button isn't tapped underneath it.
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
  });

  test('pay at the cashier, confirm and find the boxes in the pocket', async ({ page, svc }) => {
    await buyThree(page, svc);
    const counter = route(page, COUNTER);
    await expect(counter.getByTestId('amount')).toHaveText('￥28.22');
    // The clock may still stand at 15 minutes or have dropped to 14 by the time it is read.
    await expect(counter.getByTestId('remaining')).toHaveText(/^支付剩余时间 1[45]:\d\d$/);

    // Two taps before the cashier sheet can cover the bar: one hand-over.
    await counter.getByTestId('pay-bar').evaluate((bar: HTMLElement) => {
      // Both clicks run in one synchronous callback, so no frame is drawn and no host reply is
      // handled between them.
      bar.click();
      bar.click();
    });
    const cashier = page.locator('[data-action="pay"]');
    await expect(cashier).toBeVisible();
    expect(await payHandOvers(page)).toBe(1);
    await cashier.click();
    await expect(cashier).toBeHidden();
    const history = await page.evaluate(() => window.__devHost!.cashier.history.map((h) => h.resultStatus));
    expect(history).toEqual(['9000']);
    // Checked again after the cashier has closed: its result must not start a second hand-over.
    expect(await payHandOvers(page)).toBe(1);

    const question = page.getByTestId('xq-confirm-dialog');
    await expect(question.getByTestId('xq-confirm-message')).toHaveText('是否已完成支付');
    // Read before the question is answered, because the answer is what makes the app fetch the
    // order once more.
    const gets = svc.count('XQ_ORDER_GET');
    await question.getByTestId('xq-confirm-primary').click();
    await expect(toast(page)).toHaveText('支付成功');
    // The submit page and the counter are gone from the stack, leaving storage directly over the
    // main page.
    await expect.poll(() => stackNames(page)).toEqual([MAIN, '/storage']);
    await expect(route(page, '/storage')).toBeVisible();
    expect((await stack(page)).at(-1)!.query.tab).toBe('1');
    expect(svc.count('XQ_ORDER_GET')).toBe(gets + 1);
    expect(await events(page, 'checkstand_confirmpay_click')).toEqual([null, '成功']);
    // The service keeps amounts in hundredths, so ￥28.22 is 2822. Status 2 goes with three boxes
    // in the pocket; the cancelled order below has status 1 and none.
    expect(atService(svc, await uidOf(page))).toEqual({
      orders: [{ type: 1, count: 3, amount: 2822, status: 2 }],
      boxes: 3,
    });
  });

  test('cancel at the cashier: the order stays unpaid and the counter stays', async ({ page, svc }) => {
    await buyThree(page, svc);
    const counter = route(page, COUNTER);
    await counter.getByRole('button', { name: '确认支付' }).click();
    const cancel = page.locator('[data-action="cancel"]');
    await expect(cancel).toBeVisible();
    await cancel.click();
    await expect(cancel).toBeHidden();
    expect(await page.evaluate(() => window.__devHost!.cashier.history.map((h) => h.resultStatus))).toEqual(['6001']);

    const question = page.getByTestId('xq-confirm-dialog');
    await expect(question).toBeVisible();
    await question.getByTestId('xq-confirm-secondary').click();
    await expect(toast(page)).toHaveText('支付失败');
    // The reason carries the order's status as the service gave it, here 1, the same value the
    // store shows below.
    expect(await events(page, 'checkstand_confirmpay_click')).toEqual([null, '支付失败，订单状态为:1']);
    expect(await stackNames(page)).toEqual([MAIN, 'dialog', SUBMIT, COUNTER]);
    expect(atService(svc, await uidOf(page))).toEqual({
      orders: [{ type: 1, count: 3, amount: 2822, status: 1 }],
      boxes: 0,
    });
  });
});
