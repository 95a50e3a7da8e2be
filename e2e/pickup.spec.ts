/*
 * Drives the pickup of a won prize through the pages and checks the outcome both on screen and in
 * the service's own data. The beforeEach hook signs in with prizes, toPickup walks from the pocket
 * to the pickup page, chooseAddress goes through the address page and back, and the confirm button
 * sends the request. Results are read from the toast, the page stack, and the service's request
 * counts, prize status and orders. A scenario that shapes a reply has to be registered before the
 * tap or page opening that sends the request.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { MAIN, route, stackNames, toast } from './steps';
import { Orders } from '../service/modules/orders';
import { ITEM_STATUS_HELD, ITEM_STATUS_PICKED_UP } from '../service/modules/boxes';
import {
  burst,
  goodsButton,
  mainTab,
  openGoods,
  PICKUP,
  PICKUP_SUCCESS,
  prizesAtService,
  productOf,
  signedInWithPrizes,
  STORAGE,
  tap,
  UID,
} from './prizeSteps';

const ADDRESS_PAGE = '/address_page';
const STREET = '科技园南区高新南七道18号 3栋1202';

/**
 * Locators are resolved anew at each use, so these two still find the button and the card after
 * the address page has opened and closed.
 */
const confirmBar = (page: Page) => route(page, PICKUP).getByTestId('pickup-bar').getByRole('button', { name: '确认提取' });
const addressCard = (page: Page) => route(page, PICKUP).getByTestId('address-card');

