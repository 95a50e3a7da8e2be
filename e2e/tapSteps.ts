// Taps as a finger or a mouse gives them: at the centre of what the user sees, through whatever
// lies on top there. (A dispatched element.click() would reach a covered button too.)
import { expect, type Locator, type Page } from '@playwright/test';
import type { TestService } from './steps';
import { boxTab } from './boxTabSteps';
import { consentGiven, MAIN, route, waitForMain } from './steps';

export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 };
}

export type Pointer = 'mouse' | 'touch';

export async function tapAt(page: Page, point: { x: number; y: number }, pointer: Pointer = 'mouse'): Promise<void> {
  if (pointer === 'touch') await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
}

export async function tapCentre(page: Page, target: Locator, pointer: Pointer = 'mouse'): Promise<void> {
  await tapAt(page, await centreOf(target), pointer);
}

/**
 * Waits until the page or dialog standing under `name` has played its entrance, stands still
 * (a page shown again after a pop slides in once more) and takes taps.
 */
export async function entered(page: Page, name: string): Promise<void> {
  const entry = route(page, name).last();
  await expect(entry).toBeVisible();
  await expect(entry.getByTestId('stack-shield')).toHaveCount(0);
  await expect.poll(() => entry.evaluate((el) => el.getAnimations().length)).toBe(0);
}

/** What the user's finger meets at an element's centre: true when it is that element (or inside it). */
export function topmostAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/** A signed-in phone that agreed to the privacy terms, on the main page with the boxes loaded. */
export async function openMainSignedIn(page: Page, svc: TestService, openApp: () => Promise<void>, uid = 10001): Promise<void> {
  await consentGiven(page, svc.service.world().sessions.open(uid));
  await openApp();
  await waitForMain(page);
  await expect(route(page, MAIN).getByTestId('box-carousel')).toBeVisible();
  await entered(page, MAIN);
}

export const SUBMIT = '/XQOrderSubmitPage';
export const COUNTER = '/XQCheckoutCounterPage';
export const submitButton = (page: Page) => route(page, SUBMIT).getByRole('button', { name: /^确认提交/ });

/** From the box tab: the buy button, three of the current box, up to the submission page at rest. */
export async function toSubmission(page: Page): Promise<void> {
  await tapCentre(page, boxTab(page).getByTestId('box-buy-button'));
  const dialog = page.getByTestId('select-number-dialog');
  await expect(dialog).toBeVisible();
  await entered(page, 'dialog');
  await tapCentre(page, dialog.getByTestId('sell-cell').nth(1));
  await expect(route(page, SUBMIT)).toBeVisible();
  await entered(page, SUBMIT);
}

/**
 * Holds the page's own time: its timers and its animations stand still and move only by
 * `advance`, so a gap between two taps is a gap in the page's time, however slowly this machine
 * sends them. The page's clock must have been installed (`page.clock.install()`) before the app
 * opened.
 */
export async function holdPageTime(
  page: Page,
  { animations = 'held' }: { animations?: 'held' | 'running' } = {},
): Promise<{ advance(ms: number): Promise<void>; release(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // A moment ahead of the page's clock, which runs on while this is sent.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
  // With `running`, slides and fades play on at their own pace while the timers stand still.
  if (animations === 'held') await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    advance: (ms) => page.clock.runFor(ms),
    release: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await page.clock.resume();
      await cdp.detach();
    },
  };
}

/**
 * Two touch taps at one point, `gap` ms of the page's time apart. `between` waits for what the
 * first tap started (a reply, say) before the page's time moves on.
 */
export async function doubleTapInPageTime(
  page: Page,
  point: { x: number; y: number },
  gap: number,
  between: () => Promise<void> = async () => {},
  animations: 'held' | 'running' = 'held',
): Promise<void> {
  const time = await holdPageTime(page, { animations });
  try {
    await page.touchscreen.tap(point.x, point.y);
    await between();
    await time.advance(gap);
    await page.touchscreen.tap(point.x, point.y);
  } finally {
    await time.release();
  }
}
