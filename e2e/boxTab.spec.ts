import { test, expect } from './fixtures';
import { route } from './steps';
import { activeBoxId, activeTitle, boxCarousel, boxTab, price, signInFromBoxTab, swipe, tapBuyButton, tapNextName, yuan } from './boxTabSteps';

const SUBMIT = '/XQOrderSubmitPage';
// The seeded boxes, in the service's order, with their prices in fen.
const BOXES = [
  { id: 1, name: '星河奇遇', price: 990 },
  { id: 2, name: '萌宠乐园', price: 1290 },
  { id: 3, name: '机甲先锋', price: 1990 },
  { id: 4, name: '甜品物语', price: 690 },
  { id: 5, name: '国潮神兽', price: 2990 },
];

test.describe('the box tab', () => {
  test('shows the seeded boxes in both carousels, which move together', async ({ page, openMain }) => {
    await openMain();
    await signInFromBoxTab(page);

    // Both carousels hold every box on sale, in the service's order.
    const cards = boxTab(page).locator('.xq-box-tab-boxes [data-box-id]');
    await expect(cards).toHaveCount(BOXES.length);
    expect((await cards.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-box-id'))))).sort()).toEqual(
      BOXES.map((b) => b.id),
    );
    const names = await boxTab(page).getByTestId('box-title').allTextContents();
    expect([...new Set(names.map((n) => n.trim()))].sort()).toEqual(BOXES.map((b) => b.name).sort());
    await expect(activeTitle(page)).toHaveText(BOXES[0].name);
    await expect(price(page)).toHaveText(`￥${yuan(BOXES[0].price)}/个`);
    // The names beside the middle one are drawn at 0.3 of its size.
    const scales = () =>
      boxTab(page)
        .getByTestId('box-title')
        .evaluateAll((els) =>
          els.map((el) => `${el.closest('.xq-carousel-selected') ? 'middle' : 'beside'} ${new DOMMatrix(getComputedStyle(el).transform).a}`),
        );
    await expect.poll(async () => [...new Set(await scales())].sort()).toEqual(['beside 0.3', 'middle 1']);
    expect((await scales()).filter((s) => s.startsWith('middle'))).toHaveLength(1);

    // A swipe on the boxes moves the names; the price follows once both have settled.
    await swipe(page, boxCarousel(page), 'next', 0.6);
    await expect.poll(() => activeBoxId(page)).toBe(String(BOXES[1].id));
    await expect(activeTitle(page)).toHaveText(BOXES[1].name);
    await expect(price(page)).toHaveText(`￥${yuan(BOXES[1].price)}/个`);

    // A swipe on the names moves the boxes, across the seam of the loop too.
    await swipe(page, boxTab(page).getByTestId('box-title-strip'), 'previous', 0.2);
    await expect(activeTitle(page)).toHaveText(BOXES[0].name);
    await swipe(page, boxTab(page).getByTestId('box-title-strip'), 'previous', 0.2);
    await expect(activeTitle(page)).toHaveText(BOXES[4].name);
    await expect.poll(() => activeBoxId(page)).toBe(String(BOXES[4].id));
    await expect(price(page)).toHaveText(`￥${yuan(BOXES[4].price)}/个`);

    // A tap on the name beside the middle one moves both there.
    await tapNextName(page);
    await expect(activeTitle(page)).toHaveText(BOXES[0].name);
    await expect.poll(() => activeBoxId(page)).toBe(String(BOXES[0].id));
    await expect(price(page)).toHaveText(`￥${yuan(BOXES[0].price)}/个`);

    // Each box the carousel came to was reported once it was shown.
    const shown = () =>
      page.evaluate(() =>
        window.__devHost!.analytics
          .filter((e) => (e as { eid?: string }).eid === 'zintra_tab_page_show')
          .map((e) => (e as { box_id?: number }).box_id),
      );
    await expect.poll(shown).toEqual([2, 1, 5, 1]);
  });

  test('buys three boxes through the select-number dialog', async ({ page, openMain }) => {
    await openMain();
    await signInFromBoxTab(page);
    await expect(boxTab(page).locator('.xq-box-tab-boxes [data-box-id]')).toHaveCount(BOXES.length);

    // The third box, by its name.
    await tapNextName(page);
    await expect(price(page)).toHaveText(`￥${yuan(BOXES[1].price)}/个`);
    await tapNextName(page);
    await expect(activeTitle(page)).toHaveText(BOXES[2].name);
    await expect(price(page)).toHaveText(`￥${yuan(BOXES[2].price)}/个`);

    await tapBuyButton(page);
    const dialog = page.getByTestId('select-number-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('满意即可发货，不满意可选择兑换。')).toBeVisible();
    const cells = dialog.getByTestId('sell-cell');
    await expect(cells).toHaveCount(4);

    // Three boxes of 19.90 at 95 %: 56.715 rounds once to 56.72, and the saving is the rest.
    const three = cells.nth(1);
    await expect(three.getByTestId('sell-total')).toHaveText('￥56.72');
    await expect(three.getByTestId('sell-full')).toHaveText('￥59.70');
    await expect(three.getByTestId('sell-saving')).toHaveText('优惠2.98');
    await expect(cells.nth(0).getByTestId('sell-saving')).toHaveCount(0);

    await three.click();
    const submit = route(page, SUBMIT);
    await expect(submit).toBeVisible();
    await expect(submit.getByText('数量：3')).toBeVisible();
    await expect(submit.getByText('确认提交 ￥56.72')).toBeVisible();
    await expect(submit.getByText('- ￥2.98')).toBeVisible();
    const clicks = await page.evaluate(() =>
      window.__devHost!.analytics
        .filter((e) => (e as { eid?: string }).eid === 'zintra_selectnumber_click')
        .map((e) => (e as { type?: string }).type),
    );
    expect(clicks).toEqual(['three']);
  });
});
