// What a new user's first taps meet on the main page: the tab bar and the buttons that stand over
// the box carousels, tapped at their centres with a real pointer.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { activeBoxId, boxTab, carouselsAtRest } from './boxTabSteps';
import { MAIN, route, serveHelpSite, stack, stackNames } from './steps';
import { centreOf, entered, openMainSignedIn, tapCentre, topmostAtCentre } from './tapSteps';

// Every test here runs in this portrait viewport. Playwright measures and taps in CSS pixels, so
// the density of 3 does not scale the sizes or points used below.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });

const tabs = (page: Page) => route(page, MAIN).getByRole('tab');
/**
 * The host's log grows as the page runs, so this returns the ids of every click logged so far, not
 * just those since the last call.
 */
const clickEvents = (page: Page) =>
  page.evaluate(() =>
    window.__devHost!.analytics
      .filter((e) => (e as { etype?: string }).etype === 'click')
      .map((e) => (e as { eid?: string }).eid),
  );
/**
 * Gives a string such as '0', or null without the attribute. Two visible panels would make the
 * locator ambiguous and fail the read.
 */
const shownTab = (page: Page) => route(page, MAIN).locator('[data-tab]:visible').getAttribute('data-tab');

/** Holds a finger (or the mouse button) on a point for `ms`, then lets go. */
async function longPress(page: Page, point: { x: number; y: number }, pointer: 'mouse' | 'touch', ms = 900): Promise<void> {
  if (pointer === 'mouse') {
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    await page.waitForTimeout(ms);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen has a tap but no hold, so the finger goes down and up through raw
  // DevTools input, which needs a Chromium browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = [{ x: point.x, y: point.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch });
  await page.waitForTimeout(ms);
  // The list names the fingers still on the screen, so lifting the single one sends it empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the tab bar', () => {
  test('each icon is 32×32 at the top of its tab, wholly above its label', async ({ page, openMain }) => {
    await openMain();
    await expect(tabs(page)).toHaveText(['Zintra', '商城', '我的']);
    for (const tab of await tabs(page).all()) {
      const [item, icon, label] = await Promise.all([
        tab.boundingBox(),
        tab.locator('.xq-tab-item-icon').boundingBox(),
        tab.locator('.xq-tab-item-label').boundingBox(),
      ]);
      const name = await tab.textContent();
      expect([icon!.width, icon!.height], `${name}: icon size`).toEqual([32, 32]);
      expect(icon!.y + icon!.height, `${name}: icon bottom over the label's top`).toBeLessThanOrEqual(label!.y);
      // 16 is half the icon width asserted above. For a tab at x 130 that is 130 wide, the centre
      // is 195, so the icon must start within half a pixel of 179.
      expect(Math.abs(icon!.x + 16 - (item!.x + item!.width / 2)), `${name}: icon centred`).toBeLessThan(0.5);
      expect(label!.y + label!.height, `${name}: label inside the bar`).toBeLessThanOrEqual(item!.y + item!.height);
      // Not a pixel of the label under the icon: the label's text is what the user reads.
      await expect(tab.locator('.xq-tab-item-label')).toBeVisible();
    }
  });

  for (const pointer of ['mouse', 'touch'] as const) {
    test(`a long press (${pointer}) on a tab changes nothing; a tap after it does`, async ({ page, openMain }) => {
      await openMain();
      await entered(page, MAIN);
      const market = tabs(page).nth(1);
      await longPress(page, await centreOf(market), pointer);
      // What follows asserts that nothing happened, and `shownTab` reads once without retrying.
      // Without this pause a late tab switch would go unnoticed.
      await page.waitForTimeout(300);
      expect(await shownTab(page)).toBe('0');
      await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true');
      expect(await clickEvents(page)).not.toContain('mall_tab_click');

      await tapCentre(page, market, pointer);
      await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true');
      expect(await shownTab(page)).toBe('1');
      // The log still covers the long press, so a length of one shows both that the press logged
      // nothing and that the tap was not counted twice.
      expect((await clickEvents(page)).filter((e) => e === 'mall_tab_click')).toHaveLength(1);
    });
  }
});

