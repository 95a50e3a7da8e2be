/*
 * Drives the box detail page from a card on the box tab through side-panel picks and the opening
 * of an owned box, and ends with the pocket standing alone. signedIn prepares the pocket and the
 * session before the app starts, openFromBoxTab reaches the loaded detail, and openPanel brings up
 * the other boxes. Expected names, odds and prices are read from the service's catalogue, so they
 * follow its data. Request counts show whether a tap reached the service, and the recorded
 * analytics events show which source the page reported.
 */
import type { Page } from '@playwright/test';
import { test, expect, type TestService } from './fixtures';
import { boxTab, carouselsAtRest } from './boxTabSteps';
import { consentGiven, MAIN, route, serveImageProxy, stackNames, waitForMain } from './steps';
import { BoxCatalogue } from '../service/modules/boxes';
import { tap, UID } from './prizeSteps';
import { entered, topmostAtCentre } from './tapSteps';

const DETAIL = '/blindbox_detail';
const RESULT = '/XQOpenBoxResultPage';
const STORAGE = '/storage';

/**
 * Takes the last match, so the locator stays at one element even if several detail pages are in
 * the document.
 */
const detail = (page: Page) => route(page, DETAIL).last();
const pill = (page: Page) => detail(page).getByTestId('box-detail-pill');
const goodsNames = (page: Page) => detail(page).locator('.xq-box-detail-goods-name');
/**
 * Finds an entry by its box id, whatever its place in the panel.
 */
const other = (page: Page, boxId: number) => detail(page).locator(`[data-testid="box-detail-other"][data-box-id="${boxId}"]`);
const catalogue = (svc: TestService) => svc.service.world().store(BoxCatalogue);

/** The detail page's own analytics events, without the fields every event carries. */
const detailEvents = (page: Page) =>
  page.evaluate(() =>
    window
      .__devHost!.analytics.map((e) => e as Record<string, unknown>)
      .filter((e) => String(e.eid).startsWith('zintra_details_page'))
      .map(({ eid, etype, path: _p, isRealTime: _r, ...params }) => ({ eid, etype, params })),
  );

/** The seeded user signed in with `boxes` unopened boxes of box 1, on the main page. */
async function signedIn(page: Page, svc: TestService, openApp: () => Promise<void>, boxes = 0): Promise<void> {
  // The pocket is filled before the app opens, so the first load already sees the boxes. With the
  // default of 0 no request is made.
  if (boxes > 0) {
    const filled = await svc.service.app.request('/__control/pocket', {
      method: 'POST',
      body: JSON.stringify({ uid: UID, boxes, products: 0, boxId: 1 }),
    });
    // A refused fill stops the test here, rather than showing up later as a price where "已有1个" was
    // expected.
    expect(filled.status).toBe(200);
  }
  await consentGiven(page, svc.service.world().sessions.open(UID));
  await serveImageProxy(page, svc);
  await openApp();
  await waitForMain(page);
}

/** From the box tab: a tap on the shown box's picture. */
async function openFromBoxTab(page: Page): Promise<void> {
  await expect(boxTab(page).getByTestId('box-carousel')).toBeVisible();
  // While a carousel moves, the selected card can change between finding it and tapping it.
  await carouselsAtRest(page);
  await tap(page, boxTab(page).locator('.xq-box-tab-boxes .xq-carousel-selected .xq-box-card-image'));
  await expect(detail(page).getByRole('heading', { name: 'Zintra详情' })).toBeVisible();
  // The list appears only for a box with products, so the test for an empty box cannot use this
  // helper and taps the card itself.
  await expect(detail(page).getByTestId('box-detail-list')).toBeVisible();
}

const tapBuy = async (page: Page) => tap(page, detail(page).getByTestId('box-buy-button'));

/**
 * The side panel opened, with its covers drawn: a cover takes its own height once it has
 * loaded, so the entries below it stand still only then.
 */
