// What the start fetches: bitmap assets as the build's AVIF or WebP copy for the screen's density,
// and the title font only once a text in it is drawn, without moving the layout when it lands.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { MAIN, route } from './steps';
import { signInFromBoxTab, tapBuyButton } from './boxTabSteps';

/** Every bitmap of the app's own on screen: its address, the pixels of the copy drawn and of its densest copy. */
function drawnAssets(page: Page) {
  return page.evaluate(async () => {
    const pixels = async (src: string) => {
      const probe = new Image();
      probe.src = src;
      await probe.decode();
      return probe.naturalWidth;
    };
    const own = (src: string) => new URL(src, location.href).origin === location.origin;
    const found = [];
    for (const img of document.images) {
      const r = img.getBoundingClientRect();
      if (!own(img.currentSrc || img.src) || r.width === 0 || !img.checkVisibility()) continue;
      if (img.complete === false) await img.decode().catch(() => undefined);
      const densest = img.srcset ? img.srcset.split(/,\s+/).pop()!.split(/\s+/)[0] : img.src;
      found.push({ src: img.currentSrc, srcset: img.srcset, pixels: await pixels(img.currentSrc), densest: await pixels(densest) });
    }
    // Everything fetched from the app's origin that is a picture, CSS backgrounds included.
    const fetched = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => own(n) && /\.(png|gif|jpe?g|webp|avif|svg)$/.test(new URL(n).pathname));
    return { found, fetched };
  });
}

for (const scale of [1, 3]) {
  test.describe(`at device scale ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });

    test('every bitmap asset arrives as AVIF or WebP, in its copy for this density', async ({ page, openMain }) => {
      await openMain();
      await expect(route(page, MAIN).getByTestId('box-card').first()).toBeVisible();
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(route(page, MAIN).getByTestId('me-tab')).toBeVisible();
      const { found, fetched } = await drawnAssets(page);
      expect(found.length).toBeGreaterThan(3);
      expect(fetched.filter((n) => !/\.(avif|webp|svg)$/.test(new URL(n).pathname))).toEqual([]);
      for (const asset of found) {
        expect(asset.srcset, asset.src).toMatch(/ 1x, .* 2x, .* 3x$/);
        // The copies are a third, two thirds and all of the drawn pixels.
        expect(Math.abs(asset.pixels - (asset.densest * scale) / 3), `${asset.src}: ${asset.pixels} of ${asset.densest}`).toBeLessThanOrEqual(1);
      }
    });
  });
}

test('the consent screen loads no font; the select-number dialog’s names swap into the title font without a layout shift', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.getByTestId('xq-confirm-primary').filter({ hasText: '同意' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const fontsFetched = () =>
    page.evaluate(() => ({
      files: performance.getEntriesByType('resource').filter((e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname)).length,
      titleRules: [...document.styleSheets].flatMap((s) => [...s.cssRules]).filter((r) => r instanceof CSSFontFaceRule).length,
    }));
  expect(await fontsFetched()).toEqual({ files: 0, titleRules: 0 });

  await page.getByTestId('xq-confirm-primary').filter({ hasText: '同意' }).click();
  await signInFromBoxTab(page);
  // Every layout shift from before the dialog opens on.
  await page.evaluate(() => {
    const w = window as unknown as { __shifts: number[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value);
    }).observe({ type: 'layout-shift' });
  });
  await tapBuyButton(page);
  const name = page.getByTestId('select-number-dialog').getByTestId('sell-cell').first().locator('.xq-sell-cell-name');
  await expect(name).toHaveText('单抽');
  await expect
    .poll(() =>
      name.evaluate((el) => {
        // Beside the stand-in, a face of the rules has come for the glyphs shown.
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'YsTitle');
        return faces.filter((f) => f.status === 'loaded').length >= 2 && document.fonts.check('28px YsTitle', el.textContent ?? '');
      }),
    )
    .toBe(true);
  // Two frames after the swap, so its shift (if any) has been reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shifts = (await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)) as number[];
  expect(shifts.reduce((a, b) => a + b, 0)).toBe(0);
});

test('the main page fetches no font up to its first box card; the box tab’s price then shows in the title font', async ({ page, openMain }) => {
  // The frame in which a box card's picture is first ready to draw.
  await page.addInitScript(() => {
    const w = window as unknown as { __cardFrameAt?: number };
    const check = (t: number) => {
      const ready = [...document.querySelectorAll<HTMLImageElement>('[data-testid="box-card"] img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.checkVisibility(),
      );
      if (ready) w.__cardFrameAt = t;
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await openMain();
  const price = page.getByTestId('box-tab-price');
  await expect(price).toHaveText(/个/);
  await expect
    .poll(() =>
      price.evaluate((el) => {
        // Beside the stand-in, a face of the rules has come for the glyphs shown.
        const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'YsTitle');
        // Its ideographs: the full-width currency sign is checked against faces that lack it.
        const ideographs = (el.textContent ?? '').replace(/[^\u4e00-\u9fff]/g, '');
        return faces.filter((f) => f.status === 'loaded').length >= 2 && document.fonts.check('24px YsTitle', ideographs);
      }),
    )
    .toBe(true);
  const { cardAt, fonts } = await page.evaluate(() => ({
    cardAt: (window as unknown as { __cardFrameAt?: number }).__cardFrameAt,
    fonts: performance
      .getEntriesByType('resource')
      .filter((e) => /\.(woff2?|ttf|otf)$/.test(new URL(e.name).pathname))
      .map((e) => e.startTime),
  }));
  expect(cardAt).toBeDefined();
  expect(fonts.length).toBeGreaterThan(0);
  for (const start of fonts) expect(start).toBeGreaterThan(cardAt!);
});

test('with no box on sale, the box tab’s price still shows in the title font', async ({ page, svc, openMain }) => {
  await svc.scenario({ key: 'XQ_BLINDBOX_LIST', set: { 'data.list': [] } });
  await openMain();
  const price = page.getByTestId('box-tab-price');
  await expect(price).toHaveText('￥/个');
  await expect(page.getByTestId('box-card')).toHaveCount(0);
  // No first card comes to wait for; the font comes a few seconds on all the same.
  await expect
    .poll(
      () =>
        price.evaluate((el) => {
          const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'YsTitle');
          return faces.filter((f) => f.status === 'loaded').length >= 2 && document.fonts.check(`${getComputedStyle(el).fontSize} YsTitle`, '个');
        }),
      { timeout: 10_000 },
    )
    .toBe(true);
});
