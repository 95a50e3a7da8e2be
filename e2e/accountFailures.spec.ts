// The account channel failing in every way a reply can fail, on the login page and at start-up:
// the user always gets a toast or the signed-out main page, the page never throws, and once the
// service is good again the same tap (or a relaunch) works.
import type { Page } from '@playwright/test';
import type { Scenario } from '../service/app';
import { test, expect, hostLog, type TestService } from './fixtures';
import { codeFromBanner, consentGiven, MAIN, PHONE, route, stackNames, toast, waitForMain } from './steps';

const UID = 10001;
const LOGIN = '/phone_login';
const BUSY = '服务繁忙，请稍后再试';

interface FailureMode {
  name: string;
  /** Makes every request to the path fail this way. */
  apply(page: Page, svc: TestService, path: string): Promise<void>;
  /** The service answers that path well again. */
  heal(page: Page, svc: TestService, path: string): Promise<void>;
  /** The server's own message reaches the user only in an envelope. */
  message: string | null;
}

type Answer = Omit<Scenario, 'key'>;

const byScenario = (name: string, answer: Answer, message: string | null = null): FailureMode => ({
  name,
  message,
  apply: (_page, svc, path) => svc.scenario({ key: path, ...answer }),
  heal: (_page, svc) => svc.clear(),
});

const MODES: FailureMode[] = [
  byScenario('an error envelope', { reply: { dm_error: 1001, error_msg: BUSY } }, BUSY),
  byScenario('an HTML body', { rawText: '<html><body><h1>502 Bad Gateway</h1></body></html>', status: 502 }),
  byScenario('a list', { reply: [{ dm_error: 0 }] }),
  byScenario('"dm_error" as text', { reply: { dm_error: '0', error_msg: '', data: { code: '123456', sid: 'sid-x', valid: true, uid: UID } } }),
  {
    name: 'the service unreachable',
    message: null,
    apply: async (page, svc, path) => {
      await page.route(`${svc.url}${path}`, (r) => r.abort('connectionrefused'));
    },
    heal: (page, svc, path) => page.unroute(`${svc.url}${path}`),
  },
];

/** Every uncaught error of the page, and every line the guarded runner wrote. */
function watchErrors(page: Page): () => Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror ${e.message}`));
  return async () => [
    ...errors,
    ...(await hostLog(page)).filter((l) => l.text.startsWith('CatchedException')).map((l) => l.text),
  ];
}

const infoLines = async (page: Page) => (await hostLog(page)).map((l) => l.text);
const login = (page: Page) => route(page, LOGIN);
const codeButton = (page: Page) => page.locator('.xq-login-code-button');
const loginButton = (page: Page) => login(page).getByRole('button', { name: '登录', exact: true });

async function openLogin(page: Page, openMain: () => Promise<void>): Promise<void> {
  await openMain();
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=phone_login', { off_all: false }));
  await expect(page.getByText('手机号登录')).toBeVisible();
}

test.describe('the login page with a failing account channel', () => {
  for (const mode of MODES) {
    test(`"获取验证码" with ${mode.name}: a toast, and the same tap sends the code later`, async ({ page, svc, openMain }) => {
      const errors = watchErrors(page);
      await openLogin(page, openMain);
      await login(page).getByPlaceholder('请填写手机号').fill(PHONE);
      await mode.apply(page, svc, '/user/code');
      await codeButton(page).click();
      await expect(toast(page)).toHaveText(mode.message ?? '验证码发送失败，请稍后重试');
      await expect(codeButton(page)).toHaveText('获取验证码');
      await expect(codeButton(page)).toHaveAttribute('aria-disabled', 'false');
      await expect(page.locator('#dev-sms-banner .text')).toHaveCount(0);

      await mode.heal(page, svc, '/user/code');
      await codeFromBanner(page);
      await expect(codeButton(page)).toHaveText(/^(60|59)s$/);
      expect(await errors()).toEqual([]);
    });

    test(`"登录" with ${mode.name}: a toast, the page stays, and the same tap signs in later`, async ({ page, svc, openMain }) => {
      const errors = watchErrors(page);
      await openLogin(page, openMain);
      await login(page).getByPlaceholder('请填写手机号').fill(PHONE);
      const code = await codeFromBanner(page);
      await login(page).getByPlaceholder('请输入验证码').fill(code);
      await login(page).getByRole('checkbox').click();
      await mode.apply(page, svc, '/user/login');
      await loginButton(page).click();
      await expect(toast(page)).toHaveText(mode.message ?? '登录失败，请稍后重试');
      expect(await stackNames(page)).toEqual([MAIN, LOGIN]);
      expect(await page.evaluate(() => window.__devHost!.sid)).toBeNull();

      await mode.heal(page, svc, '/user/login');
      await loginButton(page).click();
      await expect.poll(() => stackNames(page)).toEqual([MAIN]);
      await expect.poll(async () => (await infoLines(page)).some((l) => /^global login success:[1-9]\d*$/.test(l))).toBe(true);
      expect(await errors()).toEqual([]);
    });
  }
});

test.describe('start-up with a failing account channel', () => {
  // The session check and the user model are the account calls of a start that is signed in.
  for (const path of ['/user/session', '/user/model']) {
    for (const mode of MODES) {
      test(`${path} with ${mode.name}: the signed-out main page, and a relaunch signs in`, async ({ page, svc, openApp }) => {
        const errors = watchErrors(page);
        await consentGiven(page, svc.service.world().sessions.open(UID));
        await mode.apply(page, svc, path);
        await openApp();
        // An error envelope of the session check is an expired session: the app says so (while the
        // launcher may still show) and signs out natively.
        const expired = path === '/user/session' && mode.message !== null;
        if (expired) await expect(toast(page)).toHaveText('登录已过期,请重新登录');
        await waitForMain(page);
        if (!expired) await expect.poll(async () => (await infoLines(page)).includes('global login fail')).toBe(true);
        const lines = await infoLines(page);
        expect(lines.some((l) => l.startsWith('global login success'))).toBe(false);
        // The other services still started.
        expect(lines.filter((l) => l.startsWith('----------------PJConfig init finish'))).toEqual([
          '----------------PJConfig init finish---------------',
        ]);
        if (mode.name !== 'the service unreachable') expect(svc.count(path)).toBeGreaterThan(0);
        expect(await errors()).toEqual([]);

        await mode.heal(page, svc, path);
        await page.reload();
        await waitForMain(page);
        if (expired) {
          await expect.poll(async () => (await infoLines(page)).includes('global login fail')).toBe(true);
        } else {
          await expect.poll(async () => (await infoLines(page)).includes(`global login success:${UID}`)).toBe(true);
        }
        expect(await errors()).toEqual([]);
      });
    }
  }
});
