// The market road as a signed-in user walks it: the category tabs, a swipe, a sub-category's
// "商品列表" scrolled to its end, a product, the buy sheet, a new address picked on the way, and
// paying in cash at the counter. And the tab indicator the market and the pocket share.
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { consentGiven, MAIN, route, serveImageProxy, stackNames, toast, waitForMain } from './steps';
import {
  ADDRESS_LIST,
  ADDRESS_EDIT,
  CATEGORY_DETAIL,
  CONFIRM,
  COUNTER,
  MARKET,
  NEW_ADDRESS,
  PRODUCT_DETAIL,
  chooseOnSheet,
  fillNewAddress,
  payAtCounter,
  scrollToNoMore,
  sheet,
  categoryPage,
  categoryShown,
  swipeAcross,
  tap,
} from './marketSteps';
import { Orders } from '../service/modules/orders';

const UID = 10001;
/**
 * In the order of the tabs. Categories are addressed by their place counted from 1, so 家居生活 is 5
 * and 好物集市 is 6.
 */
const CATEGORIES = ['潮玩手办', '数码配件', '美妆个护', '零食饮品', '家居生活', '好物集市'];
/** 文具手账: 45 products, three pages of 20. The last one is ￥13.90 with one SKU. */
const STATIONERY = { id: 503, last: { id: 50345, name: '手账贴纸 第45款', sku: 503451, fen: 1390 } };

const mainTab = (page: Page, label: string) => route(page, MAIN).locator('.xq-main-tab-bar').getByRole('tab', { name: label });
const categoryTab = (page: Page, name: string) => MARKET(page).locator('.van-tab', { hasText: name });

/** A category's tab, the tab bar first drawn along until that tab is in view. */
async function tapCategoryTab(page: Page, name: string): Promise<void> {
  const tab = categoryTab(page, name);
  const bar = MARKET(page).locator('.van-tabs__nav');
  const wholeInBar = () =>
    tab.evaluate((el) => {
      // Compared with the wrapper that clips the bar, not with the bar itself, which is wider than
      // what can be seen. Both edges count: a tab cut off at one side is not yet in view.
      const [r, bar] = [el.getBoundingClientRect(), el.closest('.van-tabs__wrap')!.getBoundingClientRect()];
      return r.left >= bar.left && r.right <= bar.right;
    });
  // The tab is measured before each drag, so one already in view costs no drag at all. Five drags
  // are the limit; after that the tap is tried anyway, and the test fails there instead of looping
  // for ever.
  for (let i = 0; i < 5 && !(await wholeInBar()); i++) await swipeAcross(page, bar, 0.6);
  await tap(page, tab);
}

/** The underline's box and colour against the selected tab's box, as drawn. */
async function indicatorOn(tabs: Locator): Promise<{ line: DOMRect; tab: DOMRect; color: string }> {
  // Line and tab are measured in the same call, so both belong to the same moment of a sliding
  // animation.
  return tabs.evaluate((root) => {
    const line = root.querySelector('.van-tabs__line')!;
    const tab = root.querySelector('.van-tab--active')!;
    // A DOMRect keeps its numbers in getters on its prototype and would arrive in the test as an
    // empty object. toJSON() turns it into plain data first.
    return { line: line.getBoundingClientRect().toJSON(), tab: tab.getBoundingClientRect().toJSON(), color: getComputedStyle(line).backgroundColor };
  });
}

