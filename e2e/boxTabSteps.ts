// The box tab as a user works it: its two carousels, the name strip and the buy button.
import { expect, type Locator, type Page } from '@playwright/test';
import { MAIN, route, signInOnLoginPage } from './steps';

export const boxTab = (page: Page) => route(page, MAIN).getByTestId('box-tab');
export const boxCarousel = (page: Page) => boxTab(page).getByTestId('box-carousel');
export const activeBoxId = (page: Page) =>
  boxTab(page).locator('.xq-box-tab-boxes .xq-carousel-selected [data-box-id]').getAttribute('data-box-id');
export const activeTitle = (page: Page) => boxTab(page).locator('.xq-box-tab-titles .xq-carousel-selected [data-testid="box-title"]');
export const price = (page: Page) => boxTab(page).getByTestId('box-tab-price');
export const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

// The buy button pulses without end, so it is never "stable": tap it where it stands, once the
// main page has come in (before that, it takes no taps).
export async function tapBuyButton(page: Page): Promise<void> {
  await expect(route(page, MAIN).getByTestId('stack-shield')).toHaveCount(0);
  await boxTab(page).getByTestId('box-buy-button').click({ force: true });
}

/** A new user asks to buy, signs in with the code the phone shows, and is back on the box tab. */
export async function signInFromBoxTab(page: Page): Promise<void> {
  await expect(boxCarousel(page)).toBeVisible();
  await tapBuyButton(page);
  const login = route(page, '/phone_login');
  await expect(login).toBeVisible();
  await signInOnLoginPage(page);
  await expect(login).toHaveCount(0);
  await expect(route(page, MAIN)).toBeVisible();
  // The list is loaded again for the signed-in user; let that reply land before going on.
  const listReplies = () =>
    page.evaluate(
      () => window.__devHost!.log.filter((l) => l.text.includes('网络请求 key:XQ_BLINDBOX_LIST')).length,
    );
  await expect.poll(listReplies).toBe(2);
  await carouselsAtRest(page);
}

/**
 * Waits until neither carousel is moving: the main page takes taps and has ended its slide-in (it
 * slides in again when a page over it closes, and a drag aimed while it moves misses), and both
 * carousels stand still.
 */
export async function carouselsAtRest(page: Page): Promise<void> {
  await expect(route(page, MAIN).getByTestId('stack-shield')).toHaveCount(0);
  await expect
    .poll(() =>
      boxTab(page).evaluate((tab) => ({
        pageSliding: tab.closest('.xq-stack-entry')!.getAnimations().length > 0,
        carouselsMoving: [...tab.querySelectorAll('.xq-carousel')].map((el) => el.getAttribute('data-moving')),
      })),
    )
    .toEqual({ pageSliding: false, carouselsMoving: ['false', 'false'] });
}

/**
 * Drags across the middle of an element by a share of its width, right to left (the next item) or
 * back. One item of the name strip is 0.3 of its width, so it needs a shorter drag than the boxes.
 */
export async function swipe(page: Page, target: Locator, direction: 'next' | 'previous', share: number): Promise<void> {
  await carouselsAtRest(page);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [0.5 + share / 2, 0.5 - share / 2] : [0.5 - share / 2, 0.5 + share / 2];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

/** Taps the name to the right of the middle one, once the strip stands still. */
export async function tapNextName(page: Page): Promise<void> {
  await carouselsAtRest(page);
  const strip = (await boxTab(page).getByTestId('box-title-strip').boundingBox())!;
  await page.mouse.click(strip.x + strip.width * 0.8, strip.y + strip.height / 2);
}
