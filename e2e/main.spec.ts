/*
 * Checks the main page's tab bar and its way out by the back key, with the app opened anew for
 * each test. Tab switches are followed on three sides at once: the selected state, the icon names
 * in the bar and the click events that the host has recorded. Escape plays the back key; the first
 * press only toasts, and a second one leaves the app if it comes soon enough. The time limit is
 * tested on a clock the test moves itself, so no test sits out the two seconds.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { MAIN, stackNames, toast } from './steps';

const closedScreen = (page: Page) => page.getByRole('alert');
/**
 * The ids of all clicks recorded since the page loaded, in order. Other kinds of event are
 * dropped, so the exact lists below do not depend on what else the app reports.
 */
const clicks = (page: Page) =>
  page.evaluate(() =>
    window.__devHost!.analytics
      .map((e) => e as { eid?: string; etype?: string })
      .filter((e) => e.etype === 'click')
      .map((e) => e.eid),
  );
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Reads the file name each icon carries in "data-icon", not its "src". It takes one reading
 * without waiting, hence the polls around it.
 */
const tabIcons = (page: Page) =>
  page.locator('.xq-main-tab-bar [role="tab"] img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('data-icon')));

test.describe('main page', () => {
  test.beforeEach(async ({ openMain }) => {
    await openMain();
  });

  test('shows the three tabs with their icons and switches by tap and by the bus', async ({ page }) => {
    await expect(page.getByRole('tab')).toHaveText(['Zintra', '商城', '我的']);
    await expect(tab(page, 'Zintra')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => tabIcons(page)).toEqual(['xq_tab_pocket_selected.png', 'xq_tab_market.png', 'xq_tab_me.png']);
    // Every icon is really drawn, and the selected one differs from its normal picture.
    const drawn = () =>
      page.locator('.xq-main-tab-bar img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
    await expect.poll(drawn).toEqual([true, true, true]);
    const pocketSelected = await page.locator('[data-icon="xq_tab_pocket_selected.png"]').getAttribute('src');
    const bar = await page.locator('.xq-main-tab-bar-row').boundingBox();
    expect(bar?.height).toBe(56);
    // The bar ends at the bottom of a screen 844 high, so with its height of 56 it starts at 788.
    expect(bar!.y + bar!.height).toBeCloseTo(844, 0);

    await tab(page, '商城').click();
    await expect(tab(page, '商城')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => tabIcons(page)).toEqual(['xq_tab_pocket.png', 'xq_tab_market_selected.png', 'xq_tab_me.png']);
    expect(await page.locator('[data-icon="xq_tab_pocket.png"]').getAttribute('src')).not.toBe(pocketSelected);
    await expect(page.locator('[data-tab="1"]')).toBeVisible();
    await expect(page.locator('[data-tab="0"]')).toBeHidden();
    // A tap on the tab already selected must not be reported: the list below still holds a single
    // click.
    await tab(page, '商城').click();
    expect(await clicks(page)).toEqual(['mall_tab_click']);

    // An app link to the box tab switches back through the bus, like a tap.
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=pocket'));
    await expect(tab(page, 'Zintra')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => clicks(page)).toEqual(['mall_tab_click', 'zintra_tab_click']);
    await tab(page, '我的').click();
    await expect.poll(() => clicks(page)).toEqual(['mall_tab_click', 'zintra_tab_click', 'my_tab_click']);
  });

  test('the first back press toasts, a second within 2 s leaves the app', async ({ page }) => {
    await page.keyboard.press('Escape');
    await expect(toast(page)).toHaveText('再按一次退出QeloZintra');
    await expect(closedScreen(page)).toHaveCount(0);
    expect(await stackNames(page)).toEqual([MAIN]);
    await page.keyboard.press('Escape');
    await expect(closedScreen(page)).toHaveText('QeloZintra 已退出');
  });

  test('a second press after 2 s toasts again and opens a new window', async ({ page }) => {
    // Installed before the first press, so that the time of that press and the toast's timer both
    // belong to the clock moved below.
    await page.clock.install();
    await page.keyboard.press('Escape');
    await expect(toast(page)).toHaveText('再按一次退出QeloZintra');
    // One millisecond past the 2 s window, so the next press counts as a first one again.
    await page.clock.fastForward(2001);
    await expect(toast(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(toast(page)).toHaveText('再按一次退出QeloZintra');
    await expect(closedScreen(page)).toHaveCount(0);
    // Now 1.5 s after the second press but about 3.5 s after the first. Leaving here shows that
    // the window is counted from the latest toast.
    await page.clock.fastForward(1500);
    await page.keyboard.press('Escape');
    await expect(closedScreen(page)).toHaveText('QeloZintra 已退出');
  });
});