test.describe('the market', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    // The session is opened straight in the service, without the sign-in screens. This comes
    // before openApp, so the app finds consent and session when it starts.
    await consentGiven(page, svc.service.world().sessions.open(UID));
    await serveImageProxy(page, svc);
    await openApp();
    await waitForMain(page);
  });

  test('from the category tabs to a product bought in cash, with a new address picked on the way', async ({ page, svc }) => {
    await tap(page, mainTab(page, '商城'));
    const tabs = MARKET(page).locator('.van-tab');
    await expect(tabs).toHaveText(CATEGORIES);
    await categoryShown(page, 1);
    await expect(categoryPage(page, 1).getByTestId('product-card').first()).toBeVisible();

    // A finger drawn across the page moves both the page and the tab; once the slide has ended
    // only the page shown is built. (Past half the page it turns at any speed; a shorter drag
    // turns only as a quick flick, which a loaded machine cannot promise.)
    await swipeAcross(page, categoryPage(page, 1), 0.8);
    await expect(MARKET(page).locator('.van-tab--active')).toHaveText('数码配件');
    await categoryShown(page, 2);
    // An array given to toHaveText fixes the number and the order of the entries as well as their
    // texts.
    await expect(categoryPage(page, 2).getByTestId('sub-category')).toHaveText(['耳机音箱', '充电设备', '手机壳膜', '智能穿戴']);

    // The fifth tab may lie beyond the edge of the bar, hence the helper that draws the bar along
    // first.
    await tapCategoryTab(page, '家居生活');
    await categoryShown(page, 5);
    await tap(page, categoryPage(page, 5).getByTestId('sub-category').filter({ hasText: '文具手账' }));

    const list = route(page, CATEGORY_DETAIL);
    await expect(list.getByRole('heading', { name: '商品列表' })).toBeVisible();
    await expect(list.getByTestId('product-card').first()).toContainText('手账贴纸 第1款');
    await scrollToNoMore(page, list.locator('.xq-product-grid'));
    // 45 products at 20 a page come as 20 + 20 + 5. The short third page ends the list, and no
    // fourth request may follow.
    expect(svc.count('XQ_PRODUCT_LIST')).toBe(3);
    const last = list.getByTestId('product-card').filter({ hasText: STATIONERY.last.name });
    await expect(last).toBeVisible();

    await tap(page, last);
    const detail = route(page, PRODUCT_DETAIL);
    await expect(detail.getByRole('heading', { name: '商品详情' })).toBeVisible();
    await expect(detail.getByTestId('detail-name')).toHaveText(STATIONERY.last.name);
    await tap(page, detail.getByRole('button', { name: '立即购买' }));
    await expect(sheet(page)).toBeVisible();
    // Two pieces, paid in cash. The price of ￥13.90 then gives the ￥27.80 seen on the confirm
    // page, at the counter and, as 2780 fen, in the stored order.
    await chooseOnSheet(page, 2, '现金支付');

    const confirm = route(page, CONFIRM);
    await tap(page, confirm.getByTestId('address-card'));
    const addresses = route(page, ADDRESS_LIST);
    await expect(addresses.getByRole('heading', { name: '地址管理' })).toBeVisible();
    // The user starts with one address. That makes the 2 further down proof that saving led back
    // to this list and refreshed it.
    await expect(addresses.getByTestId('address-row')).toHaveCount(1);
    // Select mode: the rows carry no edit icons.
    await expect(addresses.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await fillNewAddress(page);
    await tap(page, route(page, ADDRESS_EDIT).getByRole('button', { name: '保存收货地址' }));
    await expect(toast(page)).toHaveText('添加成功');
    await expect(addresses.getByTestId('address-row')).toHaveCount(2);
    const added = addresses.getByTestId('address-row').filter({ hasText: NEW_ADDRESS.name });
    await expect(added.locator('.xq-address-place')).toHaveText(NEW_ADDRESS.shown);
    // In select mode a tap on a row picks the address and returns to the confirm page, where the
    // next lines find it.
    await tap(page, added);

    // Name and phone are two elements side by side; the text of their parent joins them without a
    // space.
    await expect(confirm.getByTestId('address-person')).toHaveText(`${NEW_ADDRESS.name}${NEW_ADDRESS.phone}`);
    await expect(confirm.getByTestId('address-region')).toHaveText(NEW_ADDRESS.shown);
    await expect(confirm.getByTestId('total-price')).toHaveText('￥27.80');
    await tap(page, confirm.getByTestId('confirm-pay-bar'));
    await expect(route(page, COUNTER).getByTestId('amount')).toHaveText('￥27.80');
    await payAtCounter(page);
    await expect(route(page, '/pay_result').getByText('购买成功')).toBeVisible();
    // Polled, because the pages in between may leave the stack a moment after the result shows. Of
    // the whole road only the main page and the result remain, so going back cannot reach the
    // counter again.
    await expect.poll(() => stackNames(page)).toEqual([MAIN, '/pay_result']);

    // The store lists the order just made first. It is compared in the service, not on screen, to
    // show that the SKU, count, amount and chosen address really went out with the request.
    const [order] = svc.service.world().store(Orders).ofUser(UID);
    expect(order).toMatchObject({
      type: 2,
      skuId: STATIONERY.last.sku,
      count: 2,
      amount: 2 * STATIONERY.last.fen,
      status: 2,
      addr: { buyer_name: NEW_ADDRESS.name, buyer_phone: NEW_ADDRESS.phone, address: '河北省石家庄市长安区 中山东路1号 2单元301' },
    });
  });

  test('a category left and shown again starts at its first page', async ({ page, svc }) => {
    await tap(page, mainTab(page, '商城'));
    await tapCategoryTab(page, '好物集市');
    await categoryShown(page, 6);
    const grid = categoryPage(page, 6).locator('.xq-product-grid');
    await expect(grid.getByTestId('product-card').first()).toContainText('每日好物 第1款');
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the grid
    // first.
    await grid.hover();
    await page.mouse.wheel(0, 6000);
    // More than one request means that a later page has been loaded. Only then does a return to
    // page one say anything.
    await expect.poll(() => svc.count('XQ_PRODUCT_RECOMMEND')).toBeGreaterThan(1);

    await tapCategoryTab(page, '家居生活');
    await categoryShown(page, 5);
    // Taken once the other category is shown, so that its own first request is not counted as part
    // of the return.
    const before = svc.count('XQ_PRODUCT_RECOMMEND');
    await tapCategoryTab(page, '好物集市');
    await categoryShown(page, 6);
    await expect(grid.getByTestId('product-card').first()).toContainText('每日好物 第1款');
    await expect.poll(() => svc.count('XQ_PRODUCT_RECOMMEND')).toBe(before + 1);
    // The first card alone would not settle it: the list must also stand at its top, not at the
    // place where it was left.
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the band and the sub-categories scroll away with the products and come back at the top', async ({ page }) => {
    await tap(page, mainTab(page, '商城'));
    await categoryShown(page, 1);
    const grid = categoryPage(page, 1).locator('.xq-product-grid');
    const firstSub = categoryPage(page, 1).getByTestId('sub-category').first();
    const firstCard = grid.getByTestId('product-card').first();
    // The resting position, measured once. The later positions are compared with it, so the test
    // does not depend on the height of the band above.
    const subTop = (await firstSub.boundingBox())!.y;
    // The first cards stand right under the sub-categories, not under a fixed head.
    expect((await firstCard.boundingBox())!.y).toBeGreaterThan(subTop + 48);
    await grid.evaluate((el) => el.scrollTo(0, 120));
    // After a scroll of 120 the row must have moved by more than 100; the rest is slack. A head
    // that stayed fixed would not move at all.
    await expect.poll(async () => (await firstSub.boundingBox())?.y).toBeLessThan(subTop - 100);
    await grid.evaluate((el) => el.scrollTo(0, 2000));
    // This far down, the list has taken its head out of the DOM, so the element is gone and not
    // merely out of sight. Back at the top it must be built again in exactly the old place.
    await expect(firstSub).toHaveCount(0);
    await grid.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(async () => (await firstSub.boundingBox())?.y).toBe(subTop);
  });

  test('a later page with a text price shows "加载失败", and the next scroll asks for it again', async ({ page, svc }) => {
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=category_detail&category_id=503'));
    const grid = route(page, CATEGORY_DETAIL).locator('.xq-product-grid');
    await expect(grid.getByTestId('product-card').first()).toBeVisible();
    // Set after the first page has arrived, so that the single bad reply falls on page two. Prices
    // are whole numbers of fen, and one text among them is enough to fail the page.
    await svc.scenario({ key: 'XQ_PRODUCT_LIST', times: 1, set: { 'data.list.3.price': '9.90' } });
    await grid.hover();
    await page.mouse.wheel(0, 6000);
    await expect(grid.locator('.xq-refresh-footer')).toHaveText('加载失败');
    // "aria-setsize" tells how many products the grid holds, while only those near the view are in
    // the DOM. Still 20 means that nothing of the bad page was kept, not even its sound entries.
    await expect(grid).toHaveAttribute('aria-setsize', '20');
    expect(svc.count('XQ_PRODUCT_LIST')).toBe(2);

    // Up and down again, because the list asks anew only on a further scroll towards its end.
    await page.mouse.wheel(0, -300);
    await page.mouse.wheel(0, 600);
    await expect(grid).toHaveAttribute('aria-setsize', '40');
    // One request for page one, one that failed and one repeated. The grid grows by 20 to 40, so
    // the failed page was fetched again and not skipped.
    expect(svc.count('XQ_PRODUCT_LIST')).toBe(3);
    await expect(grid.locator('.xq-refresh-footer')).toHaveText('加载中...');
  });
});

