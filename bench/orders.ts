// The order rows of the bench: "全部订单" of a user with 500 orders, opened from the me tab and
// again from its own tab, scrolled to its end; and the parcel page of a 200-entry trace.
import type { Browser, Locator, Page } from '@playwright/test';
import type { Service } from '../service/app';
import { Orders } from '../service/modules/orders';
import { Users } from '../service/modules/user';
import { heapMb, median, openSignedInMain, phoneContext, watchFromPress, type Row } from './util';

/** Pixels a list moves a frame on its way to the end: the pocket row's brisk fling. */
const SCROLL_STEP = 100;
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** The orders of the long order list: the seeded user's 15 and as many more. */
const ORDER_LIST_SIZE = 500;
const ORDERS_PHONE = '13700137000';
/** Entries of the long parcel trace. */
const TRACE_ENTRIES = 200;

/** What one phone with 500 orders and parcels of 200 trace entries measured. */
export interface OrderListRun {
  /** Tap on the me tab's "我的订单" → the first screen of cards painted: the page's chunk, its build and the list's reply. */
  openMs: number | null;
  /** Tap on the "全部订单" tab, back from another tab → its first screen of cards painted. */
  firstScreenMs: number | null;
  /** Frame-to-frame times while "全部订单" scrolls to its end. */
  scrollFrames: number[];
  /** JS heap after the list and the scroll, less before the tap, after a collection each time. */
  heapGrowthMb: number;
  /** Frame-to-frame times from opening a 200-entry trace to the end of its scroll. */
  traceFrames: number[];
}

