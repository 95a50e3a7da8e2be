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
import { freePort, gzipSizes, median, printTable, startUpFiles, waitFor, type Row } from './util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const probePath = join(root, 'bench', 'probe.js');
const viteBin = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');

const PHONE = '13800138000';
const MAIN = '/XQMainPage';
const BOX_ID = 1;
const THROTTLED = 4;
/** The whole run stops by itself after this long, whatever state it is in. */
const RUN_LIMIT_MS = 150_000;

const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** What one fresh phone's road measured. */
interface Run {
  startUpKb: number;
  startUpFiles: string[];
  cardMs: number | null;
  /** Frame-to-frame times of the opening animation; empty when it was not seen to end. */
  frames: number[];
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
  execFileSync(process.execPath, [viteBin, 'build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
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

  const runs: Record<number, Run[]> = { 1: [], [THROTTLED]: [] };
  for (const rate of [1, THROTTLED]) {
    for (let i = 0; i < RUNS; i += 1) runs[rate].push(await journey(browser, service, appOrigin, serviceUrl, outDir, rate));
  }

  log(`loaded before first paint: ${runs[1][0].startUpFiles.join(', ')}`);
  // Size: the largest set seen; card: the median run; frames: the worst frame, and the median of all frames.
  const per = (fn: (r: Run[]) => number | null): [number | null, number | null] => [fn(runs[1]), fn(runs[THROTTLED])];
  const known = (values: (number | null)[]) => values.filter((v): v is number => v !== null);
  const allFrames = (r: Run[]) => r.flatMap((x) => x.frames);
  const rows: Row[] = [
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
  ];
  printTable(rows, [
    `${RUNS} fresh start(s) per column; box card: median run; frames: ${allFrames(runs[1]).length} normal, ` +
      `${allFrames(runs[THROTTLED]).length} at ${THROTTLED}x, longest of all and median of all.`,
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
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=storage&tab=1'));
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
    '({ main: window.__bench.mainAt, seen: window.__bench.cardSeenAt, loaded: window.__bench.cardLoadedAt, card: window.__bench.cardAt })',
  )) as { main: number | null; seen: number | null; loaded: number | null; card: number | null };
  const since = (t: number | null) => (t === null || stamps.main === null ? 'n/a' : `${(t - stamps.main).toFixed(0)} ms`);
  log(`  box card after the main page: in view ${since(stamps.seen)}, picture loaded ${since(stamps.loaded)}, painted ${since(stamps.card)}`);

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
  await page.waitForFunction(`JSON.stringify(window.__xqShell.stack().map((e) => e.name)) === '["${MAIN}"]'`);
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
