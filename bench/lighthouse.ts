// The Lighthouse rows of the bench: its mobile performance score of the consent screen of a first
// start and of the main page for a phone that agreed to the privacy terms before, and the main
// page's Total Blocking Time. Lighthouse brings its own phone
// emulation and simulated throttling (a 4x slower CPU), so these rows fill the 4x column only.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Service } from '../service/app';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median, type Row } from './util';

const log = (text: string) => process.stderr.write(`bench: ${text}\n`);

/** The lowest score that counts as within target. */
const MIN_SCORE = 98;
/** The most blocking time that counts as within target: no task of the start-up long enough to be felt. */
const MAX_TBT_MS = 50;

/** What one Lighthouse run read; null where it could not score. */
export interface LighthouseRun {
  score: number | null;
  tbtMs: number | null;
}

/** The runs of both screens. */
export interface LighthouseRuns {
  consent: LighthouseRun[];
  main: LighthouseRun[];
}

/**
 * Lighthouse on the app's start, `count` times per screen, each in a Chromium of its own with a
 * fresh profile. Lighthouse clears the origin's storage and the cache before it loads the page;
 * for the main page the consent is written as the document starts, before the app reads it.
 */
export async function lighthouseRuns(
  service: Service,
  appOrigin: string,
  count: number,
  atCleanUp: (fn: () => void) => void,
): Promise<LighthouseRuns> {
  return {
    consent: await screenRuns(service, appOrigin, count, false, atCleanUp),
    main: await screenRuns(service, appOrigin, count, true, atCleanUp),
  };
}

async function screenRuns(
  service: Service,
  appOrigin: string,
  count: number,
  consented: boolean,
  atCleanUp: (fn: () => void) => void,
): Promise<LighthouseRun[]> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no chromium found (set CHROMIUM_PATH)');
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < count; i += 1) {
    service.reset();
    log(`lighthouse, mobile, ${consented ? 'main page' : 'consent screen'}`);
    const chrome = await chromeLauncher.launch({
      chromePath,
      // Playwright runs Chromium without its sandbox as well; as root it would not start with it.
      chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox', '--lang=zh-CN'],
      handleSIGINT: false,
      logLevel: 'silent',
    });
    atCleanUp(() => chrome.kill());
    try {
      runs.push(await audit(chrome.port, appOrigin, consented));
    } finally {
      chrome.kill();
    }
  }
  return runs;
}

async function audit(port: number, appOrigin: string, consented: boolean): Promise<LighthouseRun> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    // Lighthouse passes through about:blank first, whose storage may not be touched.
    if (consented) {
      await page.evaluateOnNewDocument((origin: string) => {
        if (location.origin === origin && localStorage.getItem('dev_phone.prefs') === null) {
          localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
        }
      }, appOrigin);
    }
    const result = await lighthouse(`${appOrigin}/`, { logLevel: 'error', output: 'json', onlyCategories: ['performance'] }, undefined, page);
    if (!result) throw new Error('lighthouse returned no result');
    return read(result.lhr);
  } finally {
    await browser.disconnect();
  }
}

function read(lhr: Result): LighthouseRun {
  if (lhr.runtimeError) log(`  lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  for (const warning of lhr.runWarnings) log(`  lighthouse warns: ${warning}`);
  const perf = lhr.categories.performance;
  const score = perf.score === null ? null : Math.round(perf.score * 100);
  const ms = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const tbtMs = ms('total-blocking-time');
  const shown = (v: number | null, unit = ' ms') => (v === null ? 'n/a' : `${v.toFixed(0)}${unit}`);
  const cls = lhr.audits['cumulative-layout-shift']?.numericValue;
  const weight = ms('total-byte-weight');
  log(
    `  lighthouse: score ${score ?? 'n/a'}, TBT ${shown(tbtMs)}, LCP ${shown(ms('largest-contentful-paint'))}, ` +
      `FCP ${shown(ms('first-contentful-paint'))}, SI ${shown(ms('speed-index'))}, CLS ${cls === undefined ? 'n/a' : cls.toFixed(3)}, ` +
      `${weight === null ? 'n/a' : (weight / 1024).toFixed(0)} KiB fetched; ` +
      `final ${lhr.finalDisplayedUrl}`,
  );
  if (score !== null && score < MIN_SCORE) {
    log(`  lighthouse, what cost points: ${costs(lhr).join('; ') || 'nothing it names'}`);
    log(`  lighthouse, LCP: ${lcpElement(lhr)}`);
  }
  return { score, tbtMs };
}

/** The largest paint's element and where its time went. */
function lcpElement(lhr: Result): string {
  type Table = { items?: Record<string, unknown>[] };
  const parts = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Table[] } | undefined)?.items ?? [];
  const node = parts[0]?.items?.[0]?.node as { selector?: string; snippet?: string } | undefined;
  const phases = (parts[1]?.items ?? []).map((p) => `${String(p.phase)} ${Number(p.timing).toFixed(0)} ms`);
  return `${node?.selector ?? 'unknown element'}${node?.snippet ? ` ${node.snippet}` : ''}${phases.length ? `; ${phases.join(', ')}` : ''}`;
}

/** The metrics that lost the most points, then the failing opportunities and diagnostics, largest savings first. */
function costs(lhr: Result): string[] {
  const refs = lhr.categories.performance.auditRefs;
  const metrics = refs
    .filter((ref) => ref.weight > 0)
    .map((ref) => ({ audit: lhr.audits[ref.id], lost: ref.weight * (1 - (lhr.audits[ref.id]?.score ?? 1)) }))
    .filter((m) => m.lost >= 0.5)
    .sort((a, b) => b.lost - a.lost)
    .map((m) => `${m.audit.title} ${m.audit.displayValue ?? ''} (-${m.lost.toFixed(0)})`);
  const savings = (a: Result['audits'][string]) =>
    Object.values(a.metricSavings ?? {}).reduce<number>((sum, v) => sum + (v ?? 0), 0) +
    ((a.details as { overallSavingsMs?: number } | undefined)?.overallSavingsMs ?? 0);
  const findings = refs
    .filter((ref) => ref.weight === 0 && ref.group !== 'hidden' && ref.id !== 'largest-contentful-paint-element')
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'notApplicable')
    .sort((a, b) => savings(b) - savings(a))
    .slice(0, 6)
    .map((a) => `${a.title}${a.displayValue ? ` ${a.displayValue}` : ''}`);
  return [...metrics, ...findings];
}

export function lighthouseRows(runs: LighthouseRuns): Row[] {
  const all = (values: (number | null)[]): values is number[] => values.length > 0 && values.every((v) => v !== null);
  const medianOf = (values: (number | null)[]) => (all(values) ? median(values) : null);
  return [
    {
      figure: 'Lighthouse mobile, consent screen: performance score',
      target: `≥ ${MIN_SCORE}`,
      limits: [null, MIN_SCORE],
      atLeast: true,
      values: [null, medianOf(runs.consent.map((r) => r.score))],
    },
    {
      figure: 'Lighthouse mobile, main page, consent given: performance score',
      target: `≥ ${MIN_SCORE}`,
      limits: [null, MIN_SCORE],
      atLeast: true,
      values: [null, medianOf(runs.main.map((r) => r.score))],
    },
    {
      figure: 'Lighthouse mobile, main page, consent given: Total Blocking Time (ms)',
      target: `≤ ${MAX_TBT_MS}`,
      limits: [null, MAX_TBT_MS],
      values: [null, medianOf(runs.main.map((r) => r.tbtMs))],
    },
  ];
}
