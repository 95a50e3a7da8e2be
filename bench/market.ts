// The market's rows of the bench: the 500 products of one sub-category's "商品列表" scrolled to
// their end page by page, the region picker's first opening, and where the region data loads.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import type { Service } from '../service/app';
import { median, type Row } from './util';

const UID = 10001;
const MAIN = '/XQMainPage';
const LIST = '/category_detail';
/** 好物集市 → 每日好物: 500 products, 25 pages of 20. */
const LONG_CATEGORY = { tab: '好物集市', sub: '每日好物', products: 500 };
/** Pixels the list moves a frame on its way to the end: the pocket row's brisk fling. */
const SCROLL_STEP = 100;
/** A text only the region data holds. */
const REGION_MARK = '东城区';

const probePath = join(dirname(fileURLToPath(import.meta.url)), 'marketProbe.js');
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** What one signed-in phone measured on the market. */
export interface MarketRun {
  /** Tap on the sub-category → the list's first screen of cards painted. */
  firstScreenMs: number | null;
  /** Frame-to-frame times while the list scrolls to its end, pages loading on the way. */
  scrollFrames: number[];
  mostCards: number;
  /** Whether the scroll reached "没有更多" with every product listed. */
  reachedEnd: boolean;
  /** JS heap after the list and the scroll, less before the tap, after a collection each time. */
  heapGrowthMb: number;
  /** Tap on the region → the picker standing open with its regions. */
  pickerMs: number | null;
}

export async function marketRun(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<MarketRun> {
  service.reset();
  log(`market at CPU rate ${rate}x`);
  const session = service.world().sessions.open(UID);
  const context = await browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    context.setDefaultTimeout(20_000 * rate);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
    };
    await page.addInitScript(
      ({ url, session }) => {
        window.__devHostConfig = { serviceUrl: url };
        // A phone that agreed to the privacy terms before and is signed in.
        if (localStorage.getItem('dev_phone.prefs') === null) {
          localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
          localStorage.setItem('dev_phone.session', session);
        }
      },
      { url: serviceUrl, session },
    );
    await page.addInitScript({ path: probePath });
    await page.goto('/');
    const main = page.locator(`[data-route="${MAIN}"]`);
    await main.waitFor({ state: 'visible' });
    await main.locator('.xq-main-tab-bar [role="tab"]', { hasText: '商城' }).click();
    const market = main.getByTestId('market-tab');
    const tab = market.locator('.van-tab', { hasText: LONG_CATEGORY.tab });
    await tab.scrollIntoViewIfNeeded();
    await tab.click();
    const sub = market.locator('[data-testid="sub-category"]', { hasText: LONG_CATEGORY.sub });
    await sub.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const heapBefore = await heap();
    await page.evaluate(`window.__benchWatchGrid(${JSON.stringify(LIST)})`);
    await sub.click();
    const shown = (await page.waitForFunction('window.__benchGrid.shownAt !== null && window.__benchGrid', null, { timeout: 20_000 * rate }).then(
      (h) => h.jsonValue(),
      () => null,
    )) as { tapAt: number | null; shownAt: number | null } | null;
    const firstScreenMs = shown?.tapAt != null && shown.shownAt !== null ? shown.shownAt - shown.tapAt : null;

    const scroll = (await page.evaluate(`window.__benchScrollGrid(${JSON.stringify(LIST)}, ${SCROLL_STEP}, ${120_000 * rate})`)) as {
      deltas: number[];
      mostCards: number;
      listed: number;
      noMore: boolean;
    };
    const heapGrowthMb = (await heap()) - heapBefore;
    const reachedEnd = scroll.noMore && scroll.listed === LONG_CATEGORY.products;
    log(
      `  list: first screen ${firstScreenMs?.toFixed(0) ?? 'n/a'} ms; scroll ${scroll.deltas.length} frames, ` +
        `${scroll.deltas.filter((d) => d > 50).length} over 50 ms, ${scroll.listed} listed; heap +${heapGrowthMb.toFixed(1)} MB`,
    );

    await page.evaluate("window.__xqShell.open('blindbox://pname=address_edit_page')");
    const edit = page.locator('[data-route="/address_edit_page"]');
    await edit.waitFor({ state: 'visible' });
    await edit.getByTestId('stack-shield').waitFor({ state: 'detached' });
    await page.evaluate('window.__benchWatchPicker()');
    await edit.getByTestId('address-region').click();
    const picker = (await page.waitForFunction('window.__benchPicker.openAt !== null && window.__benchPicker', null, { timeout: 20_000 * rate }).then(
      (h) => h.jsonValue(),
      () => null,
    )) as { tapAt: number | null; openAt: number | null } | null;
    const pickerMs = picker?.tapAt != null && picker.openAt !== null ? picker.openAt - picker.tapAt : null;
    log(`  picker: open ${pickerMs?.toFixed(0) ?? 'n/a'} ms`);
    return { firstScreenMs, scrollFrames: scroll.deltas, mostCards: scroll.mostCards, reachedEnd, heapGrowthMb, pickerMs };
  } finally {
    await context.close();
  }
}

/** The market's rows, read across the runs of each column, and whether the start-up files hold the region data. */
export function marketRows(runs: Record<number, MarketRun[]>, startUpFiles: string[][], outDir: string, throttled: number): Row[] {
  const per = (fn: (r: MarketRun[]) => number | null): [number | null, number | null] => [fn(runs[1]), fn(runs[throttled])];
  const all = <T>(values: (T | null)[]): values is T[] => values.every((v) => v !== null);
  const ended = (r: MarketRun[]) => r.every((x) => x.reachedEnd && x.scrollFrames.length > 0);
  const regionFiles = Math.max(
    0,
    // Each entry is the file's path, then its gzip size.
    ...startUpFiles.map((files) => files.filter((f) => readFileSync(join(outDir, f.replace(/ [\d.]+$/, '')), 'utf8').includes(REGION_MARK)).length),
  );
  const name = `"商品列表" of ${LONG_CATEGORY.products}`;
  return [
    {
      figure: `${name}: tap → first screen of cards (ms)`,
      target: '≤ 100 (≤ 400 at 4x)',
      limits: [100, 400],
      values: per((r) => {
        const v = r.map((x) => x.firstScreenMs);
        return all(v) ? median(v) : null;
      }),
    },
    {
      figure: `${name}: scroll to end, frames over 50 ms`,
      target: '0 (≤ 2 at 4x)',
      limits: [0, 2],
      values: per((r) => (ended(r) ? Math.max(...r.map((x) => x.scrollFrames.filter((d) => d > 50).length)) : null)),
    },
    {
      figure: `${name}: scroll to end, longest frame (ms)`,
      target: '≤ 50 (at 1x)',
      limits: [50, Infinity],
      values: per((r) => (ended(r) ? Math.max(...r.flatMap((x) => x.scrollFrames)) : null)),
    },
    {
      figure: `${name}: JS heap growth (MB)`,
      target: '< 8',
      limits: [8, 8],
      values: per((r) => Math.max(...r.map((x) => x.heapGrowthMb))),
    },
    {
      figure: 'region picker: tap → first opening (ms)',
      target: '≤ 500',
      limits: [500, 500],
      values: per((r) => {
        const v = r.map((x) => x.pickerMs);
        return all(v) ? Math.max(...v) : null;
      }),
    },
    {
      figure: 'region data among the start-up files (files)',
      target: '0',
      limits: [0, 0],
      values: [regionFiles, regionFiles],
    },
  ];
}