test('after a failed category list, the market asks again when it is shown again, and shows the shop', async ({ page, svc, openApp }) => {
  await svc.scenario({ key: 'XQ_CATEGORY_LIST', reply: { dm_error: 500, error_msg: '服务繁忙' }, times: 1 });
  await consentGiven(page, svc.service.world().sessions.open(UID));
  await openApp();
  await waitForMain(page);
  await tap(page, mainTab(page, '商城'));
  // Waits until the failing reply has been asked for. Had the tab been left earlier, the second
  // visit could have received it instead.
  await expect.poll(() => svc.count('XQ_CATEGORY_LIST')).toBe(1);
  await expect(MARKET(page).getByText('暂时还没有哦')).toBeVisible();
  await tap(page, mainTab(page, 'Zintra'));
  await tap(page, mainTab(page, '商城'));
  await expect(MARKET(page).locator('.van-tab')).toHaveText(CATEGORIES);
  expect(svc.count('XQ_CATEGORY_LIST')).toBe(2);
  // Once it holds the categories it does not ask again.
  await tap(page, mainTab(page, 'Zintra'));
  await tap(page, mainTab(page, '商城'));
  await expect(MARKET(page).locator('.van-tab')).toHaveText(CATEGORIES);
  expect(svc.count('XQ_CATEGORY_LIST')).toBe(2);
});

