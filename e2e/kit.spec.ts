/*
 * Tests the app's shared widgets on a harness page whose `window.__kit` opens dialogs, shows
 * toasts and sets the state of footers, badges, checkboxes and the shake. Each test goes through
 * `openKit`, then calls the harness, looks at the rendered result and reads the harness's event
 * list to see which callbacks ran and in what order. Timing is not left to chance: toasts run on a
 * stopped clock, and dialog and shake animations are held at chosen times and compared with curves
 * computed here by `cubic`.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostLog } from './fixtures';
import { MAIN, stackNames } from './steps';
import type { FooterLoadState } from '../src/ui/XQRefreshFooter';

const KIT = '/KitHarnessPage';

/**
 * The list grows over the whole test, so the expectations below name everything recorded so far
 * and not just the latest event.
 */
const kitEvents = (page: Page) => page.evaluate(() => window.__kit!.events.slice());
const pressBack = (page: Page) => page.evaluate(() => window.__devHost!.pressBack());

/** Past the privacy dialog to the main page, then the kit's page pushed over it. */
async function openKit(page: Page, openMain: () => Promise<void>): Promise<void> {
  await openMain();
  await page.evaluate(() => window.__xqShell!.kit());
  await expect(page.getByTestId('kit-harness')).toBeVisible();
  // The page can be visible before its script object exists, so this waits for `__kit` before any
  // test calls it.
  await expect.poll(() => page.evaluate(() => window.__kit !== undefined)).toBe(true);
  expect(await stackNames(page)).toEqual([MAIN, KIT]);
}

