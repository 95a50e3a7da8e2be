// What a phone of device scale 3 shows: every picture with at least as many pixels as it is
// drawn with, and the title font on the select-number dialog.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { consentGiven, MAIN, route, serveImageProxy, signInOnLoginPage, stackNames } from './steps';
import { carouselsAtRest, signInFromBoxTab, tapBuyButton } from './boxTabSteps';
import { CATEGORY_DETAIL, MARKET, PRODUCT_DETAIL, tap as tapAtCentre } from './marketSteps';
import { Orders } from '../service/modules/orders';
import {
  EXCHANGE,
  EXCHANGE_SUCCESS,
  goodsButton,
  goodsCards,
  openGoods,
  PICKUP,
  PICKUP_SUCCESS,
  signedInWithPrizes,
  tap,
} from './prizeSteps';

/**
 * Serves both as the browser's device scale and as the pixels needed per CSS pixel: a picture
 * drawn 100 wide needs 300 pixels across.
 */
const SCALE = 3;
/** Covers through the image proxy are asked for at twice their drawn size, whatever the screen. */
const PROXY_FACTOR = 2;
const STORAGE = '/storage';

// Set at the top level, so it holds for every test here. It also steers which srcset candidate the
// browser picks, and with it the currentSrc measured below.
test.use({ deviceScaleFactor: SCALE });

/**
 * Every picture on screen, an image or a CSS background, drawn larger than its pixels allow:
 * its drawn size in whole CSS pixels times the scale (the proxy's factor for a proxied cover)
 * against its pixel size. A drawn vector has no pixels to run out of; a picture still loading
 * is listed too, so a caller that waits for an empty list waits for it.
 */
