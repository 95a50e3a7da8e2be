// The update client as a user meets it: the dialogs the offers bring, the package that is
// downloaded, verified and handed to the installer, and the check as the service receives it.
import type { Page } from '@playwright/test';
import { test, expect, hostLog, type TestService } from './fixtures';
import { consentGiven, MAIN, route, toast } from './steps';
import { centreOf, entered, tapCentre, topmostAtCentre } from './tapSteps';
import type { UpgradeScenario } from '../service/modules/upgrade';
import { STORE_PAGE } from '../service/modules/upgrade';

const PATH = '/data/user/0/com.qelozintra.blindbox/app_flutter/app_update/qelozintra-2.0.0.apk';
const DESC = '本次更新：\n1. 开盒动画更流畅\n2. 修复了已知问题';

interface Records {
  checks: { query: string; contentType: string | null; body: string }[];
  downloads: Record<string, number>;
  md5: string;
}

async function offer(svc: TestService, scenario: UpgradeScenario): Promise<void> {
  await svc.service.app.request('/__control/upgrade', { method: 'POST', body: JSON.stringify(scenario) });
}
async function records(svc: TestService): Promise<Records> {
  return (await (await svc.service.app.request('/__control/upgrade')).json()) as Records;
}
const downloads = async (svc: TestService) => (await records(svc)).downloads['qelozintra-2.0.0.apk'] ?? 0;

const dialog = (page: Page) => route(page, 'dialog').locator('.upgrade-dialog');
const button = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });
const lines = async (page: Page) => (await hostLog(page)).map((l) => l.text);
const upgradeLines = async (page: Page) => (await lines(page)).filter((l) => /^(orvo_upgrade|_getUpgradeInfo|getUpgrade)/.test(l));
const installs = (page: Page) => page.evaluate(() => window.__devHost!.upgrade.installs.map((i) => ({ ...i })));
const checkDone = (page: Page, line: string) => expect.poll(() => lines(page), { timeout: 15_000 }).toContain(line);

/** A phone that agreed to the privacy terms once, opened on the main page. */
async function openPhone(page: Page, openApp: (config?: object) => Promise<void>, config: object = {}): Promise<void> {
  await consentGiven(page);
  await openApp(config);
  await expect(route(page, MAIN)).toBeVisible();
}

async function dialogShown(page: Page): Promise<void> {
  await expect(dialog(page)).toBeVisible();
  await entered(page, 'dialog');
}

async function tap(page: Page, name: string): Promise<void> {
  const target = button(page, name);
  expect(await topmostAtCentre(target), `${name} is what a finger meets`).toBe(true);
  await tapCentre(page, target);
}

test.describe('a forced update on Android', () => {
  test.beforeEach(async ({ svc }) => {
    await offer(svc, { mode: 1, version: '2.0.0', desc: DESC, chunkDelayMs: 300 });
  });

  test('stays through barrier and back; one tap downloads once, a second shows "正在更新中"; the installer checks the same digest', async ({ page, svc, openApp }) => {
    await openPhone(page, openApp);
    await dialogShown(page);
    await expect(dialog(page).locator('.upgrade-dialog-text')).toHaveText(DESC);
    await expect(dialog(page).getByRole('button')).toHaveText(['去更新']);

    // Beside the card, then the back key: the forced dialog stays, and the main page's exit rule stays quiet.
    await page.mouse.click(20, 120);
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(dialog(page)).toBeVisible();
    await expect(toast(page)).toHaveCount(0);

    await tap(page, '去更新');
    await expect.poll(() => downloads(svc)).toBe(1);
    await tap(page, '去更新');
    await expect(page.locator('.updating-toast')).toHaveText('正在更新中');
    await expect(page.locator('.updating-toast-box')).toHaveCSS('background-color', 'rgb(64, 64, 64)');

    await expect.poll(() => installs(page), { timeout: 15_000 }).toHaveLength(1);
    const { md5 } = await records(svc);
    expect(await installs(page)).toEqual([{ path: PATH, packageName: 'com.qelozintra.blindbox', md5 }]);
    expect(await downloads(svc)).toBe(1);
    expect(await lines(page)).toContain('orvo_upgrade apk already executed');
    // A forced dialog stays after its confirm.
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('.updating-toast')).toHaveCount(0, { timeout: 3000 });
  });

  test('after a 404 the next tap tries again; after a reload the stored package installs without a download, a spoiled one is fetched again', async ({ page, svc, openApp }) => {
    await offer(svc, { mode: 1, version: '2.0.0', desc: DESC, fault: '404', faultTimes: 1 });
    await openPhone(page, openApp);
    await dialogShown(page);
    await tap(page, '去更新');
    await checkDone(page, 'orvo_upgrade apk install download failed!');
    expect(await installs(page)).toEqual([]);
    await tap(page, '去更新');
    await expect.poll(() => installs(page)).toHaveLength(1);
    expect(await downloads(svc)).toBe(2);

    await page.reload();
    await dialogShown(page);
    await tap(page, '去更新');
    await checkDone(page, 'orvo_upgrade _executeUpdateByAndroid installApk result:success');
    expect(await downloads(svc)).toBe(2);
    expect(await lines(page)).toContain(`orvo_upgrade _executeUpdateByAndroid installApk ${PATH}`);

    await page.evaluate((path) => window.__devHost!.upgrade.writeFile(path, 'not the package'), PATH);
    await page.reload();
    await dialogShown(page);
    await tap(page, '去更新');
    await expect.poll(() => installs(page)).toHaveLength(1);
    expect(await lines(page)).toContain(`orvo_upgrade apk download old file ${svc.url}/upgrade/packages/qelozintra-2.0.0.apk has deleted`);
    expect(await downloads(svc)).toBe(3);
    expect((await installs(page))[0].md5).toBe((await records(svc)).md5);
  });
});

