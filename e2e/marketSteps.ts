// Steps of the market road as a user takes it: real pointer taps at the centre of what the user
// sees, the category pages, the buy sheet, the address book and its form, and paying at the
// counter through the host's cashier.
import { expect, type Locator, type Page } from '@playwright/test';
import { MAIN, route, tap, toast } from './steps';

export { tap };

export const MARKET = (page: Page) => route(page, MAIN).getByTestId('market-tab');
export const CATEGORY_DETAIL = '/category_detail';
export const PRODUCT_DETAIL = '/product_detail';
export const CONFIRM = '/XQConfirmPaymentPage';
export const COUNTER = '/XQCheckoutCounterPage';
export const ADDRESS_LIST = '/address_page';
export const ADDRESS_EDIT = '/address_edit_page';

/** Several taps at the element's centre, as fast as a finger can. */
export async function burst(page: Page, target: Locator, taps: number): Promise<void> {
  await expect(page.getByTestId('stack-shield')).toHaveCount(0);
  const box = (await target.boundingBox())!;
  for (let i = 0; i < taps; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger drawn across the middle of an element, right to left by `share` of its width (left to right when negative). */
export async function swipeAcross(page: Page, target: Locator, share: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * (0.5 + share / 2);
  const to = box.x + box.width * (0.5 - share / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from + ((to - from) * i) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', to);
  await cdp.detach();
}

/** The market's page of a top category, while it is built. */
export const categoryPage = (page: Page, id: number) => MARKET(page).locator(`[data-testid="category-page"][data-category="${id}"]`);

/** Waits until that category's page fills the screen's width, and is the only one built. */
export async function categoryShown(page: Page, id: number): Promise<void> {
  await expect.poll(async () => (await categoryPage(page, id).boundingBox())?.x).toBe(0);
  await expect(MARKET(page).getByTestId('category-page')).toHaveCount(1);
}

const atEnd = (list: Locator) => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);

/** A product list scrolled to its end by the wheel, again and again, until it ends in "没有更多". */
export async function scrollToNoMore(page: Page, list: Locator): Promise<void> {
  const footer = list.locator('.xq-refresh-footer');
  await expect(async () => {
    await list.hover();
    await page.mouse.wheel(0, 3000);
    await expect(footer).toHaveText('没有更多', { timeout: 500 });
    expect(await atEnd(list)).toBe(true);
  }).toPass({ timeout: 20_000 });
  await expect(footer).toBeInViewport();
}

export const sheet = (page: Page) => page.getByTestId('buy-half-layer');

/** On the buy sheet: `count` pieces, then the way to pay, up to "确认付款". */
export async function chooseOnSheet(page: Page, count: number, way: '现金支付' | 'Kesbun支付'): Promise<void> {
  await expect(sheet(page).getByTestId('buy-stock-line')).not.toHaveText('库存：未知');
  for (let i = 1; i < count; i++) await tap(page, sheet(page).getByRole('button', { name: '增加' }));
  await expect(sheet(page).getByTestId('buy-count')).toHaveText(String(count));
  await tap(page, sheet(page).getByRole('button', { name: way }));
  await expect(route(page, CONFIRM).getByRole('heading', { name: '确认付款' })).toBeVisible();
  await expect(route(page, CONFIRM).getByTestId('confirm-count')).toHaveText(String(count));
}

/** A new address as the form asks for it, with the region the picker gives for 河北省. */
export const NEW_ADDRESS = {
  name: '张三',
  phone: '13912345678',
  street: '中山东路1号 2单元301',
  region: '河北省,石家庄市,长安区',
  shown: '河北省石家庄市长安区  中山东路1号 2单元301',
};

/** From the address page: "新增地址", the form and a region picked in the picker. */
export async function fillNewAddress(page: Page): Promise<void> {
  await tap(page, route(page, ADDRESS_LIST).getByRole('button', { name: '新增地址' }));
  const edit = route(page, ADDRESS_EDIT);
  await expect(edit).toBeVisible();
  await edit.getByPlaceholder('请填写收货人的姓名').fill(NEW_ADDRESS.name);
  await edit.getByPlaceholder('请填写收货人的手机号').fill(NEW_ADDRESS.phone);
  await edit.getByPlaceholder('如道路、门牌号、小区、楼栋好、单元等').fill(NEW_ADDRESS.street);
  const region = edit.getByTestId('address-region');
  await expect(region).toHaveText('点击选择地区');

  await tap(page, region);
  const picker = page.getByTestId('region-picker');
  await expect(picker).toBeVisible();
  const hebei = picker.locator('.van-picker-column').first().getByText('河北省', { exact: true });
  await tap(page, hebei);
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected')).toHaveText('石家庄市');
  await tap(page, picker.getByRole('button', { name: '确认' }));
  await expect(picker).toBeHidden();
  await expect(region).toHaveText(NEW_ADDRESS.region);
}

/** At the checkout counter: "确认支付", the host's cashier pays, and the app's question is answered yes. */
export async function payAtCounter(page: Page): Promise<void> {
  const counter = route(page, COUNTER);
  await tap(page, counter.getByRole('button', { name: '确认支付' }));
  // The cashier is the host's own sheet, outside the app's page.
  const cashier = page.locator('#dev-alipay-cashier');
  // It takes no taps until it has slid in (and it is drawn only once the payment app has opened).
  await expect(cashier.locator('[data-action="pay"]')).toBeVisible();
  await expect(cashier.locator('.shield')).toHaveCount(0);
  await tap(page, cashier.locator('[data-action="pay"]'));
  const question = page.getByTestId('xq-confirm-dialog');
  await expect(question.getByTestId('xq-confirm-message')).toHaveText('是否已完成支付');
  await tap(page, question.getByTestId('xq-confirm-primary'));
  await expect(toast(page)).toHaveText('支付成功');
}