test.describe('the tab indicator', () => {
  test('under the market’s selected category: a dark line 23 by 4, centred on the label', async ({ page, openMain }) => {
    await openMain();
    await tap(page, mainTab(page, '商城'));
    const tabs = MARKET(page).locator('.van-tabs');
    await expect(tabs.locator('.van-tab')).toHaveCount(6);
    for (const name of ['潮玩手办', '美妆个护']) {
      await tapCategoryTab(page, name);
      // Polled until all five values fit together, since the line slides to its new tab and is off
      // centre on the way.
      await expect.poll(async () => {
        // For a tab 75 wide at x = 0 the label's centre is (75 - 19) / 2 = 28. Rounding forgives
        // less than half a pixel, and Math.abs also turns the -0 that Math.round can give into 0,
        // which toEqual would tell apart.
        const { line, tab, color } = await indicatorOn(tabs);
        // The label is the tab less the 19 free on its right.
        return [line.width, line.height, color, Math.abs(Math.round(line.x + line.width / 2 - (tab.x + (tab.width - 19) / 2))), line.bottom - tab.bottom];
      }).toEqual([23, 4, 'rgb(51, 51, 51)', 0, 0]);
    }
  });

  test('under the pocket’s selected tab: a yellow line 23 by 4, centred, 2 above the bar’s edge', async ({ page, svc, openApp }) => {
    await consentGiven(page, svc.service.world().sessions.open(UID));
    await openApp();
    await waitForMain(page);
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=storage'));
    const tabs = route(page, '/storage').locator('.van-tabs');
    for (const name of ['商品', 'Zintra']) {
      await tap(page, tabs.locator('.van-tab', { hasText: name }));
      await expect.poll(async () => {
        const { line, tab, color } = await indicatorOn(tabs);
        // Here the tab has no free strip at its right, so the centres are compared directly. The
        // last value is taken the other way round than for the market: a positive 2 means that the
        // line ends above the tab's lower edge.
        return [line.width, line.height, color, Math.abs(Math.round(line.x + line.width / 2 - (tab.x + tab.width / 2))), tab.bottom - line.bottom];
      }).toEqual([23, 4, 'rgb(255, 226, 108)', 0, 2]);
    }
  });
});
