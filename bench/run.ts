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
import { chromium, type Browser, type Page } from '@playwright/test';
import { createService, SESSION_HEADER, type Service } from '../service/app';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { freePort, gzipSizes, heapMb, median, openSignedInMain, phoneContext, printTable, signedInPhone, startUpFiles, waitFor, watchFromPress, type Row } from './util';
import { marketRows, marketRun, type MarketRun } from './market';
import { orderListRows, orderListRun, type OrderListRun } from './orders';
import { lighthouseRows, lighthouseRuns, type LighthouseRuns } from './lighthouse';
import { startUpRows, startUpRun, type StartUpRun } from './startUp';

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

/** The groups of rows; BENCH_ONLY (a comma-separated list of them) runs only those. */
const GROUPS = ['journey', 'startup', 'pocket', 'market', 'orders', 'me', 'package', 'lighthouse'] as const;
type Group = (typeof GROUPS)[number];
const only = (process.env.BENCH_ONLY ?? '').split(',').map((g) => g.trim()).filter(Boolean);
for (const g of only) if (!(GROUPS as readonly string[]).includes(g)) throw new Error(`BENCH_ONLY: no group "${g}" (${GROUPS.join(', ')})`);
const runs = (group: Group) => only.length === 0 || only.includes(group);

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

