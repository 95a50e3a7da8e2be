// The category page as a finger meets it on a 390-wide phone: the five sub-categories in one
// row, the two columns of cards, a list that scrolls and asks for more however short its pages,
// and a market tab that fits a viewport changed while another tab was shown.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CATEGORY_DETAIL, MARKET, categoryPage, categoryShown } from './marketSteps';
import { MAIN, consentGiven, route, serveImageProxy, waitForMain } from './steps';
import { tapCentre, topmostAtCentre } from './tapSteps';

// The positions below are worked out from this width of 390, so the two have to be changed
// together.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const mainTab = (page: Page, label: string) => route(page, MAIN).locator('.xq-main-tab-bar').getByRole('tab', { name: label });
const SUBS = ['盲盒周边', '积木拼装', '毛绒玩偶', '手办模型', '新品预告'];

// The app is not opened here, because some tests must first tell the service what to reply; a
// scenario set later would miss the first requests.
test.beforeEach(async ({ page, svc }) => {
  await consentGiven(page, svc.service.world().sessions.open(10001));
  await serveImageProxy(page, svc);
});

/**
 * Leaves the market on its first category with the page fully shown, so callers can measure
 * without waiting for a slide to end.
 */
async function openMarket(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  await waitForMain(page);
  await tapCentre(page, mainTab(page, '商城'), 'touch');
  await categoryShown(page, 1);
}

test('all five sub-categories stand in one row and take taps; the cards stand at 4 and 4 + w + 8', async ({ page, openApp }) => {
  await openMarket(page, openApp);
  const category = categoryPage(page, 1);
  const subs = category.getByTestId('sub-category');
  await expect(subs).toHaveText(SUBS);
  const boxes = await Promise.all(SUBS.map((_, i) => subs.nth(i).boundingBox()));
  // Five boxes with a single y between them stand in one row; a wrapped one would add a second
  // value.
  expect(new Set(boxes.map((b) => b!.y)).size).toBe(1);
  // 16 in at the left, the last one 16 in from the right.
  expect(boxes[0]!.x).toBe(16);
  expect(boxes[4]!.x + boxes[4]!.width).toBeCloseTo(390 - 16, 5);
  // A box in the right place can still be covered by something else. This asks which element a
  // finger at its centre would meet, and the name labels the failure.
  for (let i = 0; i < SUBS.length; i++) expect(await topmostAtCentre(subs.nth(i)), SUBS[i]).toBe(true);

  // The 12 are the 4 at the left and the 8 between the columns, so w is 189. The second card
  // starts at 4 + 189 + 8 = 201 and ends at 390, the screen's edge.
  const w = (390 - 12) / 2;
  const cards = category.getByTestId('product-card');
  const [left, right] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
  expect([left.x, left.width]).toEqual([4, w]);
  expect([right.x, right.width]).toEqual([4 + w + 8, w]);
  expect(right.y).toBe(left.y);
  // Nothing is left over at the right: the band is whole there too.
  const band = (await category.locator('.xq-windowed-list-header .xq-arc-band').boundingBox())!;
  expect([band.x, band.width]).toEqual([0, 390]);

  await tapCentre(page, subs.nth(4), 'touch');
  await expect(route(page, CATEGORY_DETAIL)).toBeVisible();
  // The fifth sub-category has the id 105. It is a text here because it is a query value of the
  // opened page.
  expect((await page.evaluate(() => window.__xqShell!.stack())).at(-1)?.query.category_id).toBe('105');
});

test('with many sub-categories and no products the page scrolls to the last one and the footer, and asks again', async ({ page, svc, openApp }) => {
  const many = Array.from({ length: 40 }, (_, i) => ({ id: 900 + i, name: `分类${i + 1}` }));
  // Set without "times", so later requests get the same reply: never a product, yet always
  // "has_more". The head alone has to make the page long enough to scroll.
  await svc.scenario({ key: 'XQ_PRODUCT_RECOMMEND', reply: { dm_error: 0, data: { categories: many, list: [], has_more: true } } });
  await openMarket(page, openApp);
  const category = categoryPage(page, 1);
  const list = category.locator('.xq-product-grid');
  await expect(category.getByTestId('sub-category').first()).toBeVisible();
  await expect(category.locator('.xq-category-tab-no-products')).toHaveCount(1);
  expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Taken before the wheel turns. The exact number does not matter, only that scrolling to the end
  // raises it.
  const asked = svc.count('XQ_PRODUCT_RECOMMEND');

  await list.hover();
  await page.mouse.wheel(0, 4000);
  const last = category.getByTestId('sub-category').filter({ hasText: '分类40' });
  await expect(last).toBeInViewport();
  expect(await topmostAtCentre(last)).toBe(true);
  // The footer must come into view below the last sub-category, so the head is scrolled as part of
  // the list and not cut off.
  await expect(list.locator('.xq-refresh-footer')).toBeInViewport();
  await expect.poll(() => svc.count('XQ_PRODUCT_RECOMMEND')).toBeGreaterThan(asked);
});

