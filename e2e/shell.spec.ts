/*
 * Checks the app's shell in a browser: privacy consent, the start-up sequence, and the opening and
 * closing of pages through app links. The tests act through `window.__xqShell` and the screen,
 * then read the results from the page stack, the address bar, stored preferences, and the log and
 * channel calls that `window.__devHost` records. Consent comes first because the start-up waits
 * for it; tests about later stages grant it before loading the app. The link tests begin on the
 * main page.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostLog } from './fixtures';
import { ANDROID_START_CALLS } from '../host/test/channelTables';
import { consentGiven, MAIN, stack, stackNames, waitForMain } from './steps';

const USER = 'com.orvo.tesk/tesk_user';
const FINISH = '----------------PJConfig init finish---------------';
const PRIVACY_TEXT =
  '感谢您使用QeloZintra，欢迎您点击查看《QeloZintra服务协议》 和 《QeloZintra隐私协议》' +
  '，如您同意，请点击“同意”并接受我们的服务，感谢您的信任！我们非常重视隐私和个人信息保护。在您使用的过程中，我们可能会对您部分个人信息进行收集、使用和共享。\n' +
  '1.我们可能会申请系统设备权限收集设备信息、日志信息，用于信息推送和安全风控，并申请存储权限，用于下载及缓存相关文件。\n' +
  '2.上述权限以及摄像头、麦克风、相册、存储空间、GPS等敏感权限均不会默认或强制开启收集信息。\n' +
  '3.未经您同意，我们不会出售或出租您的任何信息。4.您可以访问、更正、删除个人信息，我们也提供账户注销、投诉方式。';

const topName = async (page: Page) => (await stackNames(page)).at(-1);
/**
 * A missing entry reads as an empty object, so comparing with `{}` shows that nothing has been
 * stored.
 */
const prefs = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('dev_phone.prefs') ?? '{}') as Record<string, unknown>);
/**
 * The events are kept on `window`, so a reload starts the count again from zero.
 */
const popupShows = (page: Page) =>
  page.evaluate(
    () => window.__devHost!.analytics.filter((e) => (e as { eid?: string }).eid === 'privacyagree_popup_show').length,
  );
const calls = (page: Page) =>
  page.evaluate(() => window.__devHost!.calls.map((c) => ({ call: `${c.channel}.${c.method}`, args: c.args })));
/**
 * `evaluate` takes a single argument, so the three values travel as one tuple, with null and false
 * standing in for those left out.
 */
const open = (page: Page, link: string, args?: unknown, offAll?: boolean) =>
  page.evaluate(([l, a, o]) => window.__xqShell!.open(l, a, o), [link, args ?? null, offAll ?? false] as const);
const address = (page: Page) => page.evaluate(() => location.pathname + location.search);