function blurryPictures(page: Page, scale: number, proxyFactor: number): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's constants, so both factors are
  // handed over as its argument. Only plain strings come back.
  return page.evaluate(
    async ({ scale, proxyFactor }) => {
      // Keeps one promise per address, so a picture used in several places is decoded once per
      // call. The map lives for a single call, so a picture that failed to load gets another try
      // in the next polling round.
      const pixels = new Map<string, Promise<{ width: number; height: number } | null>>();
      // The file's own pixels: an image's natural size counts a srcset's density in.
      const pixelSize = (src: string) => {
        if (!pixels.has(src)) {
          // A fresh image without srcset reports the file's real size. A 600-pixel file chosen as
          // a 3x candidate has a naturalWidth of 200 on the page's own element, but 600 here.
          const probe = new Image();
          probe.src = src;
          // A failed decode becomes null instead of a rejection, so one broken picture is listed
          // by name and does not abort the whole measurement.
          pixels.set(
            src,
            probe.decode().then(
              () => ({ width: probe.naturalWidth, height: probe.naturalHeight }),
              () => null,
            ),
          );
        }
        return pixels.get(src)!;
      };
      const proxied = (src: string) => src.includes('/imageproxy2/pelsk/scaleImage');
      const nameOf = (src: string) => {
        // The page address is the base for relative sources. Proxied covers share one path, so
        // they are told apart by their url parameter, other pictures by their file name.
        const url = new URL(src, location.href);
        return proxied(src) ? `cover ${url.searchParams.get('url')}` : decodeURIComponent(url.pathname.split('/').pop() ?? src);
      };
      // Only the path is tested, so a query string after .svg does not matter. A proxied cover is
      // measured whatever its address ends with.
      const isVector = (src: string) => !proxied(src) && /\.svg$/.test(new URL(src, location.href).pathname);
      // How much the element and everything around it is scaled.
      const transformScale = (el: Element) => {
        let x = 1;
        let y = 1;
        // Computed widths and heights ignore transforms, so the factors of the element and all its
        // ancestors are multiplied: a scale of 1.5 inside a scale of 2 gives 3.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const t = getComputedStyle(e).transform;
          if (t && t !== 'none') {
            const m = new DOMMatrix(t);
            // The length of each matrix column is the scale along that axis even under rotation. A
            // quarter turn with scale 2 has a = 0 and b = 2, and hypot gives 2 where a alone would
            // give 0.
            x *= Math.hypot(m.a, m.b);
            y *= Math.hypot(m.c, m.d);
          }
        }
        return { x, y };
      };
      // An element counts as soon as part of it overlaps the viewport. One that merely touches an
      // edge, such as a slide ending exactly at x = 0, is left out, and so is anything hidden by
      // display or visibility.
      const onScreen = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          el.checkVisibility({ visibilityProperty: true }) &&
          r.width > 0 &&
          r.height > 0 &&
          r.right > 0 &&
          r.bottom > 0 &&
          r.left < innerWidth &&
          r.top < innerHeight
        );
      };
      // The size a picture of intrinsic size (iw, ih) is painted at in a box (bw, bh).
      const fitted = (fit: string, bw: number, bh: number, iw: number, ih: number) => {
        // For a 200×100 picture in a 100×100 box the ratios are 0.5 and 1. Contain takes the
        // smaller and paints 100×50; cover takes the larger and paints 200×100 with the overflow
        // cropped, so it can need more pixels than the box suggests.
        const contain = Math.min(bw / iw, bh / ih);
        switch (fit) {
          case 'contain':
            return { width: iw * contain, height: ih * contain };
          case 'cover': {
            const s = Math.max(bw / iw, bh / ih);
            return { width: iw * s, height: ih * s };
          }
          case 'none':
            return { width: iw, height: ih };
          case 'scale-down': {
            // Never enlarges: a 50×50 picture in a 100×100 box has a contain ratio of 2, which is
            // capped at 1.
            const s = Math.min(1, contain);
            return { width: iw * s, height: ih * s };
          }
          // The remaining value, fill, stretches each axis to the box on its own and ignores the
          // picture's proportions.
          default:
            return { width: bw, height: bh };
        }
      };
      const backgroundSize = (value: string, bw: number, bh: number, iw: number, ih: number) => {
        if (value === 'cover' || value === 'contain') return fitted(value, bw, bh, iw, ih);
        // A single value sets the width and leaves the height on auto, as in CSS.
        const [w = 'auto', h = 'auto'] = value.split(/\s+/);
        // A percentage is taken of the box, so 50% of 300 is 150. Auto becomes null, to be worked
        // out from the other axis.
        const length = (v: string, of: number) => (v.endsWith('%') ? (of * parseFloat(v)) / 100 : v === 'auto' ? null : parseFloat(v));
        const width = length(w, bw);
        const height = length(h, bh);
        if (width !== null && height !== null) return { width, height };
        // The missing axis follows the picture's proportions: a width of 100 for a 200×80 picture
        // gives a height of 40.
        if (width !== null) return { width, height: (width * ih) / iw };
        if (height !== null) return { width: (height * iw) / ih, height };
        // With auto on both axes the picture is painted at its own size.
        return { width: iw, height: ih };
      };

      // Fractional, unlike clientWidth: a picture 292.5 wide is not 293 wide.
      const contentBox = (style: CSSStyleDeclaration) => {
        const sum = (...names: string[]) => names.reduce((n, name) => n + parseFloat(style.getPropertyValue(name)), 0);
        // Under border-box the computed width includes padding and border, so they are taken off:
        // 100 wide with 10 of padding and 1 of border on each side leaves 78. Under content-box
        // the computed width is already the content's.
        const border = style.boxSizing === 'border-box';
        return {
          width: parseFloat(style.width) - (border ? sum('padding-left', 'padding-right', 'border-left-width', 'border-right-width') : 0),
          height: parseFloat(style.height) - (border ? sum('padding-top', 'padding-bottom', 'border-top-width', 'border-bottom-width') : 0),
        };
      };
      // Backgrounds fill the padding box.
      const paddingBox = (style: CSSStyleDeclaration) => {
        const box = contentBox(style);
        const sum = (...names: string[]) => names.reduce((n, name) => n + parseFloat(style.getPropertyValue(name)), 0);
        // Puts the padding back but not the border: the 78 of the example above becomes 98.
        return { width: box.width + sum('padding-left', 'padding-right'), height: box.height + sum('padding-top', 'padding-bottom') };
      };

      const found: string[] = [];
      // The drawn size comes in as a function because it can depend on the picture's own size,
      // known only after loading. The optional intrinsic size is what the layout works with; the
      // comparison itself is made against the file's pixels.
      const check = async (
        el: Element,
        src: string,
        drawn: (iw: number, ih: number) => { width: number; height: number },
        intrinsic?: { width: number; height: number },
      ) => {
        if (isVector(src)) return;
        const px = await pixelSize(src);
        if (!px) {
          found.push(`${nameOf(src)} not loaded`);
          return;
        }
        // Drawn 100 wide, a proxied cover needs 200 pixels and any other picture 300.
        const k = proxied(src) ? proxyFactor : scale;
        const t = transformScale(el);
        const size = drawn(intrinsic?.width ?? px.width, intrinsic?.height ?? px.height);
        // A fraction of a pixel is forgiven: 292.5 counts as 292 and needs 876 pixels at scale 3.
        // The added 0.01 keeps a size such as 99.9999, off by rounding error, from dropping to 99.
        const width = Math.floor(size.width * t.x + 0.01);
        const height = Math.floor(size.height * t.y + 0.01);
        // Either axis alone is enough to report the picture; exactly as many pixels as needed
        // passes.
        if (width * k > px.width || height * k > px.height) {
          found.push(`${nameOf(src)}: drawn ${width}×${height} × ${k} over its ${px.width}×${px.height} pixels`);
        }
      };

      for (const img of document.querySelectorAll('img')) {
        if (!onScreen(img)) continue;
        // An image that is complete but has no natural width failed to load. It is reported at
        // once, as there is no size to compare.
        if (!img.complete || img.naturalWidth === 0) {
          found.push(`${nameOf(img.currentSrc || img.src)} not loaded`);
          continue;
        }
        const style = getComputedStyle(img);
        const box = contentBox(style);
        const [bw, bh] = [box.width, box.height];
        // Passes the natural size as the intrinsic one, since object-fit works on the
        // density-corrected size and not on the file's pixels.
        await check(img, img.currentSrc, (iw, ih) => fitted(style.objectFit, bw, bh, iw, ih), {
          width: img.naturalWidth,
          height: img.naturalHeight,
        });
      }
      // No selector finds elements by their background, so the computed style of every element is
      // looked at.
      for (const el of document.querySelectorAll('*')) {
        const style = getComputedStyle(el);
        // Computed styles give addresses in double quotes, which the pattern relies on. Gradients
        // have no url() and drop out.
        const urls = [...style.backgroundImage.matchAll(/url\("([^"]+)"\)/g)].map((m) => m[1]);
        if (urls.length === 0 || !onScreen(el)) continue;
        const sizes = style.backgroundSize.split(',').map((s) => s.trim());
        const box = paddingBox(style);
        for (const [i, src] of urls.entries()) {
          // An element with two pictures and one background-size uses that size for both, as CSS
          // repeats a list that is too short.
          await check(el, src, (iw, ih) => backgroundSize(sizes[i] ?? sizes[0], box.width, box.height, iw, ih));
        }
      }
      return found;
    },
    { scale, proxyFactor },
  );
}