test('a short first page that says "has_more" asks for page 2 without a scroll', async ({ page, svc, openApp }) => {
  // Opened before the scenario is set. The market's first category asks with the same key and
  // would otherwise use up the one short reply.
  await openMarket(page, openApp);
  // 家居生活 has 49 products; its first page comes short.
  await svc.scenario({
    key: 'XQ_PRODUCT_RECOMMEND',
    times: 1,
    reply: { dm_error: 0, data: { list: [{ id: 1, name: '短页商品', price: 990, skus: [{ id: 11 }] }], has_more: true } },
  });
  const asked = svc.count('XQ_PRODUCT_RECOMMEND');
  await tapCentre(page, MARKET(page).locator('.van-tab', { hasText: '家居生活' }), 'touch');
  await categoryShown(page, 5);
  const list = categoryPage(page, 5).locator('.xq-product-grid');
  // One request for the short page and one for page two, which the list sends by itself because a
  // single card leaves the screen unfilled. The count of 21 below is that 1 plus the 20 of page
  // two.
  await expect.poll(() => svc.count('XQ_PRODUCT_RECOMMEND')).toBe(asked + 2);
  // Page 2 brought 20 more, which fill the screen: no third page without a scroll.
  await expect(list).toHaveAttribute('aria-setsize', '21');
  await expect(list.getByTestId('product-card').first()).toContainText('短页商品');
  // A third request would need a moment to go out. Without the pause the count would be compared
  // too early to notice it.
  await page.waitForTimeout(300);
  expect(svc.count('XQ_PRODUCT_RECOMMEND')).toBe(asked + 2);
  expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
});

test('the market tab fits a viewport changed while another tab was shown', async ({ page, openApp }) => {
  await openMarket(page, openApp);
  // One width below and one above the 390 the page was first laid out for, so a size kept from
  // before shows up either way.
  for (const width of [360, 430]) {
    await tapCentre(page, mainTab(page, 'Zintra'), 'touch');
    // Changed while the market is hidden, when its elements have no size to measure. It has to
    // take up the new width once it is shown again.
    await page.setViewportSize({ width, height: 844 });
    await tapCentre(page, mainTab(page, '商城'), 'touch');
    const category = categoryPage(page, 1);
    await expect.poll(async () => (await category.boundingBox())?.width).toBe(width);
    expect((await category.boundingBox())!.x).toBe(0);
    // At 360 a card is 174 wide and the right one runs from 186 to 360; at 430 it is 209 wide and
    // runs from 221 to 430.
    const w = (width - 12) / 2;
    const right = (await category.getByTestId('product-card').nth(1).boundingBox())!;
    expect(right.x + right.width).toBeCloseTo(width, 5);
    expect(right.width).toBeCloseTo(w, 5);
    expect(await topmostAtCentre(category.getByTestId('sub-category').nth(4))).toBe(true);
  }
});

test('an empty market tab stands without the yellow; loaded, its pages have the 30-high band behind them', async ({ page, svc, openApp }) => {
  // Only the first list is empty. After the reload below the service answers with its real
  // categories, so one test sees both states.
  await svc.scenario({ key: 'XQ_CATEGORY_LIST', times: 1, reply: { dm_error: 0, data: { list: [] } } });
  await openApp();
  await waitForMain(page);
  await tapCentre(page, mainTab(page, '商城'), 'touch');
  const market = MARKET(page);
  await expect(market.locator('.xq-market-tab-empty')).toBeVisible();
  // This is how a browser reports a background that was not set: fully transparent.
  expect(await market.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await page.reload();
  await waitForMain(page);
  await tapCentre(page, mainTab(page, '商城'), 'touch');
  await categoryShown(page, 1);
  expect(await market.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 226, 108)');
  // Only a direct child of the page: the list's head holds an arc band of its own, which a plain
  // class selector would match as well.
  const band = categoryPage(page, 1).locator(':scope > .xq-arc-band');
  // The curve runs from one edge to the other with its control point at (195, 30). A quadratic
  // curve gets halfway there, so the arc is 15 deep in the middle although the element is 30 high.
  expect(await band.evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).clipPath])).toEqual([
    30,
    'path("M 0 0 L 0 0 Q 195 30 390 0 L 390 0 Z")',
  ]);
});
