// npm run bench: builds the app, runs it in chromium against a fresh development service, and
// prints one table of start-up size, box-card time and opening-animation frames, at normal
// speed and under 4x CPU throttling. It reports figures; it never fails on a slow machine.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { createService, SESSION_HEADER, type Service } from '../service/app';
import { Orders } from '../service/modules/orders';
import { Users } from '../service/modules/user';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort, gzipSizes, median, printTable, startUpFiles, waitFor, type Row } from './util';
import { marketRows, marketRun, type MarketRun } from './market';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const probePath = join(root, 'bench', 'probe.js');
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

const PHONE = '13800138000';
const UID = 10001;
const MAIN = '/XQMainPage';
const BOX_ID = 1;
const THROTTLED = 4;
/** Unopened boxes in the large pocket. */
const POCKET_BOXES = 500;
/** Pixels the large pocket's list moves a frame on its way to the end: a brisk fling, 6000 px/s. */
const SCROLL_STEP = 100;
/** The whole run stops by itself after this long, whatever state it is in. */
const RUN_LIMIT_MS = 900_000;

const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** What one fresh phone's road measured. */
interface Run {
  startUpKb: number;
  startUpFiles: string[];
  cardMs: number | null;
  /** Tasks over 50 ms between the main page's first paint and its first box card. */
  longTasks: number[];
  /** Frame-to-frame times of the opening animation; empty when it was not seen to end. */
  frames: number[];
}

/** What one phone with a pocket of 500 unopened boxes measured. */
interface PocketRun {
  /** Tap on the box tab of the pocket → its first screen of cards painted. */
  firstScreenMs: number | null;
  /** Frame-to-frame times while the list scrolls to its end. */
  scrollFrames: number[];
  mostCards: number;
  /** JS heap after the list and the scroll, less before the tap, after a collection each time. */
  heapGrowthMb: number;
  /** Frame-to-frame times of an opening with that pocket open underneath. */
  openingFrames: number[];
  /** The longest box-list reply decode + read (the reply is about 2.4 MB with this pocket). */
  listParseMs: number | null;
  listReplyKb: number;
}

/** Runs per speed; the figures are read across them. */
const RUNS = Math.max(1, Number.parseInt(process.env.BENCH_RUNS ?? '', 10) || 3);

const cleanups: (() => Promise<void> | void)[] = [];
async function cleanUp(): Promise<void> {
  for (const fn of cleanups.reverse()) {
    try {
      await fn();
    } catch {
      // best effort: the rest still runs
    }
  }
  cleanups.length = 0;
}

async function main(): Promise<void> {
  // The service port must be known before the build: the images come from it.
  const holder: { service?: Service } = {};
  const server = serve({ fetch: (req) => holder.service!.app.fetch(req), port: 0, hostname: '127.0.0.1' });
  await new Promise<void>((done) => server.once('listening', () => done()));
  cleanups.push(() => new Promise<void>((done) => server.close(() => done())));
  const serviceUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
  const appPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const service = createService({ origin: serviceUrl, appOrigins: [appOrigin], testMode: true });
  holder.service = service;

  const outDir = mkdtempSync(join(tmpdir(), 'qelozintra-bench-'));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  log(`building into ${outDir}`);
  // The browser tests' build: the bench drives the app through the shell's test driver.
  execFileSync(process.execPath, [viteBin, 'build', '--mode', 'e2e', '--minify', 'false', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VITE_SERVICE_URL: serviceUrl,
      VITE_HELP_SITE_HOST: serviceUrl,
      VITE_IMAGE_CDN_BASE: `${serviceUrl}/files/`,
      VITE_IMAGE_PROXY_BASE: serviceUrl,
    },
  });

  const preview = spawn(
    process.execPath,
    [viteBin, 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  cleanups.push(() => stopChild(preview));
  await waitFor(async () => (await fetch(appOrigin).catch(() => null))?.ok === true, 30_000, 'vite preview');

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());

  const orderLists: Record<number, OrderListRun[]> = { 1: [], [THROTTLED]: [] };
  for (const rate of [1, THROTTLED]) for (let i = 0; i < RUNS; i += 1) orderLists[rate].push(await largeOrderList(browser, service, appOrigin, serviceUrl, rate));
  printTable(orderListRows(orderLists));
}

