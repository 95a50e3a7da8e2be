// How pages lay themselves out on the phone's screen: after a change of the viewport, and the rows
// whose padding a user sees at once.
import { test, expect } from './fixtures';
import { boxCarousel, boxTab } from './boxTabSteps';
import { route } from './steps';
import { COUNTER, entered, openMainSignedIn, submitButton, tapCentre, toSubmission, topmostAtCentre } from './tapSteps';

// Element boxes are measured in CSS pixels, so the figures below follow from the width of 390 and
// are not multiplied by the scale factor of 3.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

test('the box tab lays itself out again for a new viewport size, without a restart', async ({ page, openMain }) => {
  await openMain();
  // Measures afresh on each call, which lets expect.poll repeat it until the layout has settled.
  const carouselSize = async () => {
    const box = (await boxCarousel(page).boundingBox())!;
    return [box.width, box.height];
  };
  const coverSide = async () => (await boxTab(page).locator('.xq-box-card-image').first().boundingBox())!.width;
  // 844 high, less the 309 below the carousel and the 56 of the tab bar.
  await expect.poll(carouselSize).toEqual([390, 479]);
  // The cover is three quarters of the width: 0.75 * 390 = 292.5. One digit of precision allows a
  // difference below 0.05.
  expect(await coverSide()).toBeCloseTo(292.5, 1);

  for (const [width, height] of [
    [430, 932],
    [360, 640],
  ]) {
    await page.setViewportSize({ width, height });
    // For 430 x 932 the height comes to 567, for 360 x 640 to 275. Polling is needed because the
    // page may lay itself out only after the resize call has returned.
    await expect.poll(carouselSize).toEqual([width, height - 309 - 56]);
    await expect.poll(coverSide).toBeCloseTo(0.75 * width, 1);
    const strip = (await boxTab(page).getByTestId('box-title-strip').boundingBox())!;
    expect(strip.width).toBe(width);
    for (const id of ['box-tab-storage', 'box-tab-music', 'box-tab-service']) {
      expect(await topmostAtCentre(boxTab(page).getByTestId(id)), id).toBe(true);
    }
  }
});

test('the Alipay row of the checkout counter keeps 16 of padding inside its card', async ({ page, svc, openApp }) => {
  await openMainSignedIn(page, svc, openApp);
  await toSubmission(page);
  await tapCentre(page, submitButton(page));
  await entered(page, COUNTER);
  const row = route(page, COUNTER).getByTestId('pay-way');
  const [card, icon, name, checkbox] = await Promise.all([
    row.boundingBox(),
    row.locator('.xq-asset-image').first().boundingBox(),
    row.getByText('支付宝支付').boundingBox(),
    row.getByRole('checkbox').boundingBox(),
  ]);
  expect(card!.x).toBe(16);
  expect(card!.width).toBe(390 - 32);
  // The middle-line check at the end uses 25, half of this height, so the two must change
  // together.
  expect(card!.height).toBe(50);
  expect(icon!.x - card!.x).toBe(16);
  expect([icon!.width, icon!.height]).toEqual([24, 24]);
  // The card's right edge is 16 + 358 = 374, so the checkbox has to end at 358.
  expect(card!.x + card!.width - (checkbox!.x + checkbox!.width)).toBe(16);
  expect([checkbox!.width, checkbox!.height]).toEqual([25, 25]);
  expect(name!.x).toBeGreaterThan(icon!.x + icon!.width);
  // Everything stands on the row's middle line.
  for (const part of [icon!, name!, checkbox!]) expect(Math.abs(part.y + part.height / 2 - (card!.y + 25))).toBeLessThan(1);
});