/** Waits until nothing on screen is blurry or still loading; a failure names the pictures. */
async function expectSharp(page: Page, where: string): Promise<void> {
  // Each round measures the page afresh. A picture that was still loading drops off the list
  // later, while a truly blurry one stays until the five seconds are over.
  await expect
    .poll(() => blurryPictures(page, SCALE, PROXY_FACTOR), { message: `pictures on ${where}`, timeout: 5000 })
    .toEqual([]);
}

test.describe('at device scale 3', () => {
  test.beforeEach(async ({ page, svc }) => {
    // Runs before a test opens the app, so the proxy is already served when the first page asks
    // for its covers.
    await serveImageProxy(page, svc);
  });

  test('no picture on the box road is drawn larger than its pixels', async ({ page, openMain }) => {
    await openMain();
    // Only what overlaps the viewport at that instant is measured, so the carousels must stand
    // still first.
    await carouselsAtRest(page);
    await expectSharp(page, 'the box tab');

    // Signed out, the buy button leads to the login page; the same tap after signing in opens the
    // select-number dialog.
    await tapBuyButton(page);
    const login = route(page, '/phone_login');
    // A page with nothing drawn yet would also give an empty list, so the page has to be visible
    // before it is measured.
    await expect(login).toBeVisible();
    await expectSharp(page, 'the login page');
    await signInOnLoginPage(page);
    await expect(login).toHaveCount(0);
    await expect(route(page, MAIN)).toBeVisible();
    await carouselsAtRest(page);

    await tapBuyButton(page);
    const dialog = page.getByTestId('select-number-dialog');
    await expect(dialog.getByTestId('sell-cell')).toHaveCount(4);
    await expectSharp(page, 'the select-number dialog');

    // The second cell orders three boxes, which is why the quantity reads 3 here and the pocket
    // later holds three box cards.
    await dialog.getByTestId('sell-cell').nth(1).click();
    const submit = route(page, '/XQOrderSubmitPage');
    await expect(submit.getByText('数量：3')).toBeVisible();
    await expectSharp(page, 'the order submission');
    await submit.getByRole('button', { name: /^确认提交/ }).click();

    const counter = route(page, '/XQCheckoutCounterPage');
    await expect(counter).toBeVisible();
    await expectSharp(page, 'the checkout counter');
    await counter.getByRole('button', { name: '确认支付' }).click();
    await page.locator('[data-action="pay"]').click();
    await page.getByTestId('xq-confirm-dialog').getByTestId('xq-confirm-primary').click();

    const pocket = route(page, STORAGE);
    await expect(pocket.locator('.van-tab--active')).toHaveText('Zintra');
    const boxes = pocket.getByTestId('storage-box-tab').getByTestId('storage-box-card');
    await expect(boxes).toHaveCount(3);
    await expectSharp(page, 'the pocket’s box tab');
    await pocket.getByRole('tab', { name: '商品' }).click();
    await expect(pocket.locator('.van-tab--active')).toHaveText('商品');
    await expect(pocket.getByTestId('storage-goods-tab').locator('.xq-empty-view')).toBeVisible();
    await expectSharp(page, 'the pocket’s goods tab, empty');
    await pocket.getByRole('tab', { name: 'Zintra' }).click();

    await boxes.first().getByRole('button', { name: '开启Zintra' }).click();
    const result = route(page, '/XQOpenBoxResultPage');
    await expect(result.getByTestId('open-box-result')).toBeVisible({ timeout: 6000 });
    await expectSharp(page, 'the opening result');
    await result.getByRole('button', { name: '去查看我的宝贝' }).click();
    // The pocket is now alone on the stack. Its locator was made earlier but still works, as it
    // looks the page up again at each use.
    await expect.poll(() => stackNames(page)).toEqual([STORAGE]);
    // One of the three boxes was opened, so there is exactly one prize.
    await expect(pocket.getByTestId('storage-goods-tab').getByTestId('storage-goods-card')).toHaveCount(1);
    await expectSharp(page, 'the pocket’s goods tab');

    // Opened by its link, because the purchase above was followed straight to the pocket.
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=pay_result'));
    await expect(route(page, '/pay_result').getByText('购买成功')).toBeVisible();
    await expectSharp(page, 'the pay result');
  });

  test('the select-number dialog shows its cells in the title font, loading only the subsets it needs', async ({ page, openMain }) => {
    await openMain();
    await signInFromBoxTab(page);
    await tapBuyButton(page);
    const name = page.getByTestId('select-number-dialog').getByTestId('sell-cell').first().locator('.xq-sell-cell-name');
    await expect(name).toHaveText('单抽');
    // Browsers may or may not quote the family name, so the quotes are optional. This shows only
    // that the font is asked for first, not that it has loaded, which the faces below check.
    expect(await name.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?YsTitle"?,/);

    const faces = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        // The family may be reported with quotes, so they are stripped before comparing.
        const title = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'YsTitle');
        return {
          faces: title.length,
          loaded: title.filter((f) => f.status === 'loaded').length,
          shown: document.fonts.check('28px YsTitle', '单抽三连五十'),
        };
      });
    // Stays false until the faces covering these six characters have loaded, hence the poll.
    await expect.poll(async () => (await faces()).shown).toBe(true);
    // Both numbers come from one snapshot. The limit below is strict: of 100 declared faces at
    // most 24 may be loaded.
    const { faces: all, loaded } = await faces();
    // A font check can also pass when no face of that family is declared; requiring a loaded face
    // rules that out.
    expect(loaded).toBeGreaterThan(0);
    // Split by unicode range: a page fetches the files of the glyphs it shows, not the font.
    expect(loaded).toBeLessThan(all / 4);
  });

  test('no picture on the me tab and the account pages is drawn larger than its pixels', async ({ page, openMain }) => {
    await openMain();
    const me = route(page, MAIN).getByTestId('me-tab');
    await page.getByRole('tab', { name: '我的' }).click();
    await expectSharp(page, 'the me tab, signed out');
    await me.getByTestId('me-header').click();
    await signInOnLoginPage(page);
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(me.getByTestId('me-login-state')).toHaveText('已登录');
    await expectSharp(page, 'the me tab, signed in');
    await me.getByTestId('me-coins').click();
    await expect(route(page, '/my_coins')).toBeVisible();
    await expectSharp(page, 'the coin balance');
    // Leaves the coin page, so that the next click can reach the settings entry on the me tab.
    await page.keyboard.press('Escape');
    await me.getByText('设置', { exact: true }).click();
    await route(page, '/settings').getByText('关于我们').click();
    await expect(route(page, '/about').getByTestId('about-link')).toHaveCount(2);
    await expectSharp(page, 'the about page');
  });

  test('no picture on the market tab, a sub-category’s "商品列表" and a product is drawn larger than its pixels', async ({ page, svc, openApp }) => {
    // The session is opened at the service, which spares this test the login page. It must be in
    // place before the app starts.
    await consentGiven(page, svc.service.world().sessions.open(10001));
    await openApp();
    await expect(route(page, MAIN)).toBeVisible();
    await tapAtCentre(page, route(page, MAIN).locator('.xq-main-tab-bar').getByRole('tab', { name: '商城' }));
    await expect(MARKET(page).getByTestId('product-card').first()).toBeVisible();
    await expectSharp(page, 'the market tab');
    await tapAtCentre(page, MARKET(page).getByTestId('sub-category').first());
    const list = route(page, CATEGORY_DETAIL);
    await expect(list.getByTestId('product-card').first()).toBeVisible();
    await expectSharp(page, 'a sub-category’s product list');
    await tapAtCentre(page, list.getByTestId('product-card').first());
    // The detail page shows this text until the product arrives, so waiting for it to go makes
    // sure the real product is measured.
    await expect(route(page, PRODUCT_DETAIL).getByTestId('detail-name')).not.toHaveText('商品名称');
    await expectSharp(page, 'the product detail');
  });

  test('no picture on the order list, the order detail and the parcel page is drawn larger than its pixels', async ({ page, svc, openApp }) => {
    // The same user signs in and owns the order looked up below, so the pages opened by its id
    // have something to show.
    const uid = 10003;
    await consentGiven(page, svc.service.world().sessions.open(uid));
    await openApp();
    await expect(route(page, MAIN)).toBeVisible();
    // The non-null assertion relies on the seeded data holding such an order for this user;
    // without one, reading orderId below would throw.
    const shipped = svc.service.world().store(Orders).ofUser(uid).find((o) => o.type === 2 && o.status === 3)!;
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=my_order'));
    await expect(route(page, '/my_order').getByTestId('order-card').first()).toBeVisible();
    await expectSharp(page, 'the order list');
    // The id travels as an argument because the callback runs in the browser, where shipped does
    // not exist.
    await page.evaluate((id) => window.__xqShell!.open(`blindbox://pname=order_detail&order_id=${id}`), shipped.orderId);
    await expect(route(page, '/order_detail').getByTestId('order-detail-goods')).toBeVisible();
    await expectSharp(page, 'the order detail');
    await page.evaluate((id) => window.__xqShell!.open(`blindbox://pname=express&order_id=${id}`), shipped.orderId);
    await expect(route(page, '/express').getByTestId('logistics-row').first()).toBeVisible();
    await expectSharp(page, 'the parcel page');
  });

  test('no picture on the exchange, the pickup and the box detail is drawn larger than its pixels', async ({ page, svc, openApp }) => {
    // Two prizes are needed: one is spent on the exchange, the other is picked up.
    await signedInWithPrizes(page, svc, openApp, 2);
    await openGoods(page);
    await tap(page, goodsButton(page, '兑换'));
    const exchange = route(page, EXCHANGE);
    await expect(exchange.getByTestId('exchange-card')).toBeVisible();
    await expectSharp(page, 'the exchange');
    await tap(page, exchange.getByRole('button', { name: '确认兑换' }));
    await expect(route(page, EXCHANGE_SUCCESS).getByText('兑换成功', { exact: true })).toBeVisible();
    await expectSharp(page, 'the exchange’s success');

    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    // Confirms that the two key presses ended on the pocket, still over the main page, before the
    // next prize is tapped.
    await expect.poll(() => stackNames(page)).toEqual([MAIN, STORAGE]);
    // Index 1 is the second card, so this step needs both cards still listed after the exchange.
    await tap(page, goodsCards(page).nth(1).getByRole('button', { name: '提货', exact: true }));
    const pickup = route(page, PICKUP);
    await tap(page, pickup.getByTestId('address-card'));
    await tap(page, route(page, '/address_page').getByTestId('address-row').first());
    await expect(pickup.getByTestId('address-person')).toBeVisible();
    await expectSharp(page, 'the pickup');
    await tap(page, pickup.getByTestId('pickup-bar'));
    await expect(route(page, PICKUP_SUCCESS).getByText('提取成功', { exact: true })).toBeVisible();
    await expectSharp(page, 'the pickup’s success');

    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=blindbox_detail&blindbox_id=1&source=1'));
    const detail = route(page, '/blindbox_detail');
    await expect(detail.getByTestId('box-detail-goods').first()).toBeVisible();
    await expectSharp(page, 'the box detail');
    // Hidden elements are skipped when measuring, so the side panel has to be opened and filled
    // before its pictures count.
    await tap(page, detail.getByTestId('box-detail-switch'));
    await expect(detail.getByTestId('box-detail-other').first()).toBeVisible();
    await expectSharp(page, 'the box detail’s side panel');
  });
});