/** One fresh phone: first start, consent, main page, sign-in, boxes in the pocket, one opening. */
async function journey(
  browser: Browser,
  service: Service,
  appOrigin: string,
  serviceUrl: string,
  outDir: string,
  rate: number,
): Promise<Run> {
  service.reset();
  log(`run at CPU rate ${rate}x`);
  const context = await browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    context.setDefaultTimeout(10_000 * rate);
    const page = await context.newPage();
    page.on('console', (m) => { if (m.text().startsWith('SCROLL')) log(m.text()); });
    const cdp = await context.newCDPSession(page);
    const throttle = (r: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
    await throttle(rate);
    await page.addInitScript((url) => {
      window.__devHostConfig = { serviceUrl: url };
    }, serviceUrl);
    await page.addInitScript({ path: probePath });

    // First start: the launcher, the privacy dialog, then the main page and its box cards.
    await page.goto('/');
    await page.getByTestId('xq-confirm-primary').filter({ hasText: '同意' }).click();
    const startUp = await measureStartUp(page, outDir, appOrigin, rate);

    // The road to the pocket runs at full speed; only the opening itself is throttled again.
    await throttle(1);
    await signIn(page);
    await buyBoxes(service, (await page.evaluate('window.__devHost.sid')) as string, 3);
    await openPocketOnBoxes(page);
    const open = page
      .locator('[data-route="/storage"] [data-testid="storage-box-tab"] [data-testid="storage-box-card"]')
      .first()
      .getByRole('button', { name: '开启Zintra' });
    await open.waitFor();
    await throttle(rate);
    const frames = await measureOpening(page, () => open.click(), rate);
    await throttle(1);
    return { ...startUp, frames };
  } finally {
    await context.close();
  }
}

/** Start-up size before first paint, and the box card's time after the main page's first paint. */
async function measureStartUp(page: Page, outDir: string, appOrigin: string, rate: number): Promise<Omit<Run, 'frames'>> {
  await page.waitForFunction('window.__bench.cardAt !== null', null, { timeout: 15_000 * rate }).catch(() => undefined);
  const stamps = (await page.evaluate(
    '({ main: window.__bench.mainAt, seen: window.__bench.cardSeenAt, loaded: window.__bench.cardLoadedAt, card: window.__bench.cardAt, tasks: window.__bench.longTasks })',
  )) as { main: number | null; seen: number | null; loaded: number | null; card: number | null; tasks: { start: number; duration: number }[] };
  // Tasks that ran while the main page was up and its first box card not yet drawn.
  const longTasks =
    stamps.main === null || stamps.card === null
      ? []
      : stamps.tasks.filter((t) => t.start + t.duration > stamps.main! && t.start < stamps.card!).map((t) => t.duration);
  const since = (t: number | null) => (t === null || stamps.main === null ? 'n/a' : `${(t - stamps.main).toFixed(0)} ms`);
  log(`  box card after the main page: in view ${since(stamps.seen)}, picture loaded ${since(stamps.loaded)}, painted ${since(stamps.card)}`);
  log(`  long tasks after the main page's first paint: ${longTasks.map((d) => d.toFixed(0)).join(', ') || 'none'} ms`);

  const firstPaint = (await page.evaluate(`(() => {
    const paints = performance.getEntriesByType('paint');
    const at = (paints.find((p) => p.name === 'first-contentful-paint') ?? paints.find((p) => p.name === 'first-paint'))?.startTime;
    return {
      paints: paints.map((p) => p.name + ' ' + p.startTime.toFixed(0)).join(', '),
      before: performance.getEntriesByType('resource').filter((e) => at !== undefined && e.responseEnd <= at).map((e) => e.name),
    };
  })()`)) as { paints: string; before: string[] };
  const files = startUpFiles(outDir, appOrigin, firstPaint.before);
  const sizes = gzipSizes(outDir, files);
  log(`  start-up: ${(sizes.total / 1024).toFixed(1)} KB gzip in ${files.length} files before ${firstPaint.paints || 'no paint entry'} ms`);
  return {
    startUpKb: sizes.total / 1024,
    startUpFiles: sizes.files.map((f) => `${f.name} ${(f.gzip / 1024).toFixed(1)}`),
    cardMs: stamps.main !== null && stamps.card !== null ? stamps.card - stamps.main : null,
    longTasks,
  };
}