test.describe('the other modes', () => {
  test('mode 2: "暂不体验" left, "去更新" right, once per version across reloads, again for a higher one', async ({ page, svc, openApp }) => {
    await offer(svc, { mode: 2, version: '2.0.0', desc: DESC });
    await openPhone(page, openApp);
    await dialogShown(page);
    const [cancel, confirm] = [await centreOf(button(page, '暂不体验')), await centreOf(button(page, '去更新'))];
    expect(cancel.x).toBeLessThan(confirm.x);
    expect(cancel.y).toBe(confirm.y);
    await tap(page, '暂不体验');
    await expect(dialog(page)).toHaveCount(0);

    await page.reload();
    await checkDone(page, 'orvo_upgrade _isShowUpgradeDialog 2.0.0 true');
    await expect(dialog(page)).toHaveCount(0);

    await offer(svc, { mode: 2, version: '2.0.1', desc: DESC });
    await page.reload();
    await dialogShown(page);
    // The barrier of a dismissible dialog closes it.
    await page.mouse.click(20, 120);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('mode 2 with an empty text shows nothing, yet marks the version', async ({ page, svc, openApp }) => {
    await offer(svc, { mode: 2, version: '2.0.0', desc: '' });
    await openPhone(page, openApp);
    await checkDone(page, 'orvo_upgrade _setShownUpgradeDialog 2.0.0');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('dev_phone.prefs') ?? '{}')['app_update_2.0.0']))
      .toBe(true);
    await expect(dialog(page)).toHaveCount(0);
  });

  test('mode 3 on Wi-Fi downloads first, then offers "安装"/"取消"; its confirm installs', async ({ page, svc, openApp }) => {
    await offer(svc, { mode: 3, version: '2.0.0', desc: DESC });
    await openPhone(page, openApp);
    await dialogShown(page);
    await expect(dialog(page).getByRole('button')).toHaveText(['取消', '安装']);
    expect(await downloads(svc)).toBe(1);
    await tap(page, '安装');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => installs(page)).toHaveLength(1);
    expect(await downloads(svc)).toBe(1);
  });

  test('mode 3 on mobile data does nothing; a failing question downloads after saying so', async ({ page, svc, openApp }) => {
    await offer(svc, { mode: 3, version: '2.0.0', desc: DESC });
    await openPhone(page, openApp, { wifi: false });
    await checkDone(page, 'orvo_upgrade apk download connectivity is not wifi');
    await page.waitForTimeout(500);
    expect(await downloads(svc)).toBe(0);
    await expect(dialog(page)).toHaveCount(0);

    // The next start of the app, with the connectivity question failing.
    await openApp({ connectivity: 'failing' });
    await expect
      .poll(() => lines(page))
      .toContainEqual(expect.stringMatching(/^orvo_upgrade apk download get connectivity result failed with PlatformException\(CONNECTIVITY_FAILED/));
    await dialogShown(page);
    await expect(dialog(page).getByRole('button')).toHaveText(['取消', '安装']);
  });

  test('on iOS the store page is recorded and nothing downloaded; mode 3 stays silent', async ({ page, svc, openApp }) => {
    await offer(svc, { mode: 2, version: '2.0.0', desc: DESC });
    await consentGiven(page);
    await openApp({}, '/?os=ios');
    await dialogShown(page);
    await tap(page, '去更新');
    await expect(dialog(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => [...window.__devHost!.upgrade.storePages])).toEqual([STORE_PAGE]);
    expect(await lines(page)).toEqual(expect.arrayContaining([`orvo_upgrade ios url:${STORE_PAGE}`, `orvo_upgrade openStorePage ${STORE_PAGE}`]));
    expect(await downloads(svc)).toBe(0);

    await offer(svc, { mode: 3, version: '2.0.1', desc: DESC });
    await page.reload();
    await checkDone(page, 'orvo_upgrade _canPopUpdateDialog');
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.__devHost!.upgrade.downloads.length)).toBe(0);
  });
});