/** y of a cubic Bézier timing curve at time fraction x, as CSS evaluates it. */
function cubic(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve at parameter t, with its ends fixed at 0 and 1: the first term
  // drops out and the last is t³. For control values 0 and 1 at t = 0.5 it gives 0.375 + 0.125 =
  // 0.5.
  const at = (a: number, b: number, t: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t * t * b + t ** 3;
  return (x) => {
    let lo = 0;
    let hi = 1;
    // Finds the t whose x is the given time by halving the interval. This works because x rises
    // with t when both x controls lie between 0 and 1. Sixty halvings go beyond what a double can
    // tell apart, so the result is exact for these checks.
    for (let i = 0; i < 60; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

test.describe('toast', () => {
  test('the newest toast wins and keeps its own full second', async ({ page, openMain }) => {
    // The kit is opened on the real clock, as opening waits on the app's own timers; time is
    // stopped only afterwards.
    await openKit(page, openMain);
    // Time stands still between the steps; only runFor moves it.
    await page.clock.install({ time: new Date('2025-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2025-01-01T00:00:01Z'));
    const toast = page.locator('.xq-toast:visible');

    // Zero seconds shows nothing at all.
    await page.evaluate(() => window.__kit!.toast('不该出现', 0));
    // Looks for the element itself, not just a visible one: a duration of 0 must not create a
    // toast.
    await expect(page.locator('.van-toast')).toHaveCount(0);

    await page.evaluate(() => window.__kit!.toast('第一条'));
    await expect(toast).toHaveText('第一条');
    await page.clock.runFor(500);
    await page.evaluate(() => window.__kit!.toast('第二条'));
    await expect(toast).toHaveText('第二条');
    await expect(toast).toHaveCount(1);
    await expect(page.getByText('第一条')).toHaveCount(0);

    // Past the first toast's end (1100 ms after it) and up to 999 ms after the second: still up.
    await page.clock.runFor(600);
    await expect(toast).toHaveText('第二条');
    await expect(toast).not.toHaveClass(/leave/);
    // Brings the second toast to 600 + 399 = 999 ms, still up; the single millisecond after it
    // completes its second.
    await page.clock.runFor(399);
    await expect(toast).toHaveText('第二条');
    await expect(toast).not.toHaveClass(/leave/);
    await page.clock.runFor(1);
    // Reaching the end starts the leaving, marked by a class, and does not remove the toast at
    // once.
    await expect(page.locator('.xq-toast')).toHaveClass(/leave/);
    // Lets the leaving transition run out, after which no toast is visible.
    await page.clock.runFor(1000);
    await expect(toast).toHaveCount(0);

    // No text: an empty bubble, white on black at 0.8, 50 above the bottom, for one second.
    await page.evaluate(() => window.__kit!.toast());
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveText('');
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, background: s.backgroundColor, radius: s.borderRadius, bottom: el.getBoundingClientRect().bottom };
    });
    // The screen is 844 high, so a gap of 50 below puts the bubble's lower edge at 794.
    expect(look).toEqual({ color: 'rgb(255, 255, 255)', background: 'rgba(0, 0, 0, 0.8)', radius: '5px', bottom: 844 - 50 });
    await page.clock.runFor(999);
    await expect(toast).not.toHaveClass(/leave/);
    // 999 + 1001 ms make two seconds: one on show, and ample time for the leaving.
    await page.clock.runFor(1001);
    await expect(toast).toHaveCount(0);
  });
});

type AnimType = 'normal' | 'bottomShow' | 'topShow';

interface Frame {
  transform: number[];
  opacity: number;
}

/**
 * What one opening looked like. `tracks` are the content's transitions, `frames` follow the order
 * of the times asked for, and a barrier duration of -1 means that it did not have exactly one
 * transition.
 */
interface Opening {
  tracks: { property: string; duration: number; delay: number; easing: string }[];
  barrier: { background: string; duration: number };
  frames: Frame[];
}

/**
 * Opens an animated dialog and reads its entrance: the transitions the browser runs on the
 * content, and the content's computed transform and opacity with them held at each time.
 */
async function openAndSample(page: Page, type: AnimType, times: number[]): Promise<Opening> {
  // Opening, holding and sampling happen in one call into the page. Split over several calls, the
  // transitions would run on during the round trips and the early times would be lost.
  return page.evaluate(
    async ([t, at]) => {
      await window.__kit!.animDialog(t, true);
      const frames = document.querySelectorAll('[data-route="dialog"]');
      // The last dialog in the document is the one just opened.
      const root = frames[frames.length - 1];
      const layer = root.querySelector<HTMLElement>('.xq-dialog-layer')!;
      const barrier = root.querySelector<HTMLElement>('.xq-dialog-barrier')!;
      // Held before a single frame has run, so every time can be visited.
      const anims = layer.getAnimations() as CSSTransition[];
      const barrierAnims = barrier.getAnimations() as CSSTransition[];
      for (const a of [...anims, ...barrierAnims]) a.pause();
      const tracks = anims.map((a) => {
        const timing = a.effect!.getComputedTiming();
        return {
          property: a.transitionProperty,
          duration: Number(timing.duration),
          delay: timing.delay ?? 0,
          easing: timing.easing ?? '',
        };
      });
      const sampled = at.map((time) => {
        // Setting the time on a paused transition and then reading the computed style gives the
        // value at that moment without waiting for a frame. A track shorter than the time is
        // simply over: at 250 ms the 187.5 ms opacity track shows its end value of 1.
        for (const a of anims) a.currentTime = time;
        const s = getComputedStyle(layer);
        // A transform of 'none' becomes the identity matrix here, so a dialog at rest reads as
        // scale 1 and offset 0.
        const m = new DOMMatrix(s.transform);
        return { transform: [m.a, m.b, m.c, m.d, m.e, m.f], opacity: Number(s.opacity) };
      });
      // Ends the held transitions. Left paused, the dialog would stay in mid-entrance and the
      // later size check and tap would meet it half open.
      for (const a of [...anims, ...barrierAnims]) a.finish();
      return {
        tracks,
        barrier: {
          background: getComputedStyle(barrier).backgroundColor,
          duration: barrierAnims.length === 1 ? Number(barrierAnims[0].effect!.getComputedTiming().duration) : -1,
        },
        frames: sampled,
      };
    },
    [type, times] as const,
  );
}

/**
 * These curves have the same control points as the easing strings in the table below. The strings
 * check what the browser was told, the curves check what it draws.
 */
const EASE_OUT = cubic(0, 0, 0.58, 1);
const FAST_OUT_SLOW_IN = cubic(0.4, 0, 0.2, 1);

test.describe('animated dialogs', () => {
  const OPENINGS: {
    type: AnimType;
    duration: number;
    tracks: { property: string; duration: number; easing: string }[];
    /** Expected scale, vertical offset and opacity at a time. */
    expected: (time: number) => { scale: number; dy: number; opacity: number };
  }[] = [
    {
      type: 'normal',
      duration: 250,
      tracks: [
        { property: 'opacity', duration: 187.5, easing: 'cubic-bezier(0, 0, 1, 1)' },
        { property: 'transform', duration: 250, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
      ],
      // Grows from half size while fading in faster than it grows. At 125 ms the opacity is 125 /
      // 187.5 ≈ 0.67 and the scale about 0.84; from 187.5 ms on the opacity is held at 1.
      expected: (time) => ({
        scale: 0.5 + 0.5 * EASE_OUT(time / 250),
        dy: 0,
        opacity: Math.min(1, time / 187.5),
      }),
    },
    {
      type: 'bottomShow',
      duration: 500,
      tracks: [{ property: 'transform', duration: 500, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' }],
      // Starts one screen height below its place, at 844, and slides up to 0. Halfway through the
      // time it has about 190 left, since the curve covers most of the way early.
      expected: (time) => ({ scale: 1, dy: 844 * (1 - FAST_OUT_SLOW_IN(time / 500)), opacity: 1 }),
    },
    {
      type: 'topShow',
      duration: 500,
      tracks: [{ property: 'transform', duration: 500, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' }],
      // The same slide from above, so the offset starts at -844 and rises to 0.
      expected: (time) => ({ scale: 1, dy: -844 * (1 - FAST_OUT_SLOW_IN(time / 500)), opacity: 1 }),
    },
  ];

  for (const opening of OPENINGS) {
    test(`${opening.type} opens with its ${opening.duration} ms entrance over a 30 % barrier`, async ({ page, openMain }) => {
      await openKit(page, openMain);
      const d = opening.duration;
      // Start, end and the quarters between: for 250 ms these are 0, 62.5, 125, 187.5 and 250. For
      // the normal type the fourth is exactly where the fade ends.
      const times = [0, d * 0.25, d * 0.5, d * 0.75, d];
      const seen = await openAndSample(page, opening.type, times);

      const tracks = seen.tracks.map(({ property, duration, easing }) => ({ property, duration, easing }));
      // Sorted by property name, because the order in which the browser lists the transitions is
      // of no interest; the table keeps opacity before transform to match.
      expect(tracks.sort((a, b) => a.property.localeCompare(b.property))).toEqual(
        opening.tracks,
      );
      expect(seen.tracks.every((t) => t.delay === 0)).toBe(true);
      // A barrier that is not translucent black does not match, and the missing group turns into
      // NaN, which fails the next check.
      const alpha = Number(/rgba\(0, 0, 0, ([\d.]+)\)/.exec(seen.barrier.background)?.[1]);
      // 0x4d is 77, and 77 / 255 is about 0.302, the 30 % of the test's name.
      expect(alpha).toBeCloseTo(0x4d / 255, 2);
      expect(seen.barrier.duration).toBe(d);

      seen.frames.forEach((frame, i) => {
        const want = opening.expected(times[i]);
        // In the matrix, `a` and `dd` are the horizontal and vertical scale and `f` is the
        // vertical offset. `b` and `c` must be 0, which rules out any turn or skew.
        const [a, b, c, dd, , f] = frame.transform;
        const at = `at ${times[i]} ms`;
        expect(a, at).toBeCloseTo(want.scale, 2);
        expect(dd, at).toBeCloseTo(want.scale, 2);
        expect(Math.abs(b) + Math.abs(c), at).toBeCloseTo(0, 5);
        // Zero digits allow a difference below half a pixel; the scales and the opacity must agree
        // to within 0.005.
        expect(f, at).toBeCloseTo(want.dy, 0);
        expect(frame.opacity, at).toBeCloseTo(want.opacity, 2);
      });

      // Fully open: the content in the middle of the screen, at full size.
      const box = await page.getByTestId('kit-dialog').boundingBox();
      // Centred on a 390 by 844 screen, which puts the corner at 75, 342.
      expect(box).toEqual({ x: (390 - 240) / 2, y: (844 - 160) / 2, width: 240, height: 160 });
      await page.getByTestId('kit-dialog-close').click();
      // The content's own close button hands back 'done', while the barrier and the back key give
      // null in the tests below.
      await expect.poll(() => kitEvents(page)).toEqual([`closed:${opening.type}:done`]);
      await expect(page.getByTestId('kit-dialog')).toHaveCount(0);
    });
  }

  test('a tap beside the content closes only a barrier-dismissible dialog; back closes any', async ({ page, openMain }) => {
    await openKit(page, openMain);
    const CASES: { type: AnimType; barrierDismissible: boolean }[] = [
      { type: 'normal', barrierDismissible: true },
      { type: 'normal', barrierDismissible: false },
      { type: 'bottomShow', barrierDismissible: true },
      { type: 'bottomShow', barrierDismissible: false },
      { type: 'topShow', barrierDismissible: true },
      { type: 'topShow', barrierDismissible: false },
    ];
    const closed: string[] = [];
    for (const { type, barrierDismissible } of CASES) {
      const label = `${type}, barrierDismissible ${barrierDismissible}`;
      await page.evaluate(([t, b]) => window.__kit!.animDialog(t, b), [type, barrierDismissible] as const);
      // Leaves out a dialog that is still animating away, so the locator does not match the one
      // from the round before.
      const dialog = page.locator('.xq-stack-dialog:not(.xq-stack-leaving)');
      await expect(dialog.getByTestId('kit-dialog'), label).toBeVisible();
      // The layer covers the screen and the content sits in its middle, so a point 12 pixels from
      // the corner lies well beside it.
      await dialog.locator('.xq-dialog-layer').click({ position: { x: 12, y: 12 } });
      // A dialog that is not dismissible must still be on the stack after the tap; only then is
      // the back key used to close it.
      if (!barrierDismissible) {
        expect(await stackNames(page), label).toEqual([MAIN, KIT, 'dialog']);
        await pressBack(page);
      }
      // Either way out ends with null. The list is carried through all six rounds because the
      // harness's events pile up.
      closed.push(`closed:${type}:null`);
      expect(await stackNames(page), label).toEqual([MAIN, KIT]);
      await expect.poll(() => kitEvents(page), label).toEqual(closed);
      // The stack drops the dialog at once but its element stays for the leaving animation.
      // Waiting for it to go gives the next round a clean start.
      await expect(page.locator('.xq-stack-dialog'), label).toHaveCount(0);
    }
  });

  test('the back key closes the dialog first, then the page under it', async ({ page, openMain }) => {
    await openKit(page, openMain);
    // Opened as not barrier-dismissible, which must not stop the back key.
    await page.evaluate(() => window.__kit!.animDialog('bottomShow', false));
    await expect(page.getByTestId('kit-dialog')).toBeVisible();
    expect(await stackNames(page)).toEqual([MAIN, KIT, 'dialog']);

    await pressBack(page);
    // Read straight after the press: one press takes off the dialog and leaves the page under it
    // alone.
    expect(await stackNames(page)).toEqual([MAIN, KIT]);
    await expect(page.getByTestId('kit-dialog')).toHaveCount(0);
    await expect(page.getByTestId('kit-harness')).toBeVisible();
    await expect.poll(() => kitEvents(page)).toEqual(['closed:bottomShow:null']);

    await pressBack(page);
    await expect.poll(() => stackNames(page)).toEqual([MAIN]);
    await expect(page.getByTestId('kit-harness')).toHaveCount(0);
    await expect(page.locator(`[data-route="${MAIN}"]`)).toBeVisible();
  });
});

test.describe('confirm dialog', () => {
  const dialog = (page: Page) => page.getByTestId('xq-confirm-dialog');

  test('an empty title leaves the row out; primary closes, then runs its action', async ({ page, openMain }) => {
    await openKit(page, openMain);
    await page.evaluate(() =>
      window.__kit!.confirm({ primary: '完成支付', secondary: '取消支付', title: '', message: '是否已完成支付' }),
    );
    await expect(dialog(page)).toBeVisible();
    // An empty title must not leave an empty row behind, since that would push the message below
    // its 25 pixels of space.
    await expect(dialog(page).locator('.xq-confirm-title')).toHaveCount(0);
    const message = page.getByTestId('xq-confirm-message');
    const primary = page.getByTestId('xq-confirm-primary');
    const secondary = page.getByTestId('xq-confirm-secondary');
    await expect(message).toHaveText('是否已完成支付');
    await expect(primary).toHaveText('完成支付');
    await expect(secondary).toHaveText('取消支付');

    // The four boxes are measured together while the dialog stands still, so the distances between
    // them belong to one layout.
    const [box, m, p, s] = await Promise.all([dialog(page), message, primary, secondary].map((l) => l.boundingBox()));
    expect(box!.width).toBe(280);
    expect(box!.x).toBe((390 - 280) / 2);
    // From the top: 25 of space, the message, 8 + 10, the 44-high button, then the plain one.
    expect(m!.y - box!.y).toBe(25);
    expect(p!.y).toBeCloseTo(m!.y + m!.height + 18, 0);
    expect(p!.height).toBe(44);
    // The plain button may start right at the lower edge of the filled one but must not overlap
    // it.
    expect(s!.y).toBeGreaterThanOrEqual(p!.y + p!.height);
    // What remains below the plain button down to the dialog's edge.
    expect(box!.y + box!.height - (s!.y + s!.height)).toBe(20);
    expect(await primary.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 226, 108)');
    expect(await secondary.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0.4)');

    await primary.click();
    // The action notes whether a dialog was open when it ran, and false shows that the dialog had
    // left the stack first. The event for the finished dialog follows the action's.
    await expect.poll(() => kitEvents(page)).toEqual(['primary:dialogOpen=false', 'closed:confirm']);
    expect(await stackNames(page)).toEqual([MAIN, KIT]);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('secondary closes, then runs its action; the title shows in its row', async ({ page, openMain }) => {
    await openKit(page, openMain);
    await page.evaluate(() => window.__kit!.confirm({ primary: '再想想', secondary: '确定', title: '确定要退出当前账号吗？' }));
    await expect(dialog(page).locator('.xq-confirm-title')).toHaveText('确定要退出当前账号吗？');
    // Without a message that element is left out too, just like an empty title.
    await expect(page.getByTestId('xq-confirm-message')).toHaveCount(0);
    await page.getByTestId('xq-confirm-secondary').click();
    await expect.poll(() => kitEvents(page)).toEqual(['secondary:dialogOpen=false', 'closed:confirm']);
    await expect(dialog(page)).toHaveCount(0);
  });

  // The two flags are set against each other, so each row proves that one way out is blocked while
  // the other still works.
  const FLAGS: { name: string; canPop: boolean; barrierDismissible: boolean }[] = [
    { name: 'checkout return: back ignored, barrier closes', canPop: false, barrierDismissible: true },
    { name: 'log-out: barrier ignored, back closes', canPop: true, barrierDismissible: false },
  ];
  for (const flags of FLAGS) {
    test(`${flags.name}; neither runs an action`, async ({ page, openMain }) => {
      await openKit(page, openMain);
      await page.evaluate(
        (f) => window.__kit!.confirm({ primary: '确定', secondary: '取消', title: '标题', message: '内容', ...f }),
        { canPop: flags.canPop, barrierDismissible: flags.barrierDismissible },
      );
      await expect(dialog(page)).toBeVisible();
      const back = () => pressBack(page);
      const barrier = () => page.locator('.xq-stack-dialog .xq-dialog-layer').click({ position: { x: 12, y: 12 } });
      // Sorts the two ways out for the row: with `canPop` the barrier is the ignored one and back
      // closes, otherwise the reverse.
      const [ignored, closes] = flags.canPop ? [barrier, back] : [back, barrier];

      await ignored();
      expect(await stackNames(page)).toEqual([MAIN, KIT, 'dialog']);
      await expect(dialog(page)).toBeVisible();
      await closes();
      expect(await stackNames(page)).toEqual([MAIN, KIT]);
      await expect(dialog(page)).toHaveCount(0);
      // Only the closing is recorded. Leaving by the barrier or the back key must not count as an
      // answer from either button.
      await expect.poll(() => kitEvents(page)).toEqual(['closed:confirm']);
    });
  }

  test('a long message scrolls inside a 264-high box and the buttons stay on screen', async ({ page, openMain }) => {
    await openKit(page, openMain);
    // Sixty lines are far more than the message box can show, which forces it to scroll.
    const lines = Array.from({ length: 60 }, (_, i) => `第${i + 1}行：很长的说明文字`).join('\n');
    await page.evaluate((m) => window.__kit!.confirm({ primary: '确定', secondary: '取消', title: '说明', message: m }), lines);
    const message = page.getByTestId('xq-confirm-message');
    await expect(message).toBeVisible();
    // The client height is what can be seen and the scroll height what the text needs; the box is
    // capped when the first stays at 264 and the second is larger.
    const size = await message.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(size.client).toBe(264);
    expect(size.scroll).toBeGreaterThan(264);
    // A ratio of 1 asks for the whole element on screen, so a button that is partly cut off fails.
    await expect(page.getByTestId('xq-confirm-primary')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('xq-confirm-secondary')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('xq-confirm-dialog')).toBeInViewport({ ratio: 1 });

    // The wheel acts on what lies under the pointer, so the pointer must be over the message
    // first.
    await message.hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => message.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByTestId('xq-confirm-primary')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('load footer, badge, checkbox, shake', () => {
  // An idle vertical footer. Each row below changes only the fields it is about, and the rest is
  // filled in from here.
  const BASE: FooterLoadState = {
    mode: 'inactive',
    pulledExtent: 0,
    triggerDistance: 60,
    indicatorExtent: 60,
    axis: 'vertical',
    infiniteLoad: false,
    success: true,
    noMore: false,
  };
  // The rows pin down which text wins: no more data beats everything, then a failed load, then the
  // mode. In infinite mode a finished load still reads 加载中... The extent fits the larger of the
  // indicator and the pull: a pull of 30 stays at 60, one of 75 gives 75.
  const FOOTERS: { name: string; state: Partial<FooterLoadState>; text: string; icon: 'turning' | 'still' | 'none'; extent: number }[] = [
    { name: 'no more', state: { mode: 'loaded', noMore: true }, text: '没有更多', icon: 'none', extent: 60 },
    { name: 'no more, infinite', state: { mode: 'loading', noMore: true, infiniteLoad: true }, text: '没有更多', icon: 'none', extent: 60 },
    { name: 'failed load', state: { mode: 'loaded', success: false }, text: '加载失败', icon: 'turning', extent: 60 },
    { name: 'failed load, done', state: { mode: 'done', success: false }, text: '加载失败', icon: 'turning', extent: 60 },
    { name: 'short of the trigger', state: { mode: 'dragging', pulledExtent: 30 }, text: '上拉加载', icon: 'turning', extent: 60 },
    { name: 'idle', state: { mode: 'inactive' }, text: '上拉加载', icon: 'turning', extent: 60 },
    { name: 'past the trigger', state: { mode: 'armed', pulledExtent: 75 }, text: '加载中...', icon: 'turning', extent: 75 },
    { name: 'loading', state: { mode: 'loading' }, text: '加载中...', icon: 'turning', extent: 60 },
    { name: 'loaded', state: { mode: 'loaded' }, text: '加载完成', icon: 'turning', extent: 60 },
    { name: 'infinite, loading', state: { mode: 'loading', infiniteLoad: true }, text: '加载中...', icon: 'turning', extent: 60 },
    { name: 'infinite, loaded', state: { mode: 'loaded', infiniteLoad: true }, text: '加载中...', icon: 'turning', extent: 60 },
    { name: 'infinite, dragging, failed', state: { mode: 'dragging', infiniteLoad: true, success: false }, text: '加载失败', icon: 'turning', extent: 60 },
    { name: 'horizontal', state: { mode: 'loaded', axis: 'horizontal' }, text: '加载完成', icon: 'still', extent: 60 },
  ];

  test('the footer shows the text of its state, with the turning icon unless there is no more', async ({ page, openMain }) => {
    await openKit(page, openMain);
    // All the footers are shown at once in the order of the table, so the index of a row is also
    // the number in its test id.
    await page.evaluate((states) => window.__kit!.setFooters(states), FOOTERS.map((f) => ({ ...BASE, ...f.state })));
    for (const [i, row] of FOOTERS.entries()) {
      const footer = page.getByTestId(`footer-${i}`);
      await expect(footer, row.name).toHaveText(row.text);
      const text = footer.locator('.xq-refresh-footer-text');
      expect(await text.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]), row.name).toEqual([
        '12px',
        'rgb(114, 126, 153)',
      ]);
      const root = await footer.locator('.xq-refresh-footer').boundingBox();
      // The extent runs along the scroll axis: the width for a horizontal footer, the height for
      // the others.
      expect(row.state.axis === 'horizontal' ? root!.width : root!.height, row.name).toBe(row.extent);

      const icon = footer.getByTestId('xq-refresh-footer-icon');
      if (row.icon === 'none') {
        await expect(icon, row.name).toHaveCount(0);
        continue;
      }
      await expect(icon, row.name).toHaveAttribute('src', /xq_refresh_footer/);
      // Reads the animation from the browser instead of comparing positions over time, so the
      // check does not depend on when it runs.
      const turns = await icon.evaluate((el) =>
        el.getAnimations().map((a) => {
          const t = a.effect!.getComputedTiming();
          const frames = (a.effect as KeyframeEffect).getKeyframes();
          return { duration: t.duration, iterations: t.iterations, state: a.playState, end: frames.at(-1)?.transform };
        }),
      );
      // A turning icon has exactly one endless animation with a full turn every two seconds. The
      // still icon of the horizontal footer must have none.
      expect(turns, row.name).toEqual(
        row.icon === 'turning' ? [{ duration: 2000, iterations: Infinity, state: 'running', end: 'rotate(360deg)' }] : [],
      );
    }
  });

  test('the badge draws nothing at 0 or less, "99+" above 99, and follows its bus key', async ({ page, openMain }) => {
    await openKit(page, openMain);
    const KEY = 'kit_badge_count';
    await page.evaluate(
      (key) =>
        window.__kit!.setBadges([{ count: 0 }, { count: -3 }, { count: 99 }, { count: 100 }, { count: 1, eventKey: key }]),
      KEY,
    );
    // The outer element belongs to the harness and is there for each badge; the red point inside
    // it is what the badge draws or leaves out.
    const badge = (i: number) => page.getByTestId(`badge-${i}`).getByTestId('red-point');
    const SHOWN: [number, string | null][] = [
      [0, null],
      [1, null],
      [2, '99'],
      [3, '99+'],
      [4, '1'],
    ];
    // Null stands for a badge that draws nothing, which is checked by the absence of the element
    // and not by an empty text.
    for (const [i, label] of SHOWN) {
      if (label === null) await expect(badge(i), `badge ${i}`).toHaveCount(0);
      else await expect(badge(i), `badge ${i}`).toHaveText(label);
    }
    const look = await badge(3).evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.backgroundColor, s.color, s.borderRadius, s.fontSize, s.fontWeight, s.padding];
    });
    expect(look).toEqual(['rgb(255, 80, 109)', 'rgb(255, 255, 255)', '8px', '12px', '700', '1px 5px']);

    // An event through the app's bus redraws it, whatever its count says.
    await page.evaluate((key) => window.__kit!.emit(key, 5), KEY);
    await expect(badge(4)).toHaveText('5');
    await page.evaluate(
      (key) =>
        window.__kit!.setBadges([{ count: 0 }, { count: -3 }, { count: 99 }, { count: 100 }, { count: 42, eventKey: key }]),
      KEY,
    );
    // Once the bus has set the badge to 5, a rebuild with a count of 42 under the same key must
    // not bring the passed count back.
    await expect(badge(4)).toHaveText('5');
    // A value that is no integer fails in the bus, which logs it; the count stays.
    await page.evaluate((key) => window.__kit!.emit(key, '7'), KEY);
    // The failure has to turn up in the host's log before the badge is read again; otherwise an
    // unchanged 5 could merely mean that the event had not been handled yet.
    await expect
      .poll(async () => (await hostLog(page)).some((l) => l.text.startsWith('WJEventBus emit in error__')))
      .toBe(true);
    await expect(badge(4)).toHaveText('5');
    // An event of 0 obeys the same rule as a count of 0: the badge disappears.
    await page.evaluate((key) => window.__kit!.emit(key, 0), KEY);
    await expect(badge(4)).toHaveCount(0);
  });

  test('the checkbox flips on a tap, ignores taps when disabled, and shows a forced value', async ({ page, openMain }) => {
    await openKit(page, openMain);
    await page.evaluate(() =>
      window.__kit!.setCheckboxes([{ value: false }, { value: true, enabled: false }, { value: false, forcedValue: true }]),
    );
    const box = (i: number) => page.getByTestId(`checkbox-${i}`).getByRole('checkbox');
    const picture = (i: number) => box(i).locator('img');
    await expect(box(0)).toHaveAttribute('aria-checked', 'false');
    await expect(picture(0)).toHaveAttribute('src', /xq_checkbox_uncheck/);
    await expect(box(1)).toHaveAttribute('aria-checked', 'true');
    // The third box was given false but is forced to true, so it already shows the forced value
    // before any tap.
    await expect(box(2)).toHaveAttribute('aria-checked', 'true');
    const size = await box(0).boundingBox();
    expect(size!.width).toBeCloseTo(24, 2);
    expect(size!.height).toBeCloseTo(24, 2);

    // The disabled one first: the tap after it proves the taps were handled in order.
    // Forced: the disabled box is marked aria-disabled, which the runner would wait out.
    await box(1).click({ force: true });
    await box(0).click();
    await expect(box(0)).toHaveAttribute('aria-checked', 'true');
    await expect(picture(0)).toHaveAttribute('src', /xq_checkbox_checked/);
    await expect(box(1)).toHaveAttribute('aria-checked', 'true');
    await expect(picture(1)).toHaveAttribute('src', /xq_checkbox_checked/);
    // One event for two taps: the disabled box reported nothing, and the other reported its new
    // value.
    expect(await kitEvents(page)).toEqual(['checkbox-0:true']);
    await box(0).click();
    await expect(box(0)).toHaveAttribute('aria-checked', 'false');

    // The forced value wins right after a tap flipped the state, and follows every rebuild.
    await box(2).click();
    // The tap on the forced box still reports false, the flip of the true it was showing, although
    // the picture goes on showing true.
    await expect.poll(() => kitEvents(page)).toEqual(['checkbox-0:true', 'checkbox-0:false', 'checkbox-2:false']);
    await expect(box(2)).toHaveAttribute('aria-checked', 'true');
    await expect(picture(2)).toHaveAttribute('src', /xq_checkbox_checked/);
    await page.evaluate(() =>
      window.__kit!.setCheckboxes([{ value: false }, { value: true, enabled: false }, { value: false, forcedValue: false }]),
    );
    // Forcing false on the rebuild is a real value too, not the same as forcing nothing.
    await expect(box(2)).toHaveAttribute('aria-checked', 'false');
    await expect(picture(2)).toHaveAttribute('src', /xq_checkbox_uncheck/);
  });

  test('the shake rocks its child while on and puts it back at rest at once when off', async ({ page, openMain }) => {
    await openKit(page, openMain);
    // The amplitude is in radians, the unit `atan2` gives back, so measured angles can be compared
    // with it directly.
    const A = 0.2;
    const DURATION = 400;
    const shake = page.getByTestId('shake');
    /** The z angle of the child now, and its animations. */
    const now = () =>
      shake.evaluate((el) => {
        // For a turn about z the matrix holds the cosine in `a` and the sine in `b`, and `atan2`
        // gets the signed angle from them. Without a transform it gives 0.
        const m = new DOMMatrix(getComputedStyle(el).transform);
        const anims = el.getAnimations();
        return { angle: Math.atan2(m.b, m.a), count: anims.length, state: anims[0]?.playState ?? 'none' };
      });
    await page.evaluate(([a, d]) => window.__kit!.setShake({ angles: { x: 0, y: 0, z: a }, duration: d }), [A, DURATION]);
    // Setting the angles and the duration alone must not start anything.
    expect(await now()).toEqual({ angle: 0, count: 0, state: 'none' });

    // Passes only the switch. The angles and duration set before must be kept, as the timing check
    // below shows.
    await page.evaluate(() => window.__kit!.setShake({ shaking: true }));
    await expect.poll(async () => (await now()).state).toBe('running');
    const timing = await shake.evaluate((el) => {
      const a = el.getAnimations()[0];
      // Keeps the animation object on the window, so that later steps can tell whether it was used
      // again or replaced.
      (window as unknown as { __shakeAnim: Animation }).__shakeAnim = a;
      const t = a.effect!.getComputedTiming();
      return { duration: t.duration, iterations: t.iterations, easing: t.easing };
    });
    expect(timing).toEqual({ duration: DURATION, iterations: Infinity, easing: 'cubic-bezier(0.6, 0.04, 0.98, 0.335)' });

    // One cycle through the curve: 0 → a → 0 → −a → 0 in four equal steps.
    const curve = cubic(0.6, 0.04, 0.98, 0.335);
    const angleAt = (u: number) => {
      // The eased progress is stretched to 0 to 4, one unit for each quarter of the swing. An
      // eased progress of 0.625 gives p = 2.5, so the angle is -0.2 × 0.5 = -0.1; at 4 it is back
      // at 0.
      const p = curve(u) * 4;
      if (p <= 1) return A * p;
      if (p <= 2) return A * (2 - p);
      if (p <= 3) return -A * (p - 2);
      return -A * (4 - p);
    };
    // The curve starts slowly, with only about 0.12 of the swing done at half the time, so most
    // samples lie in the second half, where the child crosses to the other side.
    const fractions = [0.2, 0.5, 0.7, 0.8, 0.9, 0.97];
    const seen = await shake.evaluate(
      (el, [us, d]) => {
        const a = el.getAnimations()[0];
        // Held so that each sample shows exactly the time set. The `play` after the loop starts it
        // again, which the steps below need.
        a.pause();
        const out = us.map((u) => {
          a.currentTime = u * d;
          const m = new DOMMatrix(getComputedStyle(el).transform);
          return Math.atan2(m.b, m.a);
        });
        a.play();
        return out;
      },
      [fractions, DURATION] as const,
    );
    fractions.forEach((u, i) => expect(seen[i], `at ${u} of a cycle`).toBeCloseTo(angleAt(u), 3));
    // Together with the next line this shows that the samples reach more than half the amplitude
    // on both sides, so the comparison above did not pass on angles near 0.
    expect(Math.max(...seen)).toBeGreaterThan(A * 0.5);
    expect(Math.min(...seen)).toBeLessThan(-A * 0.5);

    // Off while tilted: at rest in the same task, before any frame.
    await expect.poll(async () => Math.abs((await now()).angle)).toBeGreaterThan(0.02);
    // The angle before and the state after are read inside one call, so a slow return to rest
    // could not hide in the time between two calls.
    const off = await shake.evaluate(async (el) => {
      const m = new DOMMatrix(getComputedStyle(el).transform);
      const before = Math.atan2(m.b, m.a);
      await window.__kit!.setShake({ shaking: false });
      return { before, after: getComputedStyle(el).transform, anims: el.getAnimations().length };
    });
    expect(Math.abs(off.before)).toBeGreaterThan(0);
    // No transform is left and no animation is listed: the child does not finish its swing first.
    expect(off).toMatchObject({ after: 'none', anims: 0 });

    // On again with the same amplitudes: the same animation, from the start of its cycle.
    const again = await shake.evaluate(async (el) => {
      await window.__kit!.setShake({ shaking: true });
      const a = el.getAnimations()[0];
      // Compares by identity with the object kept earlier, and takes the time at once, before the
      // animation has got far.
      return { same: a === (window as unknown as { __shakeAnim: Animation }).__shakeAnim, time: Number(a.currentTime) };
    });
    expect(again.same).toBe(true);
    // Under 50 of the 400 ms, so the cycle began anew and did not go on from where it was switched
    // off.
    expect(again.time).toBeLessThan(50);
    await expect.poll(async () => (await now()).state).toBe('running');

    // New amplitudes make a new animation, still shaking.
    const changed = await shake.evaluate(async (el) => {
      await window.__kit!.setShake({ angles: { x: 0, y: 0, z: 0.3 } });
      const a = el.getAnimations();
      // A count of 1 shows that the old animation was replaced and does not run on beside the new
      // one.
      return { count: a.length, same: a[0] === (window as unknown as { __shakeAnim: Animation }).__shakeAnim };
    });
    expect(changed).toEqual({ count: 1, same: false });
    await expect.poll(async () => (await now()).state).toBe('running');
  });

  test('the screen metrics are logical sizes and physical insets', async ({ page, openMain }) => {
    await openKit(page, openMain);
    // Width and height are in logical pixels, the 390 by 844 that the position checks above reckon
    // with, and are not multiplied by the ratio of 3.
    expect(await page.evaluate(() => window.__kit!.metrics())).toEqual({ ratio: 3, width: 390, height: 844, top: 0, bottom: 0 });
  });
});
