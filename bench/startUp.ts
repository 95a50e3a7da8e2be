// The start-up rows of the bench: what the consent screen and the main page up to its first box
// card fetch (script and style requests, their gzip size, everything fetched and the fonts among
// it), the JS heap once that first screen is whole, and the time to the first card on a slow network.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Service } from '../service/app';
import { gzipSizes, heapMb, median, phoneContext, writeHeapSnapshot, type Row } from './util';

const probePath = join(dirname(fileURLToPath(import.meta.url)), 'probe.js');
const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** Lighthouse's mobile preset: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
/** A screen counts as loaded once the network has been quiet this long after it shows. */
const QUIET_MS = 1000;

/** What one fresh phone fetched, up to a moment of the start. */
export interface Fetched {
  /** Script and style requests of the app's origin. */
  codeRequests: number;
  /** Their files' gzip size (KB). */
  codeKb: number;
  /** Every response's bytes on the wire, the document's too (KB). */
  allKb: number;
  fontKb: number;
  fontFiles: number;
  /** What was fetched, largest first: the app's paths, other origins' in full ("name KB"). */
  files: string[];
}

export interface StartUpRun {
  consent: Fetched;
  card: Fetched | null;
  /** JS heap after a collection, with the first screen whole: the first card, both carousels, the network quiet (MB). */
  heapMb: number | null;
  /** Navigation → first box card painted on the slow network (ms). */
  slowCardMs: number | null;
}

interface Response {
  url: string;
  type: string;
  bytes: number;
}

/** Every response the page received, by CDP's account of its bytes on the wire. */
function recordResponses(cdp: CDPSession): Map<string, Response> {
  const pending = new Map<string, { url: string; type: string }>();
  const done = new Map<string, Response>();
  cdp.on('Network.responseReceived', (e) => pending.set(e.requestId, { url: e.response.url, type: e.type ?? '' }));
  cdp.on('Network.loadingFinished', (e) => {
    const seen = pending.get(e.requestId);
    if (!seen) return;
    const before = done.get(seen.url);
    done.set(seen.url, { ...seen, bytes: (before?.bytes ?? 0) + e.encodedDataLength });
  });
  return done;
}

const isFont = (r: Response) => r.type === 'Font' || /\.(woff2?|ttf|otf)$/.test(new URL(r.url).pathname);

/** What was asked for before `until` (page time; all of it when null), weighed. */
async function fetchedBefore(page: Page, responses: Map<string, Response>, outDir: string, appOrigin: string, until: number | null): Promise<Fetched> {
  const urls = (await page.evaluate(
    `[location.href, ...performance.getEntriesByType('resource').filter((e) => ${until ?? 'Infinity'} >= e.startTime).map((e) => e.name)]`,
  )) as string[];
  const asked = [...new Set(urls)];
  const code = asked
    .map((u) => new URL(u))
    .filter((u) => u.origin === appOrigin && /\.(js|css)$/.test(u.pathname))
    .map((u) => decodeURIComponent(u.pathname).replace(/^\/+/, ''))
    .filter((path) => existsSync(join(outDir, path)));
  const got = asked.map((u) => responses.get(u)).filter((r): r is Response => r !== undefined);
  const fonts = got.filter(isFont);
  const kb = (rs: Response[]) => rs.reduce((sum, r) => sum + r.bytes, 0) / 1024;
  const files = [...got]
    .sort((a, b) => b.bytes - a.bytes)
    .map((r) => `${r.url.startsWith(appOrigin) ? r.url.slice(appOrigin.length) : r.url} ${(r.bytes / 1024).toFixed(1)}`);
  return {
    files,
    codeRequests: code.length,
    codeKb: gzipSizes(outDir, code).total / 1024,
    allKb: kb(got),
    fontKb: kb(fonts),
    fontFiles: fonts.length,
  };
}