/** The address card, the address page in select mode, and the seeded address tapped there. */
async function chooseAddress(page: Page): Promise<void> {
  await tap(page, addressCard(page));
  const list = route(page, ADDRESS_PAGE);
  await expect(list.getByRole('heading', { name: '地址管理' })).toBeVisible();
  // select mode: no edit icons
  await expect(list.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await tap(page, list.getByTestId('address-row').filter({ hasText: '李明' }));
  // The last name on the stack is the page on top. It is polled because the address page needs a
  // moment to close after the tap.
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe(PICKUP);
  await expect(addressCard(page).getByTestId('address-person')).toHaveText('李明13800138000');
  await expect(addressCard(page).getByTestId('address-street')).toHaveText(STREET);
}

/**
 * Reads the order store directly instead of a page, so a success page with no order behind it
 * still fails a test. The filter keeps the user's other orders out of the counts.
 */
function parcelsAtService(svc: TestService) {
  return svc.service.world().store(Orders).ofUser(UID).filter((o) => o.type === 4);
}

/** From the pocket's goods tab: "提货" on the first prize. */
async function toPickup(page: Page, { offAll = false } = {}): Promise<void> {
  // With offAll the pocket ends up alone on the stack; without it the pocket lies over the main
  // page.
  await openGoods(page, { offAll });
  await tap(page, goodsButton(page, '提货'));
  await expect(route(page, PICKUP).getByRole('heading', { name: '确认提货' })).toBeVisible();
}

test.describe('picking up a won prize', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    await signedInWithPrizes(page, svc, openApp);
  });

  test('without an address nothing goes; with one, "提取成功" and the success page, whose back lands on the pocket', async ({ page, svc }) => {
    await toPickup(page);
    const pickup = route(page, PICKUP);
    // This object is read again after the pickup, when its status must have changed, so that check
    // relies on the service updating this very record.
    const [prize] = prizesAtService(svc);
    await expect(pickup.getByTestId('prize-card')).toContainText(productOf(svc, prize).name);
    await expect(addressCard(page)).toHaveText('请选择地址');

    await tap(page, confirmBar(page));
    await expect(toast(page)).toHaveText('请先选择地址');
    // The toast alone would not prove that the page stopped before sending; the zero count does.
    expect(svc.count('XQ_BLINDBOX_PICKUP')).toBe(0);

    await chooseAddress(page);
    await tap(page, confirmBar(page));
    await expect(toast(page)).toHaveText('提取成功');
    const success = route(page, PICKUP_SUCCESS);
    await expect(success.getByText('提取成功', { exact: true })).toBeVisible();
    await expect(success.getByText('您已提取成功')).toBeVisible();
    // PICKUP is no longer on the stack, so going back cannot reopen the form for a prize already
    // sent.
    expect(await stackNames(page)).toEqual([MAIN, STORAGE, PICKUP_SUCCESS]);
    expect(prize.status).toBe(ITEM_STATUS_PICKED_UP);
    // the first (here the only) SKU, to the chosen address
    const parcels = parcelsAtService(svc);
    expect(parcels).toHaveLength(1);
    expect(parcels[0].skuId).toBe(productOf(svc, prize).skus[0].id);
    expect(parcels[0].addr).toMatchObject({ buyer_name: '李明', buyer_phone: '13800138000', address: `广东省深圳市南山区 ${STREET}` });

    await tap(page, success.getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => stackNames(page)).toEqual([MAIN, STORAGE]);
  });

  test('leaving the address page without a choice clears the address', async ({ page, svc }) => {
    await toPickup(page);
    await chooseAddress(page);
    // An address was chosen first on purpose: with none, the placeholder would be there anyway and
    // the check below would prove nothing.
    await tap(page, addressCard(page));
    await expect(route(page, ADDRESS_PAGE).getByTestId('address-row').first()).toBeVisible();
    await tap(page, route(page, ADDRESS_PAGE).getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => stackNames(page)).toEqual([MAIN, STORAGE, PICKUP]);
    await expect(addressCard(page)).toHaveText('请选择地址');
    await tap(page, confirmBar(page));
    await expect(toast(page)).toHaveText('请先选择地址');
    expect(svc.count('XQ_BLINDBOX_PICKUP')).toBe(0);
  });

  test('a burst with a slow refusal sends once and toasts "兑换失败"; one more tap sends one more and ships one parcel', async ({ page, svc }) => {
    await toPickup(page);
    await chooseAddress(page);
    // The 800 ms delay keeps the first request open while the other taps of the burst land. Since
    // times is 1, only one request is refused.
    await svc.scenario({ key: 'XQ_BLINDBOX_PICKUP', reply: { dm_error: 500, error_msg: '仓库繁忙' }, delayMs: 800, times: 1 });
    await burst(page, confirmBar(page));
    await expect(toast(page)).toHaveText('兑换失败');
    expect(svc.count('XQ_BLINDBOX_PICKUP')).toBe(1);
    expect(prizesAtService(svc)[0].status).toBe(ITEM_STATUS_HELD);
    // the address stays for the next try
    await expect(addressCard(page).getByTestId('address-person')).toHaveText('李明13800138000');

    // With no reply given, this scenario only slows the request down and the service gives its own
    // answer.
    await svc.scenario({ key: 'XQ_BLINDBOX_PICKUP', delayMs: 800, times: 1 });
    await burst(page, confirmBar(page));
    await expect(route(page, PICKUP_SUCCESS)).toBeVisible();
    // The count runs on from the first burst: one refused and one accepted make 2, yet only the
    // accepted one leaves a parcel.
    expect(svc.count('XQ_BLINDBOX_PICKUP')).toBe(2);
    expect(parcelsAtService(svc)).toHaveLength(1);
  });

  test('the first of several SKUs is sent', async ({ page, svc }) => {
    const real = productOf(svc, prizesAtService(svc)[0]).skus[0];
    // The pocket's copy of the prize lists a made-up SKU after the real one; the service ships
    // only the real one.
    await svc.scenario({
      key: 'XQ_BLINDBOX_GET',
      set: { 'data.list.0.product_info.skus': [{ id: real.id, price: real.price }, { id: 987654, price: 1 }] },
    });
    // The goods list must be loaded after the scenario is set, or the prize would show its single
    // SKU.
    await toPickup(page);
    await chooseAddress(page);
    await tap(page, confirmBar(page));
    await expect(route(page, PICKUP_SUCCESS)).toBeVisible();
    expect(parcelsAtService(svc)[0].skuId).toBe(real.id);
  });

  // The const assertion keeps each row a tuple, so offAll is typed as a boolean and not as a union
  // of all the row's values.
  for (const [how, offAll, before] of [
    ['over the main page', false, [MAIN, STORAGE, PICKUP_SUCCESS]],
    ['alone on the stack', true, [STORAGE, PICKUP_SUCCESS]],
  ] as const) {
    test(`with the pocket ${how}, "返回商城" leaves only the main page, on the market tab`, async ({ page }) => {
      await toPickup(page, { offAll });
      await chooseAddress(page);
      await tap(page, confirmBar(page));
      const success = route(page, PICKUP_SUCCESS);
      await expect(success).toBeVisible();
      expect(await stackNames(page)).toEqual(before);
      await tap(page, success.getByRole('button', { name: '返回商城' }));
      await expect.poll(() => stackNames(page)).toEqual([MAIN]);
      // The stack names the main page but not its tab, so the tab is checked separately.
      await expect(mainTab(page, '商城')).toHaveAttribute('aria-selected', 'true');
    });
  }
});