/** Builds the app in `mode` into a folder of its own and serves it on `port` until the bench ends. */
async function buildAndServe(mode: 'e2e' | 'production', serviceUrl: string, port: number): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `qelozintra-bench-${mode}-`));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  log(`building (${mode}) into ${outDir}`);
  execFileSync(process.execPath, [viteBin, 'build', '--mode', mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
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
  const preview = spawn(process.execPath, [viteBin, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  cleanups.push(() => stopChild(preview));
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(async () => (await fetch(origin).catch(() => null))?.ok === true, 30_000, `vite preview (${mode})`);
  return outDir;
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
  let shippedPort = await freePort();
  while (shippedPort === appPort) shippedPort = await freePort();
  const shippedOrigin = `http://127.0.0.1:${shippedPort}`;
  const service = createService({ origin: serviceUrl, appOrigins: [appOrigin, shippedOrigin], testMode: true });
  holder.service = service;

  // The browser tests' build: the bench drives the app through the shell's test driver.
  const outDir = await buildAndServe('e2e', serviceUrl, appPort);
  // The build that ships, without the test driver: the start-up rows and Lighthouse weigh it.
  const shippedDir = await buildAndServe('production', serviceUrl, shippedPort);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  cleanups.push(() => browser.close());

  const journeys: Record<number, Run[]> = { 1: [], [THROTTLED]: [] };
  const startUps: Record<number, StartUpRun[]> = { 1: [], [THROTTLED]: [] };
  const pockets: Record<number, PocketRun[]> = { 1: [], [THROTTLED]: [] };
  const meTabs: Record<number, MeTabRun> = {};
  const packages: Record<number, PackageRun> = {};
  const markets: Record<number, MarketRun[]> = { 1: [], [THROTTLED]: [] };
  const orderLists: Record<number, OrderListRun[]> = { 1: [], [THROTTLED]: [] };
  for (const rate of [1, THROTTLED]) {
    for (let i = 0; i < RUNS; i += 1) {
      if (runs('journey')) journeys[rate].push(await journey(browser, service, appOrigin, serviceUrl, outDir, rate));
      if (runs('startup')) startUps[rate].push(await startUpRun(browser, service, shippedOrigin, serviceUrl, shippedDir, rate));
      if (runs('pocket')) pockets[rate].push(await largePocket(browser, service, appOrigin, serviceUrl, rate));
      if (runs('market')) markets[rate].push(await marketRun(browser, service, appOrigin, serviceUrl, rate));
      if (runs('orders')) orderLists[rate].push(await orderListRun(browser, service, appOrigin, serviceUrl, rate));
    }
    if (runs('me')) meTabs[rate] = await meTabSwitches(browser, service, appOrigin, serviceUrl, rate);
    if (runs('package')) packages[rate] = await packageDownload(browser, service, appOrigin, serviceUrl, rate);
  }
  const lighthouse: LighthouseRuns | null = runs('lighthouse') ? await lighthouseRuns(service, shippedOrigin, RUNS, (fn) => cleanups.push(fn)) : null;

  if (runs('journey')) log(`loaded before first paint: ${journeys[1][0].startUpFiles.join(', ')}`);
  // Size: the largest set seen; card: the median run; frames: the worst frame, and the median of all frames.
  const per = (fn: (r: Run[]) => number | null): [number | null, number | null] => [fn(journeys[1]), fn(journeys[THROTTLED])];
  const known = (values: (number | null)[]) => values.filter((v): v is number => v !== null);
  const allFrames = (r: Run[]) => r.flatMap((x) => x.frames);
  const inPocket = (fn: (r: PocketRun[]) => number | null): [number | null, number | null] => [fn(pockets[1]), fn(pockets[THROTTLED])];
  // A figure of every run, or none: a run that could not measure leaves the cell empty.
  const medianOf = (values: (number | null)[]) => (values.every((v) => v !== null) ? median(known(values)) : null);
  const worstOf = (values: (number | null)[]) => (values.every((v) => v !== null) ? Math.max(...known(values)) : null);
  const pocketOpening = (r: PocketRun[]) => r.flatMap((x) => x.openingFrames);
  const journeyRows: Row[] = [
    {
      figure: 'JS+CSS before first paint (gzip KB)',
      target: '≤ 80',
      limits: [80, 80],
      values: per((r) => Math.max(...r.map((x) => x.startUpKb))),
    },
    {
      figure: 'main page → first box card (ms)',
      target: '≤ 300 (≤ 1000 at 4x)',
      limits: [300, 1000],
      values: per((r) => (known(r.map((x) => x.cardMs)).length === r.length ? median(known(r.map((x) => x.cardMs))) : null)),
    },
    {
      figure: 'opening: longest frame (ms)',
      target: '≤ 50',
      limits: [50, 50],
      values: per((r) => (r.every((x) => x.frames.length) ? Math.max(...allFrames(r)) : null)),
    },
    {
      figure: 'opening: median frame (ms)',
      target: '≤ 17',
      limits: [17, 17],
      values: per((r) => (r.every((x) => x.frames.length) ? median(allFrames(r)) : null)),
    },
    {
      figure: 'main page: longest task after first paint (ms)',
      target: '≤ 50 at 4x',
      limits: [Infinity, 50],
      values: per((r) => worstOf(r.map((x) => (x.cardMs === null ? null : Math.max(0, ...x.longTasks))))),
    },
  ];
  const pocketRows: Row[] = [
    {
      figure: `pocket of ${POCKET_BOXES}: tap → first screen of cards (ms)`,
      target: '≤ 100 (≤ 400 at 4x)',
      limits: [100, 400],
      values: inPocket((r) => medianOf(r.map((x) => x.firstScreenMs))),
    },
    {
      figure: `pocket of ${POCKET_BOXES}: scroll to end, frames over 50 ms`,
      target: '0 (≤ 2 at 4x)',
      limits: [0, 2],
      values: inPocket((r) => (r.every((x) => x.scrollFrames.length) ? Math.max(...r.map((x) => x.scrollFrames.filter((d) => d > 50).length)) : null)),
    },
    {
      figure: `pocket of ${POCKET_BOXES}: scroll to end, longest frame (ms)`,
      target: '≤ 50 (at 1x)',
      limits: [50, Infinity],
      values: inPocket((r) => (r.every((x) => x.scrollFrames.length) ? Math.max(...r.flatMap((x) => x.scrollFrames)) : null)),
    },
    {
      figure: `pocket of ${POCKET_BOXES}: JS heap growth (MB)`,
      target: '< 8',
      limits: [8, 8],
      values: inPocket((r) => Math.max(...r.map((x) => x.heapGrowthMb))),
    },
    {
      figure: `opening, ${POCKET_BOXES} in the pocket: longest frame (ms)`,
      target: '≤ 50',
      limits: [50, 50],
      values: inPocket((r) => (r.every((x) => x.openingFrames.length) ? Math.max(...pocketOpening(r)) : null)),
    },
    {
      figure: `opening, ${POCKET_BOXES} in the pocket: median frame (ms)`,
      target: '≤ 17',
      limits: [17, 17],
      values: inPocket((r) => (r.every((x) => x.openingFrames.length) ? median(pocketOpening(r)) : null)),
    },
    {
      figure: `box-list reply parse, ${Math.round(Math.max(0, ...pockets[1].map((x) => x.listReplyKb)))} KB (ms)`,
      target: '≤ 60 at 1x',
      limits: [60, Infinity],
      values: inPocket((r) => worstOf(r.map((x) => x.listParseMs))),
    },
  ];
  const rows: Row[] = [
    ...(runs('journey') ? journeyRows : []),
    ...(runs('startup') ? startUpRows(startUps, THROTTLED) : []),
    ...(runs('pocket') ? pocketRows : []),
    ...(runs('me') ? meTabRows(meTabs) : []),
    ...(runs('package') ? packageRows(packages) : []),
    ...(runs('market') ? marketRows(markets, [...journeys[1], ...journeys[THROTTLED]].map((r) => r.startUpFiles), outDir, THROTTLED) : []),
    ...(runs('orders') ? orderListRows(orderLists, THROTTLED) : []),
    ...(lighthouse ? lighthouseRows(lighthouse) : []),
  ];
  printTable(rows, [
    `${RUNS} fresh start(s) per column; box card and first screen: median run; frames: ${allFrames(journeys[1]).length} normal, ` +
      `${allFrames(journeys[THROTTLED]).length} at ${THROTTLED}x, longest of all and median of all; long tasks, frames over 50 ms, ` +
      'heap and parse: the worst run.',
    `Lighthouse: ${RUNS} run(s) per screen in its own phone emulation and simulated throttling (4x CPU), so the 4x column only; ` +
      'the median score and blocking time.',
    'Start-up rows: fresh phones at device scale 3, the median run; requests and sizes count what was asked for before the card was painted.',
    `Pocket scroll: ${SCROLL_STEP} px a frame; at most ${Math.max(0, ...pockets[1].map((x) => x.mostCards), ...pockets[THROTTLED].map((x) => x.mostCards))} cards built at once.`,
  ]);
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
  const context = await phoneContext(browser, appOrigin, 2);
  try {
    context.setDefaultTimeout(10_000 * rate);
    const page = await context.newPage();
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
  // The button pulses without end, so it is never "stable": tap it where it stands, once the
  // page's entry shield (which takes every tap while the page slides in) is gone.
  await page.getByTestId('stack-shield').waitFor({ state: 'detached' });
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

  const context = await phoneContext(browser, appOrigin, 3);
  try {
    context.setDefaultTimeout(20_000 * rate);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = () => heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await signedInPhone(page, serviceUrl, sid);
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
  const context = await phoneContext(browser, appOrigin, 2);
  try {
    context.setDefaultTimeout(20_000 * rate);
    const { page, cdp, main } = await openSignedInMain(context, serviceUrl, sid);
    const heap = () => heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const centre = async (label: string) => {
      const box = (await main.getByRole('tab', { name: label }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const [me, boxes] = [await centre('我的'), await centre('Zintra')];
    // From the pointer's press to the first frame that draws the counters the service counted.
    const enterMe = async (): Promise<number> => {
      await watchFromPress(
        page,
        '__meTabPainted',
        `document.querySelector('[data-testid="me-balance"]')?.textContent.trim() === ${JSON.stringify(balance)}`,
      );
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
  /** The longest frame from the first read of the file to the digest's match (ms). */
  hashFrameMs: number | null;
  /** The most the live JS heap and array buffers grew over their size before the tap (MB). */
  heapGrowthMb: number | null;
}

/** A forced update: the package downloaded into the origin-private file system and its MD5 checked. */
async function packageDownload(browser: Browser, service: Service, appOrigin: string, serviceUrl: string, rate: number): Promise<PackageRun> {
  log(`update package at CPU rate ${rate}x`);
  // Frames are timed in a run of their own: the heap is read after forced collections, which
  // would stall frames themselves.
  const timed = await packagePass(browser, service, appOrigin, serviceUrl, rate, false);
  const weighed = await packagePass(browser, service, appOrigin, serviceUrl, rate, true);
  return { totalMs: timed.totalMs, hashFrameMs: timed.hashFrameMs, heapGrowthMb: weighed.heapGrowthMb };
}

async function packagePass(
  browser: Browser,
  service: Service,
  appOrigin: string,
  serviceUrl: string,
  rate: number,
  weigh: boolean,
): Promise<PackageRun> {
  service.reset();
  await service.app.request('/__control/upgrade', {
    method: 'POST',
    body: JSON.stringify({ mode: 1, version: '2.0.0', desc: '新版本', size: PACKAGE_MB * 1024 * 1024 }),
  });
  const context = await phoneContext(browser, appOrigin, 2);
  try {
    context.setDefaultTimeout(60_000 * rate);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // What is alive after a collection; array buffers count too, so a package held whole would show.
    const liveMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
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
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="stack-shield"]').length === 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // Frame times, the frames at which the download ended and the hashing began (its first read
    // of the file), and the one at which the digest matched. (void: evaluating the promise
    // itself would wait for it here.)
    await page.evaluate(`void (window.__pkg = new Promise((resolve) => {
      const frames = [];
      let downloadedAt = null, hashingAt = null, seen = 0, calls = 0;
      const tick = (t) => {
        frames.push(t);
        const host = window.__devHost;
        for (; downloadedAt !== null && hashingAt === null && calls < host.calls.length; calls += 1) {
          if (host.calls[calls].method === 'readBytes') hashingAt = t;
        }
        for (; seen < host.log.length; seen += 1) {
          const text = host.log[seen].text;
          if (downloadedAt === null && text.endsWith(': 100%')) {
            downloadedAt = t;
            calls = host.calls.length;
          }
          if (text.endsWith(' succeed with md5 checked')) return resolve({ frames, downloadedAt, hashingAt, verifiedAt: t });
          if (text.includes(' failed with')) return resolve({ frames, downloadedAt, hashingAt, verifiedAt: null });
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }))`);
    const before = weigh ? await liveMb() : 0;
    let peak = before;
    let sampling = weigh;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await liveMb().catch(() => peak));
        await new Promise((done) => setTimeout(done, 50));
      }
    })();
    const box = (await confirm.boundingBox())!;
    const tappedAt = (await page.evaluate('performance.now()')) as number;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const seen = (await page.evaluate('window.__pkg')) as {
      frames: number[];
      downloadedAt: number | null;
      hashingAt: number | null;
      verifiedAt: number | null;
    };
    sampling = false;
    await sampler;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (seen.verifiedAt === null || seen.downloadedAt === null || seen.hashingAt === null) {
      log('  update package: not verified');
      return { totalMs: null, hashFrameMs: null, heapGrowthMb: null };
    }
    const { frames, downloadedAt, hashingAt, verifiedAt } = seen;
    const hashing = frames.flatMap((t, i) => (i > 0 && t > hashingAt && t <= verifiedAt ? [t - frames[i - 1]] : []));
    if (weigh) {
      log(`  update package: live memory +${(peak - before).toFixed(1)} MB at most`);
      return { totalMs: null, hashFrameMs: null, heapGrowthMb: peak - before };
    }
    log(
      `  update package: download ${(downloadedAt - tappedAt).toFixed(0)} ms, file closed and checked ${(hashingAt - downloadedAt).toFixed(0)} ms, ` +
        `digest ${(verifiedAt - hashingAt).toFixed(0)} ms over ${hashing.length} frames`,
    );
    return { totalMs: verifiedAt - tappedAt, hashFrameMs: hashing.length ? Math.max(...hashing) : null, heapGrowthMb: null };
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