test.describe('first start and privacy consent', () => {
  test('the dialog over the launcher, its links over the dialog, then 同意 and the main page', async ({ page, openApp }) => {
    await openApp();
    // The picture the document drew before the app started is the launcher's own: one element,
    // fetched once.
    await expect(page.getByTestId('launcher').locator('img')).toHaveAttribute('src', /xq_launcher/);
    await expect(page.locator('img')).toHaveCount(1);
    await expect(page.getByTestId('launcher').locator('img#xq-splash')).toBeVisible();
    const launcherFetches = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('xq_launcher')).length);
    // Counted from the browser's resource timings, which would list a second fetch even if only
    // one image element remained.
    expect(await launcherFetches()).toBe(1);
    const dialog = page.getByTestId('xq-confirm-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.xq-confirm-title')).toHaveText('隐私协议');
    // Compared through `textContent` because the text contains line breaks, and `toHaveText` would
    // normalise white space.
    expect(await page.getByTestId('privacy-text').evaluate((el) => el.textContent)).toBe(PRIVACY_TEXT);
    for (const id of ['privacy-user-agreement', 'privacy-policy']) {
      const style = await page.getByTestId(id).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.color, s.textDecorationLine, s.fontSize];
      });
      expect(style).toEqual(['rgb(255, 226, 108)', 'underline', '14px']);
    }
    await expect(page.getByTestId('xq-confirm-primary')).toHaveText('同意');
    await expect(page.getByTestId('xq-confirm-secondary')).toHaveText('不同意');
    expect(await popupShows(page)).toBe(1);
    expect((await hostLog(page)).map((l) => l.text)).toEqual(
      expect.arrayContaining(['路由变化/launcher', 'isAgreePrivacy:false', '_showPrivacyDialog']),
    );

    // A link opens the web page over the dialog; back returns to the dialog, still waiting.
    const webRoute = (await page.evaluate(() => window.__xqShell!.resolve('/web'))) === '/web' ? '/XQWebPage' : '/notfound';
    await page.getByTestId('privacy-user-agreement').click();
    // The dialog is a stack entry of its own, so the web page lies above it as a third one. The
    // expected name depends on whether the shell resolves `/web` to itself; if not, the not-found
    // page is expected.
    await expect.poll(() => stackNames(page)).toEqual(['/launcher', 'dialog', webRoute]);
    const web = (await stack(page)).at(-1)!;
    expect(web.props['link']).toMatch(/\/about-us\/index\.html\?appid=8#\/answer\?appId=8&id=101$/);
    await expect(dialog).toBeHidden();
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(['/launcher', 'dialog']);
    await expect(dialog).toBeVisible();
    // Reading the agreement is not a decision: nothing is stored, and returning to the dialog does
    // not report it as shown again.
    expect(await prefs(page)).toEqual({});
    expect(await popupShows(page)).toBe(1);

    // The main page comes no earlier than 1 s after the start-up's finish line.
    await page.evaluate(
      ([finish, main]) => {
        const times: { finish?: number; main?: number } = {};
        // The object is shared through `window` so that a later `evaluate` can read what the two
        // watchers wrote into it.
        (window as unknown as { __times: typeof times }).__times = times;
        const log = window.__devHost!.log;
        const push = log.push.bind(log);
        // Wrapping `push` on the log array takes the time at the moment the line is written;
        // polling from the test would add its own delay. `??=` keeps the first time only.
        log.push = (...lines) => {
          if (lines.some((l) => l.text === finish)) times.finish ??= performance.now();
          return push(...lines);
        };
        // Reacts to elements being added anywhere under the body, and notes the first moment at
        // which the main page's element exists.
        new MutationObserver(() => {
          if (document.querySelector(`[data-route="${main}"]`)) times.main ??= performance.now();
        }).observe(document.body, { childList: true, subtree: true });
      },
      [FINISH, MAIN],
    );
    // Consent sets the start-up going, so both watchers must be in place before this click.
    await page.getByTestId('xq-confirm-primary').click();
    await waitForMain(page);
    await expect(page.locator('#xq-splash')).toHaveCount(0);
    expect(await prefs(page)).toEqual({ key_privacy_dialog_flag: true });
    const times = await page.evaluate(() => (window as unknown as { __times: { finish: number; main: number } }).__times);
    // Both times come from the same page's `performance.now()`, so they can be subtracted: finish
    // at 400 and main at 1450 give 1050, which passes.
    expect(times.main - times.finish).toBeGreaterThanOrEqual(1000);

    // The next start goes straight on, without the dialog or its event.
    await page.reload();
    // The stored flag alone carries the consent over the reload; no button is pressed this time.
    await waitForMain(page);
    expect(await popupShows(page)).toBe(0);
    expect((await hostLog(page)).map((l) => l.text)).toContain('isAgreePrivacy:true');
    await expect(dialog).toHaveCount(0);
  });

  test('不同意 leaves the app and stores nothing; the next start asks again', async ({ page, openApp }) => {
    await openApp();
    await page.getByTestId('xq-confirm-secondary').click();
    await expect(page.getByRole('alert')).toHaveText('QeloZintra 已退出');
    expect(await prefs(page)).toEqual({});
    // The line that opens the start-up is missing, so refusing stopped it before its first step.
    expect((await hostLog(page)).some((l) => l.text.startsWith('PJConfig initOnMain'))).toBe(false);
    await page.reload();
    await expect(page.getByTestId('xq-confirm-dialog')).toBeVisible();
    expect(await popupShows(page)).toBe(1);
  });

  test('the back key closes the dialog over the launcher and the start-up does not go on', async ({ page, openApp }) => {
    await openApp();
    await expect(page.getByTestId('xq-confirm-dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('xq-confirm-dialog')).toHaveCount(0);
    // The dialog's entry has left the stack along with its element, and the launcher stays as the
    // only page.
    expect(await stackNames(page)).toEqual(['/launcher']);
    await expect(page.getByTestId('launcher')).toBeVisible();
    expect(await prefs(page)).toEqual({});
    expect((await hostLog(page)).some((l) => l.text.startsWith('PJConfig initOnMain'))).toBe(false);
  });
});