test.describe('the check as the service receives it', () => {
  test('"?", the atom string and the platform word, JSON with {"app_key":null}; the log lines in order, no session id in any', async ({ page, svc, openApp }) => {
    const sid = svc.service.world().sessions.open(10001);
    await offer(svc, { mode: 2, version: '2.0.0', desc: DESC });
    await consentGiven(page, sid);
    await openApp();
    await dialogShown(page);
    const atom = (await page.evaluate(() => window.nativeHost!.invoke('orvo_atom', 'getAtomString'))) as string;
    expect(new URLSearchParams(atom).get('sid')).toBe(sid);
    const [recorded] = (await records(svc)).checks;
    expect(recorded).toEqual({ query: `${atom}&sign_from=android`, contentType: 'application/json', body: '{"app_key":null}' });

    const masked = atom.replace(`sid=${sid}`, 'sid=***');
    const check = `${svc.url}/upgrade/check`;
    const reply = (await lines(page)).find((l) => l.startsWith('orvo_upgrade getUpgrade response:'))!;
    expect(await upgradeLines(page)).toEqual([
      'orvo_upgrade autoCheckUpdate ztAppKey:null serviceUrl:null',
      'orvo_upgrade _getPackageInfo android version:1.0.0 packageName:com.qelozintra.blindbox',
      'orvo_upgrade _getUpgradeInfo ztAppKey:null serviceUrl:null',
      `orvo_upgrade _getUpgradeInfo teskServiceInfo url:${check}`,
      `orvo_upgrade _getUpgradeInfo atomStr:${masked}`,
      `orvo_upgrade getUpgrade:${check}?${masked}&sign_from=android`,
      reply,
      'orvo_upgrade _canPopUpdateDialog',
      'orvo_upgrade _isShowUpgradeDialog 2.0.0 false',
      'orvo_upgrade _setShownUpgradeDialog 2.0.0',
    ]);
    expect(JSON.parse(reply.slice('orvo_upgrade getUpgrade response:'.length))).toMatchObject({ data: { version: '2.0.0', mode: 2 } });
    expect((await lines(page)).filter((l) => l.includes(sid))).toEqual([]);
  });

  test('the iOS platform word', async ({ page, svc, openApp }) => {
    await consentGiven(page);
    await openApp({}, '/?os=ios');
    await checkDone(page, 'orvo_upgrade _getPackageInfo ios version:1.0.0');
    await expect.poll(async () => (await records(svc)).checks.map((c) => c.query.split('&').at(-1))).toEqual(['sign_from=iOS']);
  });

  const roads: [string, (svc: TestService) => Promise<void>, object, string[]][] = [
    ['the default offer, not newer (L15)', async () => undefined, {}, ['orvo_upgrade _canPopUpdateDialog', 'orvo_upgrade _canPopUpdateDialog not new version']],
    ['no package version (L2)', async () => undefined, { appVersion: '' }, ['orvo_upgrade autoCheckUpdate package info is null']],
    [
      '"mode" as a text (L9)',
      (svc) => offer(svc, { reply: 'mode-text', version: '2.0.0' }),
      {},
      ['_getUpgradeInfo failed with TypeError: "mode" must be an integer, not string', 'orvo_upgrade _canPopUpdateDialog', 'orvo_upgrade _canPopUpdateDialog upgrade not valid'],
    ],
    [
      'a failing service (L12)',
      (svc) => svc.scenario({ key: '/upgrade/check', status: 500, rawText: 'down' }),
      {},
      ['getUpgrade failed with Error: the upgrade service answered 500', 'orvo_upgrade _canPopUpdateDialog', 'orvo_upgrade _canPopUpdateDialog upgrade not valid'],
    ],
    [
      'a digest that is not hex (L14)',
      (svc) => offer(svc, { mode: 1, version: '2.0.0', md5: 'nothex', desc: DESC }),
      {},
      ['orvo_upgrade _canPopUpdateDialog', 'orvo_upgrade _canPopUpdateDialog upgrade not valid'],
    ],
    [
      // It names no file to store the package under, so its confirm could only be refused.
      'a forced offer whose package URL ends in "/"',
      (svc) => offer(svc, { mode: 1, version: '2.0.0', url: 'slash', desc: DESC }),
      {},
      ['orvo_upgrade _canPopUpdateDialog', 'orvo_upgrade _canPopUpdateDialog upgrade not valid'],
    ],
  ];
  for (const [name, arrange, config, tail] of roads) {
    test(`ends as tabled: ${name}`, async ({ page, svc, openApp }) => {
      await arrange(svc);
      await openPhone(page, openApp, config);
      await expect.poll(async () => (await upgradeLines(page)).slice(-tail.length), { timeout: 15_000 }).toEqual(tail);
      await page.waitForTimeout(300);
      await expect(dialog(page)).toHaveCount(0);
      expect((await records(svc)).downloads).toEqual({});
    });
  }
});