async function openPanel(page: Page): Promise<void> {
  await tap(page, detail(page).getByTestId('box-detail-switch'));
  await expect(other(page, 2)).toBeVisible();
  const covers = detail(page).locator('[data-testid="box-detail-other"] img');
  // The length check matters because every() is true for an empty array, which would end the wait
  // before a single cover was in the page.
  await expect.poll(() => covers.evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
}

test.describe('the box detail page', () => {
  test('from a box card: the seeded prizes and odds; a prize opens its detail without the buy bar', async ({ page, svc, openApp }) => {
    await signedIn(page, svc, openApp);
    await openFromBoxTab(page);
    const box = catalogue(svc).box(1)!;
    expect((await stackNames(page)).slice(0, 2)).toEqual([MAIN, DETAIL]);
    await expect(goodsNames(page)).toHaveText(box.products.map((p) => p.name));
    // Each tier is expected as its name directly followed by its probability, in the catalogue's
    // order.
    const odds = (catalogue(svc).boxMap(box, []) as { desc: { probabilities: { name: string; probability: string }[] } }).desc.probabilities;
    await expect(detail(page).locator('.xq-box-detail-tier-text')).toHaveText(odds.map((o) => `${o.name}${o.probability}`));
    // The price is divided by 100 and shown with two decimals: 5900 would read "￥59.00/个".
    await expect(pill(page)).toHaveText(`￥${(box.price / 100).toFixed(2)}/个`);

    await tap(page, detail(page).getByTestId('box-detail-goods').nth(1));
    const product = route(page, '/product_detail');
    await expect(product.getByRole('heading', { name: '商品详情' })).toBeVisible();
    await expect(product).toContainText(box.products[1].name);
    // Checked after the product's name has appeared, so the missing button is not just a page that
    // has yet to load.
    await expect(product.getByText('立即购买')).toHaveCount(0);
    expect(await detailEvents(page)).toEqual([
      { eid: 'zintra_details_page_show', etype: 'visit', params: { box_id: 1, source: 1 } },
      { eid: 'zintra_details_page_click', etype: 'click', params: { source: 1, type: 'good_id' } },
    ]);
  });

  test('the odds band stands whole above the first prize, and a finger on each tier meets it', async ({ page, svc, openApp }) => {
    await signedIn(page, svc, openApp);
    await openFromBoxTab(page);
    // Bounding boxes are read once without retrying, so the page has to be in place before it is
    // measured.
    await entered(page, DETAIL);
    const header = (await detail(page).locator('.xq-box-detail-header').boundingBox())!;
    const band = (await detail(page).getByTestId('box-detail-tiers').boundingBox())!;
    const firstGoods = (await detail(page).getByTestId('box-detail-goods').first().boundingBox())!;
    expect(header.height).toBeGreaterThanOrEqual(477);
    // The band's lower edge is its y plus its height. It may touch the header's lower edge or the
    // top of the first prize, but not pass either.
    expect(band.y + band.height).toBeLessThanOrEqual(header.y + header.height);
    expect(band.y + band.height).toBeLessThanOrEqual(firstGoods.y);
    const tiers = detail(page).locator('.xq-box-detail-tier-text');
    await expect(tiers).toHaveCount(3);
    // Positions alone do not reveal another layer lying over the text, so the topmost element at
    // each tier's centre is checked too.
    for (const tier of await tiers.all()) expect(await topmostAtCentre(tier)).toBe(true);
  });

  test('side-panel picks: the page-show carries 2, clicks keep the source; the shown box sends nothing', async ({ page, svc, openApp }) => {
    await signedIn(page, svc, openApp);
    await openFromBoxTab(page);
    await openPanel(page);
    await tap(page, other(page, 2));
    await expect(goodsNames(page).first()).toHaveText(catalogue(svc).box(2)!.products[0].name);
    // Taken once box 2's prizes are shown, so the request for that pick is already counted and a
    // second pick of box 2 must leave the number as it is.
    const infos = svc.count('XQ_BLINDBOX_INFO');
    await tap(page, other(page, 2));
    // A request that should not happen cannot be polled for, so a fixed pause gives a stray one
    // time to arrive.
    await page.waitForTimeout(300);
    expect(svc.count('XQ_BLINDBOX_INFO')).toBe(infos);
    await tap(page, detail(page).getByTestId('box-detail-switch'));
    await expect(other(page, 2)).toHaveCount(0);
    // Opening and closing the panel each send a "change" click, still with source 1. The first
    // pick of box 2 sends a show with source 2, and the repeated pick adds no entry.
    expect(await detailEvents(page)).toEqual([
      { eid: 'zintra_details_page_show', etype: 'visit', params: { box_id: 1, source: 1 } },
      { eid: 'zintra_details_page_click', etype: 'click', params: { source: 1, type: 'change' } },
      { eid: 'zintra_details_page_show', etype: 'visit', params: { box_id: 2, source: 2 } },
      { eid: 'zintra_details_page_click', etype: 'click', params: { source: 1, type: 'change' } },
    ]);
  });

  test('with the replies reordered the page ends on the box picked last', async ({ page, svc, openApp }) => {
    await signedIn(page, svc, openApp);
    await openFromBoxTab(page);
    await openPanel(page);
    // The first pick's reply comes last.
    await svc.scenario({ key: 'XQ_BLINDBOX_INFO', delayMs: 1500, times: 1 });
    // The page's own load is already answered, so the single delayed reply goes to this pick.
    await tap(page, other(page, 2));
    // back to the first box, whose reply comes at once
    await tap(page, other(page, 1));
    // Three requests: the first load of box 1, the delayed one for box 2 and the one for box 1
    // again.
    await expect.poll(() => svc.count('XQ_BLINDBOX_INFO')).toBe(3);
    // Outlasts the 1500 ms delay, so box 2's late reply has come in before the page is checked. An
    // earlier look would pass even if that reply then replaced box 1.
    await page.waitForTimeout(1800);
    await expect(goodsNames(page).first()).toHaveText(catalogue(svc).box(1)!.products[0].name);
    await expect(detail(page).getByTestId('box-card')).toHaveAttribute('data-box-id', '1');
  });

  test('a box without products shows an empty body; the side panel still works', async ({ page, svc, openApp }) => {
    await signedIn(page, svc, openApp);
    await svc.scenario({ key: 'XQ_BLINDBOX_INFO', set: { 'data.product.products': [] } });
    await carouselsAtRest(page);
    await tap(page, boxTab(page).locator('.xq-box-tab-boxes .xq-carousel-selected .xq-box-card-image'));
    await expect(detail(page).getByRole('heading', { name: 'Zintra详情' })).toBeVisible();
    await expect.poll(() => svc.count('XQ_BLINDBOX_INFO')).toBe(1);
    // The count rises when the request arrives. The pause leaves time for the reply to be shown,
    // or the list and button would be absent only because nothing had loaded.
    await page.waitForTimeout(300);
    await expect(detail(page).getByTestId('box-detail-list')).toHaveCount(0);
    await expect(detail(page).getByTestId('box-buy-button')).toHaveCount(0);
    await tap(page, detail(page).getByTestId('box-detail-switch'));
    // The panel lists the whole catalogue, including the box now shown.
    await expect(detail(page).getByTestId('box-detail-other')).toHaveCount(catalogue(svc).boxes.length);
  });

  test('one unopened box: "已有1个", the button opens it; "再开一个" opens the detail alone with source 4, whose back shows the box tab', async ({
    page,
    svc,
    openApp,
  }) => {
    await signedIn(page, svc, openApp, 1);
    await openFromBoxTab(page);
    await expect(pill(page)).toHaveText('已有1个');
    // With an unopened box in the pocket the same button opens it instead of buying, which the
    // single open request below confirms.
    await tapBuy(page);
    const result = route(page, RESULT);
    await expect(result.getByTestId('open-box-result')).toBeVisible({ timeout: 8000 });
    expect(svc.count('XQ_BLINDBOX_OPEN')).toBe(1);
    // Under the result page the detail has reloaded: no unopened box is left.
    const box = catalogue(svc).box(1)!;
    await expect(pill(page)).toHaveText(`￥${(box.price / 100).toFixed(2)}/个`);

    await tap(page, result.getByRole('button', { name: '再开一个' }));
    // The main page, the first detail and the result page have all left the stack.
    await expect.poll(() => stackNames(page)).toEqual([DETAIL]);
    // The link carries its values as text, '1' and '4', while the show event below reports them as
    // numbers.
    expect((await page.evaluate(() => window.__xqShell!.stack()))[0].query).toEqual({ pname: 'blindbox_detail', blindbox_id: '1', source: '4' });
    await expect(goodsNames(page).first()).toBeVisible();
    // The first visit to the detail left its own events, so the latest one is polled until the new
    // page has reported.
    await expect.poll(async () => (await detailEvents(page)).at(-1)).toEqual({
      eid: 'zintra_details_page_show',
      etype: 'visit',
      params: { box_id: 1, source: 4 },
    });

    // The only page: its back arrow puts the main page, on the box tab, in its place.
    await tap(page, detail(page).getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    // The stack names the main page but not its tab, so the selected tab is checked separately.
    await expect(route(page, MAIN).getByRole('tab', { name: 'Zintra' })).toHaveAttribute('aria-selected', 'true');
    await expect(boxTab(page)).toBeVisible();
  });

  test('the pocket as the only page: its back arrow shows the box tab; the back key still leaves the app', async ({ page, svc, openApp }) => {
    await signedIn(page, svc, openApp);
    const pocketAlone = async () => {
      // Opened with true as the third argument, the pocket takes the place of the whole stack
      // instead of going on top of it.
      await page.evaluate(() => window.__xqShell!.open('blindbox://pname=storage', null, true));
      await expect.poll(() => stackNames(page)).toEqual([STORAGE]);
    };
    await pocketAlone();
    await tap(page, route(page, STORAGE).getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    await expect(route(page, MAIN).getByRole('tab', { name: 'Zintra' })).toHaveAttribute('aria-selected', 'true');

    // The arrow has put the main page back, so the pocket must be made the only page again before
    // the key is tried.
    await pocketAlone();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('alert')).toHaveText('QeloZintra 已退出');
  });
});