test.describe('start-up initialisation', () => {
  /** The channel calls made between the start-up's first and last log lines. */
  async function initCalls(page: Page, last: (text: string) => boolean) {
    // The calls are read only after the last line has been logged; earlier, the recorded list
    // could still be growing.
    await expect.poll(async () => (await hostLog(page)).some((l) => last(l.text))).toBe(true);
    const all = await calls(page);
    const from = all.findIndex((c) => c.call === 'orvo_log.i' && String(c.args).startsWith('PJConfig initOnMain:'));
    const to = all.findIndex((c) => c.call === 'orvo_log.i' && last(String(c.args)));
    // `findIndex` gives -1 when the opening line is absent, and the slice below would then
    // silently start at the first call.
    expect(from).toBeGreaterThanOrEqual(0);
    // Both boundary lines are excluded: with `from` 4 and `to` 9, entries 5 to 8 remain. Log and
    // analytics calls are dropped so that they do not disturb the comparison of order.
    return all.slice(from + 1, to).filter((c) => c.call !== 'orvo_log.i' && c.call !== 'orvo_data_analytics.track');
  }

  test('runs its channel calls in order on Android and ends with the finish line', async ({ page, openApp, svc }) => {
    await consentGiven(page);
    await openApp();
    const made = await initCalls(page, (t) => t === FINISH);
    expect(made.map((c) => c.call)).toEqual(ANDROID_START_CALLS);
    // Checks order and repetition as well as names: `UPLOAD_TOKEN` has to be asked for twice, at
    // the first and fourth places.
    expect(made.filter((c) => c.call === 'tesk_serviceinfo.getUrl').map((c) => (c.args as { key: string }).key)).toEqual([
      'UPLOAD_TOKEN',
      'LOG_COLLECTION_STATUS_QUERY',
      'LOG_COLLECTION_RESULT_UPDATE',
      'UPLOAD_TOKEN',
      'XQ_APPLE_ASA',
    ]);
    // Searched over the whole recording, because these two calls are not tied to the stretch
    // between the start-up's first and last lines.
    const all = await calls(page);
    expect(all.map((c) => c.call)).toContain('xq_platform.setStatusBarTransparent');
    expect(all.map((c) => c.call)).toContain('xq_platform.setPortraitUp');
    expect((await hostLog(page)).map((l) => l.text)).toContain(`ASA init url = ${svc.url}/asa/attribution value = null`);
    await waitForMain(page);
  });

  test('on iOS adds the attribution and the review switch and keeps the status bar', async ({ page, openApp }) => {
    await consentGiven(page);
    await openApp({ os: 'ios' });
    const made = (await initCalls(page, (t) => t === FINISH)).map((c) => c.call);
    // The review switch asks the server once: the development service ends the review.
    expect(made).toEqual([
      ...ANDROID_START_CALLS,
      'orvo_asa.init',
      'orvo_asa.uploadAttribution',
      'xq_prefs.get',
      'tesk_serviceinfo.getUrl',
      'orvo_network.get',
      'xq_prefs.set',
    ]);
    // Again the whole recording, so the absence of the status bar call holds for everything
    // recorded so far and not just for the start-up steps.
    const all = (await calls(page)).map((c) => c.call);
    expect(all).not.toContain('xq_platform.setStatusBarTransparent');
    expect(all).toContain('xq_platform.setPortraitUp');
    await waitForMain(page);
  });

  test('with the user channel failing: its exception line, signed-out ids, every later step and the main page', async ({ page, openApp }) => {
    await consentGiven(page);
    // The phone lacks the account module's "init".
    await page.addInitScript((channel) => {
      // The init script runs before the app's own scripts. The setter catches the moment
      // `__devHost` is assigned and removes the method before the app can call it.
      Object.defineProperty(window, '__devHost', {
        configurable: true,
        set(host: { off(c: string, m: string): void }) {
          host.off(channel, 'init');
          // Replaces the accessor with a plain value; without a getter, every later read of
          // `__devHost` would give undefined. `configurable: true` above is what permits the
          // replacement.
          Object.defineProperty(window, '__devHost', { value: host, writable: true, configurable: true });
        },
      });
    }, USER);
    await openApp();
    const made = await initCalls(page, (t) => t === FINISH);
    // Only `getUserModel` drops out of the expected list; the other calls must still come, in
    // their usual order.
    expect(made.map((c) => c.call)).toEqual(ANDROID_START_CALLS.filter((c) => c !== `${USER}.getUserModel`));
    // The step that passes the ids on still runs, with uid 0 and no session.
    expect(made.find((c) => c.call === 'orvo_atom.setUidSid')?.args).toEqual({ uid: '0', sid: '' });
    const lines = (await hostLog(page)).map((l) => l.text);
    expect(lines).toContain(
      'PJConfig initOnMain user exception PlatformException(MissingPluginException, No implementation found for method init on channel com.orvo.tesk/tesk_user)',
    );
    // The user step's failure is handled within that step, so the line for a failed start-up as a
    // whole must not appear.
    expect(lines.some((l) => l.startsWith('----------------PJConfig init finish exception'))).toBe(false);
    await waitForMain(page);
  });
});