test.describe('the buttons over the box carousels', () => {
  test.beforeEach(async ({ page, svc, openApp }) => {
    // The route has to be in place before the app opens, or early requests to the help site would
    // go past it.
    await serveHelpSite(page, svc);
    await openMainSignedIn(page, svc, openApp);
    // `tapCentre` measures once and clicks at once, so a carousel still moving could shift what
    // lies under the point.
    await carouselsAtRest(page);
  });

  test('each one is what a finger meets at its centre', async ({ page }) => {
    const ids = ['box-tab-storage', 'box-tab-music', 'box-tab-guide', 'box-tab-rules', 'box-tab-service', 'box-arrow-left', 'box-arrow-right'];
    const covered: string[] = [];
    // Gathers the covered ids instead of failing at the first, so the failure message names them
    // all.
    for (const id of ids) if (!(await topmostAtCentre(boxTab(page).getByTestId(id)))) covered.push(id);
    expect(covered).toEqual([]);
  });

  test('a tap at the centre of "我的仓库" opens the pocket; one at the music button toggles the music', async ({ page }) => {
    await tapCentre(page, boxTab(page).getByTestId('box-tab-storage'), 'touch');
    await expect.poll(() => stackNames(page)).toEqual([MAIN, '/storage']);
    await expect(route(page, '/storage')).toBeVisible();
    expect((await stack(page)).at(-1)!.query.tab).toBe('0');
    await entered(page, '/storage');
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    // The main page slides in again after the pop, and a centre measured during that slide would
    // be stale by the time of the tap.
    await entered(page, MAIN);

    const music = boxTab(page).getByTestId('box-tab-music');
    // The three states run true, false, true. A tap that reached the button twice would toggle it
    // back and fail the next check.
    await expect(music).toHaveAttribute('data-music-on', 'true');
    await tapCentre(page, music);
    await expect(music).toHaveAttribute('data-music-on', 'false');
    await tapCentre(page, music, 'touch');
    await expect(music).toHaveAttribute('data-music-on', 'true');
  });

  test('the help, rules, service and arrow buttons take their own taps too', async ({ page }) => {
    // Each round must end with the main page alone and at rest, because the next tap is measured
    // on it straight away.
    const back = async () => {
      await page.keyboard.press('Escape');
      await expect.poll(() => stackNames(page)).toEqual([MAIN]);
      await entered(page, MAIN);
    };
    await tapCentre(page, boxTab(page).getByTestId('box-tab-guide'));
    await expect(page.getByTestId('guide-video-dialog')).toBeVisible();
    await expect.poll(() => stackNames(page)).toEqual([MAIN, 'dialog']);
    await entered(page, 'dialog');
    await back();

    for (const [id, address] of [
      ['box-tab-rules', /about-us\/index\.html\?appid=8#\/answer\?appId=8&id=109$/],
      ['box-tab-service', /help-feedback\/index\.html\?appid=10101$/],
    ] as const) {
      await tapCentre(page, boxTab(page).getByTestId(id));
      await expect.poll(() => stackNames(page)).toEqual([MAIN, '/XQWebPage']);
      // The poll above has already seen the web page on top, so the last entry is the one just
      // opened. The pattern is anchored at the end only, leaving the host unchecked.
      expect(String((await stack(page)).at(-1)!.props.link)).toMatch(address);
      await entered(page, '/XQWebPage');
      await back();
    }

    expect(await activeBoxId(page)).toBe('1');
    await tapCentre(page, boxTab(page).getByTestId('box-arrow-right'));
    await expect.poll(() => activeBoxId(page)).toBe('2');
    // The id may change while the slide is still running, so the left arrow waits for rest. The
    // walk goes from box 1 to 2 and back to 1.
    await carouselsAtRest(page);
    await tapCentre(page, boxTab(page).getByTestId('box-arrow-left'));
    await expect.poll(() => activeBoxId(page)).toBe('1');
  });
});
