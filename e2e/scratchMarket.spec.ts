/*
 * Measures how a category's product grid scrolls with the CPU slowed fourfold, and prints the
 * figures instead of asserting on them. The page is loaded and left to settle first; then long
 * animation frames and a CPU profile are recorded around one scripted scroll. The profile is
 * finally summed into self time per function.
 */
import { test, expect } from './fixtures';
import { consentGiven, route, serveImageProxy, waitForMain } from './steps';

test.use({ deviceScaleFactor: 3 });
test('profile', async ({ page, svc, openApp }) => {
  test.setTimeout(180_000);
  await consentGiven(page, svc.service.world().sessions.open(10001));
  // With `NOIMG` set, picture requests are aborted, which keeps image loading and decoding out of
  // the figures.
  if (!process.env.NOIMG) await serveImageProxy(page, svc); else await page.route('http://imgproxy.qelozintra.com/**', (r) => r.abort());
  // An init script only reaches documents loaded after it is added, so this has to precede
  // `openApp()`.
  await page.addInitScript({ path: 'bench/marketProbe.js' });
  await openApp();
  await waitForMain(page);
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=category_detail&category_id=601'));
  const grid = route(page, '/category_detail').locator('.xq-product-grid');
  await expect(grid.getByTestId('product-card').first()).toBeVisible();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    (window as any).__loaf = [];
    // Observing starts after the pause and without `buffered`, so frames from loading the page are
    // not collected.
    new PerformanceObserver((l) => { for (const e of l.getEntries()) (window as any).__loaf.push(e.toJSON()); }).observe({ type: 'long-animation-frame' });
  });
  const cdp = await page.context().newCDPSession(page);
  // Throttled only now, so loading runs at full speed and the scroll alone is slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const r = await page.evaluate(`window.__benchScrollGrid('/category_detail', 100, 400000)`) as any;
  const { profile } = await cdp.send('Profiler.stop');
  console.log('frames', r.deltas.length, 'over50', r.deltas.filter((d: number) => d > 50).length, 'listed', r.listed);
  const loaf = await page.evaluate(() => (window as any).__loaf);
  console.log('loaf count', loaf.length);
  // `render` and `style` run from their start to the end of the frame: a frame starting at 100 and
  // lasting 80, with `renderStart` at 150, gives 30. A missing start gives 0.
  for (const e of loaf.slice(0, 6)) console.log(JSON.stringify({ d: Math.round(e.duration), block: Math.round(e.blockingDuration), render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0), style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0), scripts: e.scripts.map((s: any) => `${s.invoker}|${s.sourceFunctionName}|${Math.round(s.duration)}|${s.sourceURL.split('/').pop()}`) }));
  // self time per function
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
  const dt = profile.timeDeltas; 
  for (let i = 0; i < profile.samples.length; i++) {
    const n: any = byId.get(profile.samples[i]);
    // A function has one node per call path; keying by name, file and line adds those nodes
    // together.
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
    // Time deltas are in microseconds, hence the division by 1000 to get milliseconds.
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
  }
  console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(0)}ms ${k}`).join('\n'));
});