test('every load starts at the launcher, whatever the address', async ({ page, openApp }) => {
  await consentGiven(page);
  // The app is loaded at a settings address although consent is already given, so only the
  // launcher rule can keep that page from opening.
  await openApp({}, '/settings?pname=settings');
  await waitForMain(page);
  const routes = (await hostLog(page)).map((l) => l.text).filter((t) => t.startsWith('路由变化'));
  // The first two route changes must be the launcher and then the main page, with nothing in
  // between.
  expect(routes.slice(0, 2)).toEqual(['路由变化/launcher', `路由变化${MAIN}`]);
  expect(routes.some((t) => t.includes('settings'))).toBe(false);
  expect(await address(page)).toBe(MAIN);
});

test.describe('app links', () => {
  test.beforeEach(async ({ openMain }) => {
    await openMain();
  });

  test('open their routes with their query, the address bar follows, the route change is logged', async ({ page }) => {
    const cases = [
      ['blindbox://pname=product_detail&product_id=12', '/product_detail', 'pname=product_detail&product_id=12'],
      ['blindbox://pname=storage&tab=1', '/storage', 'pname=storage&tab=1'],
      ['blindbox://pname=settings', '/settings', 'pname=settings'],
    ] as const;
    for (const [link, route, query] of cases) {
      // The shell is asked for the name it gives this route, and that name is then expected in the
      // stack, the address and the log.
      const name = await page.evaluate((r) => window.__xqShell!.resolve(r), route);
      await open(page, link, { from: 'test' });
      await expect.poll(() => topName(page)).toBe(name);
      const top = (await stack(page)).at(-1)!;
      // The page receives the whole query, `pname` included, with values as strings: `product_id`
      // arrives as "12".
      expect(top.query).toEqual(Object.fromEntries(new URLSearchParams(query)));
      expect(top.arguments).toEqual({ from: 'test' });
      expect(await address(page)).toBe(`${name}?${query}`);
      expect((await hostLog(page)).map((l) => l.text)).toContain(`路由变化${name}?${query}`);
    }
    // Each link was opened over the one before, so three links and the main page make four
    // entries.
    expect(await stackNames(page)).toHaveLength(cases.length + 1);
  });

  test('a page outside the table shows the not-found page', async ({ page }) => {
    await open(page, 'blindbox://pname=no_such_page&x=1');
    const shown = page.locator('[data-route="/notfound"]');
    await expect(shown).toBeVisible();
    await expect(shown.getByText('不支持', { exact: true })).toBeVisible();
    await expect(shown.getByText('当前版本不支持，请升级最新版本')).toBeVisible();
    await expect(page.locator(`[data-route="${MAIN}"]`)).toBeHidden();
  });

  test('a link naming a page pushed as an object shows the not-found page', async ({ page }) => {
    for (const name of ['XQOpenBoxResultPage', 'XQOrderSubmitPage', 'XQCheckoutCounterPage']) {
      await open(page, `blindbox://pname=${name}`);
      await expect.poll(() => topName(page)).toBe('/notfound');
      // Earlier not-found pages stay in the document, so `last()` picks the one just opened.
      await expect(page.locator('[data-route="/notfound"]').last().getByText('当前版本不支持，请升级最新版本')).toBeVisible();
    }
    // From the second link on, the top name was already `/notfound`; three entries prove that each
    // link opened a page of its own.
    expect(await stackNames(page)).toEqual([MAIN, '/notfound', '/notfound', '/notfound']);
  });

  test('refused links log their line and open nothing', async ({ page }) => {
    const refused = [
      'https://example.com/a',
      'blindbox://pname=launcher',
      'blindbox://pname=web&link=javascript:alert(1)',
    ];
    for (const link of refused) await open(page, link);
    // Left out of `refused` on purpose of the count below: four links are opened but exactly three
    // error lines are expected, so this one is ignored without a line.
    await open(page, 'blindbox://');
    await expect
      .poll(async () => (await hostLog(page)).filter((l) => l.level === 'e').map((l) => l.text))
      .toEqual(refused.map((l) => `#xq_router# wrong url:${l}`));
    expect(await stackNames(page)).toEqual([MAIN]);
  });

  test('"pocket" and "market" go back to the main page and switch its tab', async ({ page }) => {
    for (const name of ['pocket', 'market']) {
      // Two pages are put over the main page so that the link has to remove more than the top one.
      await open(page, 'blindbox://pname=settings');
      await open(page, 'blindbox://pname=no_such_page');
      await expect.poll(() => stackNames(page)).toHaveLength(3);
      await open(page, `blindbox://pname=${name}`);
      await expect.poll(() => stackNames(page)).toEqual([MAIN]);
      expect(await address(page)).toBe(MAIN);
    }
  });

  test('back pops one page; after offAll the browser back never reaches an old page', async ({ page }) => {
    await open(page, 'blindbox://pname=settings');
    await open(page, 'blindbox://pname=no_such_page&n=1');
    // Waits for both pages to be on the stack, so that going back removes the second and not an
    // earlier one.
    await expect.poll(() => stackNames(page)).toHaveLength(3);
    await page.goBack();
    await expect.poll(() => stackNames(page)).toHaveLength(2);
    expect(await address(page)).toMatch(/\?pname=settings$/);

    // The last argument is `offAll`: the new page replaces the main page and settings together,
    // leaving one entry.
    await open(page, 'blindbox://pname=no_such_page&n=2', { k: 1 }, true);
    await expect.poll(() => stackNames(page)).toEqual(['/notfound']);
    expect(await address(page)).toBe('/notfound?pname=no_such_page&n=2');
    // The only page left: back leaves the app instead of showing what was below.
    await page.goBack();
    await expect(page.getByRole('alert')).toHaveText('QeloZintra 已退出');
    // Leaving the app does not empty the stack or change the address; the last page stays recorded
    // as it was.
    expect(await stackNames(page)).toEqual(['/notfound']);
    expect(await address(page)).toBe('/notfound?pname=no_such_page&n=2');
  });
});
