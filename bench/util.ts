// Helpers of the bench: ports, waiting, the start-up file set and its gzip size, the table.
import { createWriteStream, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';

export { freePort } from '../scripts/freePort.mjs';

export async function waitFor(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} not ready after ${timeoutMs} ms`);
}

/**
 * The built JS and CSS files loaded before first paint: those the document names itself, and
 * those the page's resource entries show as received by then. Paths relative to the build.
 */
export function startUpFiles(outDir: string, appOrigin: string, loadedUrls: string[]): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isModule = /^<script\b/.test(tag) && /\btype="module"/.test(tag);
    const isLink = /^<link\b/.test(tag) && /\brel="(stylesheet|modulepreload)"/.test(tag);
    const ref = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if ((isModule || isLink) && ref) named.push(ref);
  }
  const paths = new Set<string>();
  for (const ref of [...named, ...loadedUrls]) {
    const url = new URL(ref, appOrigin);
    if (url.origin !== appOrigin || !/\.(js|css)$/.test(url.pathname)) continue;
    const path = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    if (existsSync(join(outDir, path))) paths.add(path);
  }
  return [...paths].sort();
}

export function gzipSizes(outDir: string, paths: string[]): { total: number; files: { name: string; gzip: number }[] } {
  const files = paths
    .map((name) => ({ name, gzip: gzipSync(readFileSync(join(outDir, name))).length }))
    .sort((a, b) => b.gzip - a.gzip);
  return { total: files.reduce((sum, f) => sum + f.gzip, 0), files };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A fresh phone-sized browser context on the app. */
export function phoneContext(browser: Browser, appOrigin: string, deviceScaleFactor: number): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/**
 * Writes a heap snapshot of the page, to be opened in the browser's memory tools: BENCH_HEAP_SNAPSHOT
 * names a folder, and the start-up rows write one with the first card.
 */
export async function writeHeapSnapshot(cdp: CDPSession, path: string): Promise<void> {
  const out = createWriteStream(path);
  const onChunk = ({ chunk }: { chunk: string }) => out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await new Promise((done) => out.end(done));
  }
}

/** The used JS heap in MB, read after a forced collection so that garbage does not count. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
}

/** Starts the page as a phone that agreed to the privacy terms before and is signed in with `session`. */
export async function signedInPhone(page: Page, serviceUrl: string, session: string): Promise<void> {
  await page.addInitScript(
    ({ url, session }) => {
      window.__devHostConfig = { serviceUrl: url };
      if (localStorage.getItem('dev_phone.prefs') === null) {
        localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
        localStorage.setItem('dev_phone.session', session);
      }
    },
    { url: serviceUrl, session },
  );
}

/** A new page of `context`, signed in with `session`, on the main page once its box cards show. */
export async function openSignedInMain(
  context: BrowserContext,
  serviceUrl: string,
  session: string,
): Promise<{ page: Page; cdp: CDPSession; main: Locator }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signedInPhone(page, serviceUrl, session);
  await page.goto('/');
  const main = page.locator('[data-route="/XQMainPage"]');
  await main.getByTestId('box-carousel').waitFor();
  return { page, cdp, main };
}

/**
 * Sets `window[name]` to the time from the next pointer press to the first frame at which the
 * page expression `ready` holds. Left on the window: handing its promise back would wait for it here.
 */
export async function watchFromPress(page: Page, name: string, ready: string): Promise<void> {
  await page.evaluate(`window[${JSON.stringify(name)}] = new Promise((resolve) => {
    let downAt = null;
    addEventListener('pointerdown', (e) => { downAt = e.timeStamp; }, { capture: true, once: true });
    const check = (t) => {
      if (downAt !== null && (${ready})) resolve(t - downAt);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }); undefined`);
}

export interface Row {
  figure: string;
  target: string;
  /** Upper limits for the normal and the throttled column (lower ones with `atLeast`); null: a column the figure has no value in. */
  limits: [number | null, number | null];
  values: [number | null, number | null];
  atLeast?: boolean;
  /** Decimals shown; one unless the figure needs more. */
  decimals?: number;
}

const COLUMNS = ['figure', 'target', 'normal', '4x throttled', 'within target'];

export function printTable(rows: Row[], notes: string[] = []): void {
  const cells = rows.map((row) => {
    const misses = row.values.map((v, i) => {
      const limit = row.limits[i];
      if (limit === null) return false;
      return v === null || (row.atLeast ? v < limit : v > limit);
    });
    const within = !misses[0] && !misses[1] ? 'yes' : `no (${misses[0] && misses[1] ? 'both' : misses[0] ? 'normal' : '4x'})`;
    const show = (v: number | null) => (v === null ? 'n/a' : v.toFixed(row.decimals ?? 1));
    return [row.figure, row.target, show(row.values[0]), show(row.values[1]), within];
  });
  const widths = COLUMNS.map((c, i) => Math.max(width(c), ...cells.map((r) => width(r[i]))));
  const line = (r: string[]) => `| ${r.map((c, i) => pad(c, widths[i], i >= 2 && i <= 3)).join(' | ')} |`;
  const out = [line(COLUMNS), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.map(line), ...notes];
  process.stdout.write(`\n${out.join('\n')}\n`);
}

// Terminal width of a text: wide (CJK, full-width) characters take two columns.
function width(text: string): number {
  let w = 0;
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return w;
}

function pad(text: string, to: number, right: boolean): string {
  const fill = ' '.repeat(Math.max(0, to - width(text)));
  return right ? fill + text : text + fill;
}