interface Recorded {
  /** Frame times from the first frame with the animation to the first without it. */
  times: number[];
  deltas: number[];
  phases: string[];
}

/** Frame times of one opening, from the animation's first frame to the frame without it. */
async function measureOpening(page: Page, tap: () => Promise<void>, rate: number): Promise<number[]> {
  await page.evaluate('window.__benchWatchAnimation()');
  await tap();
  await page.waitForFunction('window.__bench.frames.done', null, { timeout: 15_000 * rate }).catch(() => undefined);
  const recorded = (await page.evaluate('window.__bench.frames.done ? window.__bench.frames : null')) as Recorded | null;
  if (!recorded) {
    log('  opening: the animation was not seen to end');
    return [];
  }
  // Which replies landed in a slow frame hints at the work that made it slow.
  const replies = (await page.evaluate(
    "performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd }))",
  )) as { name: string; end: number }[];
  const { times, deltas, phases } = recorded;
  const slow = deltas.flatMap((d, i) => {
    if (d <= 20) return [];
    const landed = replies
      .filter((r) => r.end > times[i] - 17 && r.end <= times[i + 1])
      .map((r) => {
        const url = new URL(r.name);
        return url.pathname.split('/').pop() + (url.pathname.includes('scaleImage') ? `(${url.searchParams.get('url')?.split('/').pop()})` : '');
      });
    return [`#${i} ${d.toFixed(0)} ms (${phases[i] || 'gone'}${landed.length ? `; replies: ${landed.join(' ')}` : ''})`];
  });
  log(`  opening: ${deltas.length} frames; over 20 ms: ${slow.join(', ') || 'none'}`);
  return deltas;
}

/** The login road a new user takes from the box tab's buy button. */
async function signIn(page: Page): Promise<void> {
  const main = page.locator(`[data-route="${MAIN}"]`);
  await main.waitFor();
  // The button pulses without end, so it is never "stable": tap it where it stands.
  await main.getByTestId('box-buy-button').first().click({ force: true });
  const login = page.locator('[data-route="/phone_login"]');
  await login.getByPlaceholder('请填写手机号').fill(PHONE);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await page.waitForFunction('window.__devHost.lastSmsCode !== null');
  const code = (await page.evaluate('window.__devHost.lastSmsCode')) as string;
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached' });
  await page.locator(`[data-route="${MAIN}"]`).waitFor({ state: 'visible' });
}

/** The box tab's pocket button, then the pocket's "Zintra" tab. */
async function openPocketOnBoxes(page: Page): Promise<void> {
  await page.locator(`[data-route="${MAIN}"]`).getByTestId('box-tab-storage').click();
  const pocket = page.locator('[data-route="/storage"]');
  await pocket.waitFor({ state: 'visible' });
  await pocket.locator('.van-tab', { hasText: 'Zintra' }).click();
}

/**
 * A signed-in phone whose pocket holds 500 unopened boxes: the box list's parse as the main page
 * starts, the pocket's first screen after the tap on its box tab, a scroll to the end, the heap
 * that stays, and an opening with that list underneath.
 */