/** Frame-to-frame times while a scroller moves to its end, `step` pixels a frame. */
function scrollToEnd(page: Page, selector: string, step: number): Promise<number[]> {
  // A text, not a function: the bench's compiler would name the inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((done) => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const deltas = [];
    let last = null;
    const tick = (t) => {
      if (last !== null) deltas.push(t - last);
      last = t;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        done(deltas);
        return;
      }
      el.scrollTop += ${step};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

/**
 * The seeded user with every kind of order, grown to 500 of them: the me tab's "我的订单" to the
 * first screen of "全部订单", a scroll to its end and the heap that stays; then the parcel page of
 * an order whose trace has 200 entries, opened and scrolled to its end.
 */
export async function orderListRun(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<OrderListRun> {
  service.reset();
  log(`order list at CPU rate ${rate}x`);
  const uid = service.world().store(Users).byPhone(ORDERS_PHONE)!.uid;
  const more = ORDER_LIST_SIZE - service.world().store(Orders).ofUser(uid).length;
  const filled = await service.app.request('/__control/orders', {
    method: 'POST',
    body: JSON.stringify({ uid, count: more, traces: TRACE_ENTRIES }),
  });
  if (filled.status !== 200) throw new Error(`orders not filled: ${await filled.text()}`);
  const longTrace = service
    .world()
    .store(Orders)
    .ofUser(uid)
    .find((o) => o.delivery && Array.isArray(o.delivery.steps) && o.delivery.steps.length === TRACE_ENTRIES)!;
  const sid = service.world().sessions.open(uid);

  const context = await phoneContext(browser, appOrigin, 3);
  try {
    context.setDefaultTimeout(20_000 * rate);
    const { page, cdp, main } = await openSignedInMain(context, serviceUrl, sid);
    const heap = () => heapMb(cdp);
    await main.getByRole('tab', { name: '我的' }).click();
    const entry = main.getByTestId('me-orders');
    await entry.waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const heapBefore = await heap();

    // From the pointer's press to the first frame whose cards reach the bottom of the shown list.
    const watchCards = () =>
      watchFromPress(
        page,
        '__ordersShown',
        `(() => {
          const list = document.querySelector('[data-route="/my_order"] .xq-order-tab[data-order-type="0"] [data-testid="xq-windowed-list"]');
          if (!list || !list.checkVisibility()) return false;
          const bottom = Math.min(list.getBoundingClientRect().bottom, innerHeight);
          const cards = list.querySelectorAll('[data-testid="order-card"]');
          const last = cards[cards.length - 1];
          return !!last && last.getBoundingClientRect().bottom >= bottom;
        })()`,
      );
    const tapCentre = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    const orders = page.locator('[data-route="/my_order"]');
    const allLoaded = orders.locator(`[data-testid="xq-windowed-list"][aria-setsize="${ORDER_LIST_SIZE}"]`);

    await watchCards();
    await tapCentre(entry);
    const openMs = Math.max(0, (await page.evaluate('window.__ordersShown')) as number);
    await allLoaded.waitFor();
    await page.waitForTimeout(300 * rate);
    await tapCentre(orders.getByRole('tab', { name: '待付款' }));
    await orders.locator('.xq-order-tab[data-order-type="1"]').waitFor();
    await page.waitForTimeout(500 * rate);
    await watchCards();
    await tapCentre(orders.getByRole('tab', { name: '全部订单' }));
    const firstScreenMs = Math.max(0, (await page.evaluate('window.__ordersShown')) as number);
    // The reload has come back with all 500, and the tabs stand still.
    await allLoaded.waitFor();
    await page.waitForTimeout(500 * rate);
    const scrollFrames = await scrollToEnd(page, '[data-route="/my_order"] .xq-order-tab [data-testid="xq-windowed-list"]', SCROLL_STEP);
    const heapGrowthMb = (await heap()) - heapBefore;

    // The 200-entry trace: every frame from the link to the end of the scroll.
    await page.evaluate(`window.__traceFrames = []; window.__traceWatch = true;
      (() => {
        let last = null;
        const tick = (t) => {
          if (last !== null) window.__traceFrames.push(t - last);
          last = t;
          if (window.__traceWatch) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })(); undefined`);
    await page.evaluate(`window.__xqShell.open('blindbox://pname=express&order_id=${longTrace.orderId}')`);
    await page.locator('[data-route="/express"] [data-testid="logistics-row"]').first().waitFor();
    await page.waitForTimeout(300 * rate);
    await scrollToEnd(page, '[data-route="/express"] .xq-logistics-trace', SCROLL_STEP);
    const traceFrames = (await page.evaluate('window.__traceWatch = false; window.__traceFrames')) as number[];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const over = (frames: number[]) => frames.filter((d) => d > 50).length;
    log(
      `  orders: page open ${openMs.toFixed(0)} ms, tab first screen ${firstScreenMs.toFixed(0)} ms; scroll ${scrollFrames.length} frames, ${over(scrollFrames)} over 50 ms, ` +
        `longest ${Math.max(...scrollFrames).toFixed(0)} ms; heap +${heapGrowthMb.toFixed(1)} MB; trace ${traceFrames.length} frames, ` +
        `longest ${Math.max(...traceFrames).toFixed(0)} ms`,
    );
    return { openMs, firstScreenMs, scrollFrames, heapGrowthMb, traceFrames };
  } finally {
    await context.close();
  }
}

export function orderListRows(runs: Record<number, OrderListRun[]>, throttled: number): Row[] {
  const per = (fn: (r: OrderListRun[]) => number | null): [number | null, number | null] => [
    runs[1]?.length ? fn(runs[1]) : null,
    runs[throttled]?.length ? fn(runs[throttled]) : null,
  ];
  const all = (r: OrderListRun[], pick: (x: OrderListRun) => number[]) => (r.every((x) => pick(x).length) ? r.flatMap(pick) : null);
  const medianOf = (r: OrderListRun[], pick: (x: OrderListRun) => number | null) =>
    r.every((x) => pick(x) !== null) ? median(r.map((x) => pick(x)!)) : null;
  return [
    {
      figure: `我的订单 of ${ORDER_LIST_SIZE}: tap → page open, first screen of cards (ms)`,
      target: 'a figure',
      limits: [Infinity, Infinity],
      values: per((r) => medianOf(r, (x) => x.openMs)),
    },
    {
      figure: `全部订单 of ${ORDER_LIST_SIZE}: tap → first screen of cards (ms)`,
      target: '≤ 100 (≤ 400 at 4x)',
      limits: [100, 400],
      values: per((r) => medianOf(r, (x) => x.firstScreenMs)),
    },
    {
      figure: `全部订单 of ${ORDER_LIST_SIZE}: scroll to end, frames over 50 ms`,
      target: '0 (≤ 2 at 4x)',
      limits: [0, 2],
      values: per((r) => (all(r, (x) => x.scrollFrames) ? Math.max(...r.map((x) => x.scrollFrames.filter((d) => d > 50).length)) : null)),
    },
    {
      figure: `全部订单 of ${ORDER_LIST_SIZE}: scroll to end, longest frame (ms)`,
      target: '≤ 50 (at 1x)',
      limits: [50, Infinity],
      values: per((r) => {
        const frames = all(r, (x) => x.scrollFrames);
        return frames ? Math.max(...frames) : null;
      }),
    },
    {
      figure: `全部订单 of ${ORDER_LIST_SIZE}: scroll to end, median frame (ms)`,
      target: 'a figure',
      limits: [Infinity, Infinity],
      values: per((r) => {
        const frames = all(r, (x) => x.scrollFrames);
        return frames ? median(frames) : null;
      }),
    },
    {
      figure: `全部订单 of ${ORDER_LIST_SIZE}: JS heap growth (MB)`,
      target: '< 8',
      limits: [8, 8],
      values: per((r) => Math.max(...r.map((x) => x.heapGrowthMb))),
    },
    {
      figure: `trace of ${TRACE_ENTRIES}: open and scroll, longest frame (ms)`,
      target: '≤ 50',
      limits: [50, 50],
      values: per((r) => {
        const frames = all(r, (x) => x.traceFrames);
        return frames ? Math.max(...frames) : null;
      }),
    },
  ];
}