/** Until no resource entry has come for QUIET_MS. (A text: tsx's helpers don't exist in the page.) */
async function waitForQuiet(page: Page): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    let count = -1;
    const check = () => {
      const now = performance.getEntriesByType('resource').length;
      if (now === count) return done();
      count = now;
      setTimeout(check, ${QUIET_MS});
    };
    check();
  })`);
}

async function freshPage(browser: Browser, appOrigin: string, serviceUrl: string, consented: boolean) {
  const context = await phoneContext(browser, appOrigin, 3);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const responses = recordResponses(cdp);
  await page.addInitScript(
    ({ url, consented }) => {
      window.__devHostConfig = { serviceUrl: url };
      if (consented && localStorage.getItem('dev_phone.prefs') === null) {
        localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
      }
    },
    { url: serviceUrl, consented },
  );
  await page.addInitScript({ path: probePath });
  return { context, page, cdp, responses };
}

/**
 * The page time of the first card's frame, or null after `timeout` ms. Asked over CDP, not with
 * Playwright's waitForFunction: that installs Playwright's own script (about 330 KB of source and
 * its code) in the page's world, which the heap row would count as the app's.
 */
async function cardPainted(cdp: CDPSession, timeout: number): Promise<number | null> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((done) => {
      const stop = performance.now() + ${timeout};
      const check = () => {
        if (window.__bench.cardAt) return done(window.__bench.cardAt);
        if (performance.now() > stop) return done(null);
        requestAnimationFrame(check);
      };
      check();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  return typeof result.value === 'number' ? result.value : null;
}

/**
 * Whether the main page's first screen became whole within `timeout` ms: the first card and both
 * carousels built and standing still, then no resource asked for in QUIET_MS. Asked over CDP, like
 * `cardPainted`, so that the heap read after it counts the app's world only.
 */
async function firstScreenSettled(cdp: CDPSession, timeout: number): Promise<boolean> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: `new Promise((done) => {
      const stop = performance.now() + ${timeout};
      const built = () => {
        const carousels = [...document.querySelectorAll('[data-route="/XQMainPage"] [data-testid="box-tab"] .xq-carousel')];
        return carousels.length === 2 && carousels.every((c) => c.getAttribute('data-moving') === 'false');
      };
      let count = -1;
      const quiet = () => {
        const now = performance.getEntriesByType('resource').length;
        if (now === count) return done(true);
        count = now;
        setTimeout(quiet, ${QUIET_MS});
      };
      const wait = () => {
        if (built()) return quiet();
        if (performance.now() > stop) return done(false);
        setTimeout(wait, 50);
      };
      wait();
    })`,
    awaitPromise: true,
    returnByValue: true,
  });
  return result.value === true;
}

/** One fresh phone at the consent screen, one at the main page that consented before, one on a slow network. */
export async function startUpRun(
  browser: Browser,
  service: Service,
  appOrigin: string,
  serviceUrl: string,
  outDir: string,
  rate: number,
): Promise<StartUpRun> {
  log(`start-up at CPU rate ${rate}x`);
  const timeout = 20_000 * rate;

  service.reset();
  const first = await freshPage(browser, appOrigin, serviceUrl, false);
  let consent: Fetched;
  try {
    await first.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await first.page.goto('/');
    await first.page.getByTestId('xq-confirm-primary').filter({ hasText: '同意' }).waitFor({ timeout });
    await waitForQuiet(first.page);
    consent = await fetchedBefore(first.page, first.responses, outDir, appOrigin, null);
  } finally {
    await first.context.close();
  }

  service.reset();
  const again = await freshPage(browser, appOrigin, serviceUrl, true);
  let card: Fetched | null = null;
  let heap: number | null = null;
  try {
    await again.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await again.page.goto('/');
    const cardAt = await cardPainted(again.cdp, timeout);
    if (cardAt !== null) {
      // The heap once the first screen is whole, before any of Playwright's own page scripts.
      if (await firstScreenSettled(again.cdp, timeout)) {
        heap = await heapMb(again.cdp);
        if (process.env.BENCH_HEAP_SNAPSHOT) await writeHeapSnapshot(again.cdp, join(process.env.BENCH_HEAP_SNAPSHOT, `first-screen-${rate}x-${Date.now()}.heapsnapshot`));
      }
      card = await fetchedBefore(again.page, again.responses, outDir, appOrigin, cardAt);
    }
  } finally {
    await again.context.close();
  }

  service.reset();
  const slow = await freshPage(browser, appOrigin, serviceUrl, true);
  let slowCardMs: number | null = null;
  try {
    await slow.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await slow.cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await slow.page.goto('/', { timeout: 60_000 });
    slowCardMs = await slow.page
      .waitForFunction('window.__bench.cardAt', null, { timeout: 60_000 })
      .then((h) => h.jsonValue() as Promise<number>)
      .catch(() => null);
  } finally {
    await slow.context.close();
  }

  const shown = (f: Fetched | null) =>
    f === null
      ? 'n/a'
      : `${f.codeRequests} script/style requests, ${f.codeKb.toFixed(1)} KB gzip; ${f.allKb.toFixed(0)} KB fetched, ` +
        `fonts ${f.fontKb.toFixed(0)} KB in ${f.fontFiles}`;
  log(`  consent screen: ${shown(consent)}`);
  if (process.env.BENCH_FILES) log(`  consent screen fetched: ${consent.files.join(', ')}`);
  if (process.env.BENCH_FILES && card) log(`  first card fetched: ${card.files.join(', ')}`);
  log(`  first card: ${shown(card)}; heap ${heap?.toFixed(2) ?? 'n/a'} MB; slow network ${slowCardMs?.toFixed(0) ?? 'n/a'} ms`);
  return { consent, card, heapMb: heap, slowCardMs };
}

export function startUpRows(runs: Record<number, StartUpRun[]>, throttled: number): Row[] {
  const per = (fn: (r: StartUpRun) => number | null): [number | null, number | null] =>
    [runs[1], runs[throttled]].map((rs) => {
      const values = (rs ?? []).map(fn);
      return values.length > 0 && values.every((v) => v !== null) ? median(values as number[]) : null;
    }) as [number | null, number | null];
  return [
    {
      figure: 'main page → first box card: script and style requests',
      target: '≤ 15',
      limits: [15, 15],
      values: per((r) => r.card?.codeRequests ?? null),
    },
    {
      figure: 'main page → first box card: JS+CSS (gzip KB)',
      target: '≤ 117',
      limits: [117, 117],
      values: per((r) => r.card?.codeKb ?? null),
    },
    {
      figure: 'main page → first box card: everything fetched (KB)',
      target: '≤ 400',
      limits: [400, 400],
      values: per((r) => r.card?.allKb ?? null),
    },
    {
      figure: 'main page → first box card: fonts fetched (KB)',
      target: '0',
      limits: [0, 0],
      values: per((r) => r.card?.fontKb ?? null),
    },
    {
      figure: 'consent screen: JS+CSS (gzip KB)',
      target: '≤ 64',
      limits: [64, 64],
      values: per((r) => r.consent.codeKb),
    },
    {
      figure: 'main page, first screen whole: JS heap after GC (MB)',
      target: '≤ 2.5',
      limits: [2.5, 2.5],
      decimals: 2,
      values: per((r) => r.heapMb),
    },
    {
      figure: 'slow network (150 ms, 1.6 Mbps): navigation → first box card (ms)',
      target: 'a figure',
      limits: [Infinity, Infinity],
      values: per((r) => r.slowCardMs),
    },
  ];
}