async function largePocket(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<PocketRun> {
  service.reset();
  log(`large pocket at CPU rate ${rate}x`);
  const filled = await service.app.request('/__control/pocket', {
    method: 'POST',
    body: JSON.stringify({ uid: UID, boxes: POCKET_BOXES, products: 0 }),
  });
  if (filled.status !== 200) throw new Error(`pocket not filled: ${await filled.text()}`);
  const sid = service.world().sessions.open(UID);
  const listReply = await service.app.request('/api/XQ_BLINDBOX_LIST', { headers: { [SESSION_HEADER]: sid } });
  const listReplyKb = (await listReply.arrayBuffer()).byteLength / 1024;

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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript(
      ({ url, session }) => {
        window.__devHostConfig = { serviceUrl: url };
        // A phone that agreed to the privacy terms before and is signed in.
        if (localStorage.getItem('dev_phone.prefs') === null) {
          localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
          localStorage.setItem('dev_phone.session', session);
        }
      },
      { url: serviceUrl, session: sid },
    );
    await page.addInitScript({ path: probePath });
    await page.goto('/');
    await page.waitForFunction('window.__bench.cardAt !== null', null, { timeout: 20_000 * rate });
    // Replies of the box list read so far: decode and read, in pairs.
    const parses = (await page.evaluate(`(() => {
      const times = (name) => performance.getEntriesByName(name).map((e) => e.duration);
      const decode = times('XQ_BLINDBOX_LIST decode');
      const read = times('XQBoxApi_fetchList read');
      return decode.map((d, i) => d + (read[i] ?? 0));
    })()`)) as number[];

    const main = page.locator(`[data-route="${MAIN}"]`);
    await main.getByTestId('box-tab-storage').click();
    const pocket = page.locator('[data-route="/storage"]');
    await pocket.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    const heapBefore = await heap();
    await page.evaluate('window.__benchWatchPocket()');
    await pocket.locator('.van-tab', { hasText: 'Zintra' }).click();
    await page.waitForFunction('window.__bench.pocket.shownAt !== null', null, { timeout: 20_000 * rate }).catch(() => undefined);
    const shown = (await page.evaluate('window.__bench.pocket')) as { tapAt: number | null; shownAt: number | null };
    const firstScreenMs = shown.tapAt !== null && shown.shownAt !== null ? shown.shownAt - shown.tapAt : null;

    const scroll = (await page.evaluate(`window.__benchScrollPocket(${SCROLL_STEP})`)) as { deltas: number[]; mostCards: number };
    const heapGrowthMb = (await heap()) - heapBefore;
    log(
      `  pocket: first screen ${firstScreenMs?.toFixed(0) ?? 'n/a'} ms; scroll ${scroll.deltas.length} frames, ` +
        `${scroll.deltas.filter((d) => d > 50).length} over 50 ms; heap +${heapGrowthMb.toFixed(1)} MB; ` +
        `list parse ${parses.map((p) => p.toFixed(0)).join(', ')} ms`,
    );

    const open = pocket.locator('[data-testid="storage-box-card"]').last().getByRole('button', { name: '开启Zintra' });
    const openingFrames = await measureOpening(page, () => open.click(), rate);
    return {
      firstScreenMs,
      scrollFrames: scroll.deltas,
      mostCards: scroll.mostCards,
      heapGrowthMb,
      openingFrames,
      listParseMs: parses.length ? Math.max(...parses) : null,
      listReplyKb,
    };
  } finally {
    await context.close();
  }
}

/** What the me tab measured on one signed-in phone. */
interface MeTabRun {
  /** Tap on "我的" → its counters painted, median of the switches. */
  countersMs: number | null;
  /** After 100 switches between the box tab and the me tab, less before them. */
  heapGrowthMb: number;
  loginListenerGrowth: number;
  busListenerGrowth: number;
}

const ME_SWITCHES_TIMED = 20;
const ME_SWITCHES_LEAK = 100;

