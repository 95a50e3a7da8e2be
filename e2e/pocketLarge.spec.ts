/*
 * Checks that a pocket of 500 boxes keeps only a small, moving window of cards in the page. The
 * set-up fills the pocket through a control request, signs the user in and opens the box tab. The
 * test then scrolls to the end step by step, goes back to the 250th box, opens it, and returns to
 * a list that must have kept its place. Cards are found by their position in the whole list,
 * whichever of them are built at the time.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { consentGiven, route, serveImageProxy } from './steps';
import { ITEM_TYPE_BOX, Pocket } from '../service/modules/boxes';

const UID = 10001;
const BOXES = 500;
const STORAGE = '/storage';
const RESULT = '/XQOpenBoxResultPage';
/** A box card's row: the card and the 4 below it. */
const ROW = 248;
/** "A few screens of cards": the window in view and its margins, on an 844-high screen. */
const MOST_CARDS = 16;

const boxTab = (page: Page) => route(page, STORAGE).getByTestId('storage-box-tab');
const list = (page: Page) => boxTab(page).getByTestId('xq-windowed-list');
const cards = (page: Page) => boxTab(page).getByTestId('storage-box-card');
/**
 * `aria-posinset` counts from 1 over the whole list, so a card outside the window matches nothing
 * until scrolling brings it in.
 */
const cardAt = (page: Page, n: number): Locator => list(page).locator(`[aria-posinset="${n}"] [data-testid="storage-box-card"]`);

async function scrollListTo(page: Page, top: number): Promise<void> {
  // The offset is passed as an argument because the callback runs in the page and cannot see this
  // function's variables.
  await list(page).evaluate((el, y) => el.scrollTo({ top: y }), top);
}

test.describe('a pocket of 500 boxes', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    const filled = await svc.service.app.request('/__control/pocket', {
      method: 'POST',
      body: JSON.stringify({ uid: UID, boxes: BOXES, products: 0 }),
    });
    expect(filled.status).toBe(200);
    await consentGiven(page, svc.service.world().sessions.open(UID));
    await serveImageProxy(page, svc);
    await openApp();
    await expect(route(page, '/XQMainPage')).toBeVisible();
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=storage&tab=1'));
  });

  test('shows its first cards, scrolls to the last box and the footer with a few screens of cards built, and opens the 250th', async ({
    page,
    svc,
  }) => {
    await expect(cards(page).first()).toBeVisible();
    // The list announces its full size even though at most 16 cards exist.
    await expect(list(page)).toHaveAttribute('aria-setsize', String(BOXES));
    expect(await cards(page).count()).toBeLessThanOrEqual(MOST_CARDS);

    // Down to the end a screen at a time: the window moves, it never grows.
    const height = await list(page).evaluate((el) => el.scrollHeight);
    for (let top = 0; top < height; top += 800) {
      await scrollListTo(page, top);
      // The card at the top edge: offset 800 gives floor(800 / 248) + 1 = 4. Offset 124000 would
      // give 501, so the number is capped at 500. Waiting for this card also makes sure that the
      // window has moved before the cards are counted.
      await expect(cardAt(page, Math.min(BOXES, Math.floor(top / ROW) + 1))).toBeAttached();
      expect(await cards(page).count()).toBeLessThanOrEqual(MOST_CARDS);
    }
    await scrollListTo(page, height);
    await expect(cardAt(page, BOXES)).toBeInViewport();
    await expect(list(page).getByText('没有更多')).toBeInViewport();

    // The 250th box: opening it plays the overlay and shows the prize.
    await scrollListTo(page, 249 * ROW);
    const card = cardAt(page, 250);
    await expect(card).toBeInViewport();
    // The id is read before the opening, because afterwards position 250 belongs to another box
    // and can no longer identify this one.
    const itemId = (await card.getAttribute('data-item-id'))!;
    // Read back from the element, so the comparison on return uses the offset the list really
    // took.
    const top = await list(page).evaluate((el) => el.scrollTop);
    await card.getByRole('button', { name: '开启Zintra' }).click();
    const result = route(page, RESULT);
    await expect(result.getByTestId('open-box-animation')).toBeVisible();
    await expect(result.getByTestId('open-box-animation')).toBeHidden({ timeout: 6000 });
    await expect(result.getByTestId('open-box-result')).toBeVisible();
    const pocket = svc.service.world().store(Pocket);
    expect(pocket.get(itemId)?.type).not.toBe(ITEM_TYPE_BOX);

    // Back on the pocket: 499 unopened, that box gone, and the list where the user left it.
    await result.getByRole('button', { name: '返回' }).click();
    await expect(list(page)).toBeVisible();
    await expect(list(page)).toHaveAttribute('aria-setsize', String(BOXES - 1));
    await expect(boxTab(page).locator(`[data-item-id="${itemId}"]`)).toHaveCount(0);
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(top);
    // 499 boxes remain, so position 250 is filled again, now by the box that followed the opened
    // one.
    await expect(cardAt(page, 250)).toBeInViewport();
    expect(await cards(page).count()).toBeLessThanOrEqual(MOST_CARDS);
  });
});