/**
 * A signed-in phone switching between the box tab and the me tab, which is built anew at each
 * entry: the time from the tap to the painted counters, and what stays behind after many entries.
 */
async function meTabSwitches(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<MeTabRun> {
  service.reset();
  log(`me tab at CPU rate ${rate}x`);
  const sid = service.world().sessions.open(UID);
  const info = (await (await service.app.request('/api/XQ_USER_INFO', { headers: { [SESSION_HEADER]: sid } })).json()) as {
    data: { balance_num: number };
  };
  const balance = String(info.data.balance_num);
  const context = await browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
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
        if (localStorage.getItem('dev_phone.prefs') === null) {
          localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
          localStorage.setItem('dev_phone.session', session);
        }
      },
      { url: serviceUrl, session: sid },
    );
    await page.goto('/');
    const main = page.locator(`[data-route="${MAIN}"]`);
    await main.getByTestId('box-carousel').waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const centre = async (label: string) => {
      const box = (await main.getByRole('tab', { name: label }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const [me, boxes] = [await centre('我的'), await centre('Zintra')];
    // From the pointer's press to the first frame that draws the counters the service counted.
    // (The watch is left on the window: handing its promise back would wait for it right here.)
    const enterMe = async (): Promise<number> => {
      await page.evaluate(`window.__meTabPainted = new Promise((resolve) => {
        let downAt = null;
        addEventListener('pointerdown', (e) => { downAt = e.timeStamp; }, { capture: true, once: true });
        const check = (t) => {
          const el = document.querySelector('[data-testid="me-balance"]');
          if (downAt !== null && el && el.textContent.trim() === ${JSON.stringify(balance)}) resolve(t - downAt);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }); undefined`);
      await page.mouse.click(me.x, me.y);
      return (await page.evaluate('window.__meTabPainted')) as number;
    };
    const leaveMe = async () => {
      await page.mouse.click(boxes.x, boxes.y);
      await main.getByTestId('me-tab').waitFor({ state: 'detached' });
    };
    const counts = () => page.evaluate('window.__xqShell.listeners()') as Promise<{ login: number; bus: number }>;

    const countsBefore = await counts();
    const heapBefore = await heap();
    const times: number[] = [];
    for (let i = 0; i < ME_SWITCHES_LEAK; i += 1) {
      const ms = await enterMe();
      if (i < ME_SWITCHES_TIMED) times.push(ms);
      await leaveMe();
    }
    const heapGrowthMb = (await heap()) - heapBefore;
    const countsAfter = await counts();
    const run: MeTabRun = {
      countersMs: times.length ? median(times) : null,
      heapGrowthMb,
      loginListenerGrowth: countsAfter.login - countsBefore.login,
      busListenerGrowth: countsAfter.bus - countsBefore.bus,
    };
    log(
      `  me tab: counters ${times.map((t) => t.toFixed(0)).join(', ')} ms; after ${ME_SWITCHES_LEAK} switches heap ` +
        `${heapGrowthMb >= 0 ? '+' : ''}${heapGrowthMb.toFixed(1)} MB, login listeners ${countsBefore.login} → ${countsAfter.login}, ` +
        `bus ${countsBefore.bus} → ${countsAfter.bus}`,
    );
    return run;
  } finally {
    await context.close();
  }
}

function meTabRows(runs: Record<number, MeTabRun>): Row[] {
  const per = (fn: (r: MeTabRun) => number | null): [number | null, number | null] => [
    runs[1] ? fn(runs[1]) : null,
    runs[THROTTLED] ? fn(runs[THROTTLED]) : null,
  ];
  return [
    {
      figure: `me tab: tap → counters painted, median of ${ME_SWITCHES_TIMED} (ms)`,
      target: '≤ 300 (at 1x)',
      limits: [300, Infinity],
      values: per((r) => r.countersMs),
    },
    {
      figure: `me tab, ${ME_SWITCHES_LEAK} switches: JS heap growth (MB)`,
      target: '< 5',
      limits: [5, 5],
      values: per((r) => r.heapGrowthMb),
    },
    {
      figure: `me tab, ${ME_SWITCHES_LEAK} switches: login + bus listener growth`,
      target: '0',
      limits: [0, 0],
      values: per((r) => r.loginListenerGrowth + r.busListenerGrowth),
    },
  ];
}

/** The update package of the bench: as large as a real one. */
const PACKAGE_MB = 32;

interface PackageRun {
  /** From the tap on "去更新" to the package verified (ms). */
  totalMs: number | null;
  /** The longest frame between the end of the download and the digest's match (ms). */
  hashFrameMs: number | null;
  /** The most the JS heap and array buffers grew over their size before the tap (MB). */
  heapGrowthMb: number | null;
}

/** A forced update: the package downloaded into the origin-private file system and its MD5 checked. */
async function packageDownload(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<PackageRun> {
  service.reset();
  log(`update package at CPU rate ${rate}x`);
  await service.app.request('/__control/upgrade', {
    method: 'POST',
    body: JSON.stringify({ mode: 1, version: '2.0.0', desc: '新版本', size: PACKAGE_MB * 1024 * 1024 }),
  });
  const context = await browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    context.setDefaultTimeout(60_000 * rate);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Array buffers live outside the JS heap proper: a package held whole would show there.
    const heap = async () => {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return (usage.usedSize + (usage.backingStorageSize ?? 0)) / (1024 * 1024);
    };
    await page.addInitScript((url) => {
      window.__devHostConfig = { serviceUrl: url };
      if (localStorage.getItem('dev_phone.prefs') === null) {
        localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
      }
    }, serviceUrl);
    await page.goto('/');
    const confirm = page.locator('[data-route="dialog"] [data-testid="upgrade-confirm"]');
    await confirm.waitFor();
    await page.locator('[data-testid="stack-shield"]').waitFor({ state: 'detached' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Frame times, and the frames at which the download ended and the digest matched.
    await page.evaluate(`window.__pkg = new Promise((resolve) => {
      const frames = [];
      let downloadedAt = null, seen = 0;
      const tick = (t) => {
        frames.push(t);
        const log = window.__devHost.log;
        for (; seen < log.length; seen += 1) {
          const text = log[seen].text;
          if (downloadedAt === null && text.endsWith(': 100%')) downloadedAt = t;
          if (text.endsWith(' succeed with md5 checked')) return resolve({ frames, downloadedAt, verifiedAt: t });
          if (text.includes(' failed with')) return resolve({ frames, downloadedAt, verifiedAt: null });
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap().catch(() => peak));
        await new Promise((done) => setTimeout(done, 20));
      }
    })();
    const box = (await confirm.boundingBox())!;
    const tappedAt = (await page.evaluate('performance.now()')) as number;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const seen = (await page.evaluate('window.__pkg')) as { frames: number[]; downloadedAt: number | null; verifiedAt: number | null };
    sampling = false;
    await sampler;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (seen.verifiedAt === null || seen.downloadedAt === null) {
      log('  update package: not verified');
      return { totalMs: null, hashFrameMs: null, heapGrowthMb: null };
    }
    const { frames, downloadedAt, verifiedAt } = seen;
    const hashing = frames.flatMap((t, i) => (i > 0 && t > downloadedAt && t <= verifiedAt ? [t - frames[i - 1]] : []));
    const run: PackageRun = {
      totalMs: verifiedAt - tappedAt,
      hashFrameMs: hashing.length ? Math.max(...hashing) : null,
      heapGrowthMb: peak - before,
    };
    log(
      `  update package: download ${(downloadedAt - tappedAt).toFixed(0)} ms, digest ${(verifiedAt - downloadedAt).toFixed(0)} ms ` +
        `over ${hashing.length} frames, heap +${run.heapGrowthMb!.toFixed(1)} MB`,
    );
    return run;
  } finally {
    await context.close();
  }
}

function packageRows(runs: Record<number, PackageRun>): Row[] {
  const per = (fn: (r: PackageRun) => number | null): [number | null, number | null] => [
    runs[1] ? fn(runs[1]) : null,
    runs[THROTTLED] ? fn(runs[THROTTLED]) : null,
  ];
  return [
    {
      figure: `${PACKAGE_MB} MB update package: tap → downloaded and verified (ms)`,
      target: 'a figure',
      limits: [Infinity, Infinity],
      values: per((r) => r.totalMs),
    },
    {
      figure: `${PACKAGE_MB} MB update package: longest frame while hashing (ms)`,
      target: '≤ 50',
      limits: [50, 50],
      values: per((r) => r.hashFrameMs),
    },
    {
      figure: `${PACKAGE_MB} MB update package: JS heap growth (MB)`,
      target: '< 16',
      limits: [16, 16],
      values: per((r) => r.heapGrowthMb),
    },
  ];
}

/** The orders of the long order list: the seeded user's 15 and as many more. */
const ORDER_LIST_SIZE = 500;
const ORDERS_PHONE = '13700137000';
/** Entries of the long parcel trace. */
const TRACE_ENTRIES = 200;

/** What one phone with 500 orders and parcels of 200 trace entries measured. */
interface OrderListRun {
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
      if (deltas.length % 100 === 1) console.log('SCROLL', deltas.length, el.scrollTop, el.scrollHeight, el.isConnected);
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
async function largeOrderList(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<OrderListRun> {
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
        if (localStorage.getItem('dev_phone.prefs') === null) {
          localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
          localStorage.setItem('dev_phone.session', session);
        }
      },
      { url: serviceUrl, session: sid },
    );
    await page.goto('/');
    const main = page.locator(`[data-route="${MAIN}"]`);
    await main.getByTestId('box-carousel').waitFor();
    await main.getByRole('tab', { name: '我的' }).click();
    const entry = main.getByTestId('me-orders');
    await entry.waitFor();
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const heapBefore = await heap();

    // From the pointer's press to the first frame whose cards reach the bottom of the shown list.
    // (The watch is left on the window: handing its promise back would wait for it right here.)
    const watchCards = () =>
      page.evaluate(`window.__ordersShown = new Promise((resolve) => {
        let downAt = null;
        addEventListener('pointerdown', (e) => { downAt = e.timeStamp; }, { capture: true, once: true });
        const check = (t) => {
          const list = document.querySelector('[data-route="/my_order"] .xq-order-tab[data-order-type="0"] [data-testid="xq-windowed-list"]');
          if (downAt !== null && list && list.checkVisibility()) {
            const bottom = Math.min(list.getBoundingClientRect().bottom, innerHeight);
            const cards = list.querySelectorAll('[data-testid="order-card"]');
            const last = cards[cards.length - 1];
            if (last && last.getBoundingClientRect().bottom >= bottom) {
              resolve(t - downAt);
              return;
            }
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }); undefined`);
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
    if (process.env.NO_ANCHOR) await page.evaluate(`document.querySelector('[data-route="/my_order"] [data-testid="xq-windowed-list"]').style.overflowAnchor = 'none'`);
    log('  steps: ' + JSON.stringify(await page.evaluate(`new Promise((done) => { const el = document.querySelector('[data-route="/my_order"] [data-testid="xq-windowed-list"]'); const out = []; let n = 0; const tick = () => { out.push(Math.round(el.scrollTop)); el.scrollTop += 200; if (++n < 12) requestAnimationFrame(tick); else done([out, getComputedStyle(el).scrollBehavior, el.style.cssText]); }; requestAnimationFrame(tick); })`)));
    await page.evaluate(`document.querySelector('[data-route="/my_order"] [data-testid="xq-windowed-list"]').scrollTop = 0`);
    log('  sizes: ' + JSON.stringify(await page.evaluate(`[...document.querySelectorAll('[data-route="/my_order"] [data-testid="xq-windowed-list"]')].map((el) => [el.scrollHeight, el.clientHeight, el.scrollTop, el.closest('.xq-order-tab')?.dataset.orderType])`)));
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const evs: any[] = [];
    cdp.on('Tracing.dataCollected', (d: any) => evs.push(...d.value));
    const tdone = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
    const scrollFrames = await scrollToEnd(page, '[data-route="/my_order"] .xq-order-tab [data-testid="xq-windowed-list"]', SCROLL_STEP);
    await cdp.send('Tracing.end');
    await tdone;
    {
      const main = evs.filter((e) => e.ph === 'X' && e.dur);
      const tot = new Map<string, number>();
      for (const e of main) tot.set(e.name, (tot.get(e.name) ?? 0) + e.dur / 1000);
      log('  scroll trace: ' + [...tot.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', '));
      const { profile } = (await cdp.send('Profiler.stop')) as any;
      const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
      const parent = new Map<number, number>();
      for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
      const incl = new Map<string, number>();
      const self = new Map<string, number>();
      const dt = profile.timeDeltas as number[];
      (profile.samples as number[]).forEach((id, i) => {
        const seen = new Set<string>();
        let first = true;
        for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
          const n = byId.get(at)!;
          const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
          if (first) { self.set(key, (self.get(key) ?? 0) + (dt[i + 1] ?? 0) / 1000); first = false; }
          if (seen.has(key)) continue;
          seen.add(key);
          incl.set(key, (incl.get(key) ?? 0) + (dt[i + 1] ?? 0) / 1000);
        }
      });
      log('  scroll incl: ' + [...incl.entries()].filter(([k]) => !k.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 45).map(([k, v]) => `${k} ${v.toFixed(0)}`).join('\n    '));
      log('  scroll self: ' + [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${k} ${v.toFixed(0)}`).join('\n    '));
    }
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

function orderListRows(runs: Record<number, OrderListRun[]>): Row[] {
  const per = (fn: (r: OrderListRun[]) => number | null): [number | null, number | null] => [
    runs[1].length ? fn(runs[1]) : null,
    runs[THROTTLED].length ? fn(runs[THROTTLED]) : null,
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

/** Buys and pays boxes for the signed-in phone at the service, as the cashier would. */
async function buyBoxes(service: Service, sid: string, count: number): Promise<void> {
  const headers = { [SESSION_HEADER]: sid, 'content-type': 'application/json' };
  const created = await service.app.request('/api/XQ_ORDER_CREATE', {
    method: 'POST',
    headers,
    body: JSON.stringify({ type: 1, sku_id: BOX_ID, sku_count: count, manner: 'alipay' }),
  });
  const order = (await created.json()) as { data?: { payment_data?: { alipay_field?: { uri?: string } } } };
  const orderString = order.data?.payment_data?.alipay_field?.uri;
  if (!orderString) throw new Error(`order not created: ${JSON.stringify(order)}`);
  const paid = await service.app.request('/cashier/pay', { method: 'POST', headers, body: JSON.stringify({ orderString }) });
  if (paid.status !== 200) throw new Error(`cashier answered ${paid.status}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      done();
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    child.kill('SIGTERM');
  });
}

const limit = setTimeout(() => {
  log(`stopped after ${RUN_LIMIT_MS / 1000} s`);
  void cleanUp().finally(() => process.exit(0));
}, RUN_LIMIT_MS);
limit.unref();

main()
  .then(() => 0)
  // Missed targets still exit 0; only a run that could not measure exits 1.
  .catch((error: unknown) => {
    log(`failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return 1;
  })
  .then(async (code) => {
    await cleanUp();
    clearTimeout(limit);
    process.exit(code);
  });
