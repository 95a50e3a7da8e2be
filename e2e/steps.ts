// Steps and reads that many browser tests share: the page stack, the privacy consent already
// given, the main page, the help site and signing in on the login page.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Scenario, Service } from '../service/app';

/** A development service of this worker's own, in test mode, reset before every test. */
export interface TestService {
  url: string;
  service: Service;
  scenario(s: Scenario): Promise<void>;
  clear(): Promise<void>;
  count(key: string): number;
}

export const MAIN = '/XQMainPage';
export const PHONE = '13800138000';

/** The help site's origin, as the app's configuration gives it. */
export const HELP = 'https://help.qelozintra.com';

export const stack = (page: Page) => page.evaluate(() => window.__xqShell!.stack());
export const stackNames = async (page: Page) => (await stack(page)).map((e) => e.name);
/** The shown page with that route. */
// A page that slides out after a pop is no longer the one the user acts on.
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not(.xq-stack-leaving)`);
export const toast = (page: Page) => page.locator('.xq-toast:visible');

/** The phone as it is after the privacy dialog was agreed to once; with a session, signed in too. */
export async function consentGiven(page: Page, session?: string): Promise<void> {
  await page.addInitScript((sid) => {
    if (localStorage.getItem('dev_phone.prefs') === null) {
      localStorage.setItem('dev_phone.prefs', JSON.stringify({ key_privacy_dialog_flag: true }));
      if (sid !== null) localStorage.setItem('dev_phone.session', sid);
    }
  }, session ?? null);
}

/** Waits until the main page is shown and is the whole stack. */
export async function waitForMain(page: Page): Promise<void> {
  await expect(route(page, MAIN)).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual([MAIN]);
}

/** The help site is the development service: its requests are answered there. */
export async function serveHelpSite(page: Page, svc: TestService): Promise<void> {
  await page.route(`${HELP}/**`, async (r) => {
    const url = new URL(r.request().url());
    const res = await svc.service.app.request(url.pathname + url.search);
    await r.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
}

/** Covers come through the image proxy; here the service's own proxy draws them at the size asked. */
export async function serveImageProxy(page: Page, svc: TestService): Promise<void> {
  await page.route('http://imgproxy.qelozintra.com/**', async (r) => {
    const asked = new URL(r.request().url());
    const file = await svc.service.app.request(asked.pathname + asked.search);
    await r.fulfill({
      status: file.status,
      contentType: file.headers.get('content-type') ?? 'image/svg+xml',
      body: Buffer.from(await file.arrayBuffer()),
    });
  });
}

/** Asks the login page for a code and reads it from the text message the phone shows. */
export async function codeFromBanner(page: Page): Promise<string> {
  await page.locator('.xq-login-code-button').click();
  await expect(toast(page)).toHaveText('验证码已下发');
  const banner = page.locator('#dev-sms-banner .text');
  await expect(banner).toHaveText(/验证码是 \d{6}/);
  const text = await banner.textContent();
  const code = /验证码是 (\d{6})/.exec(text ?? '')?.[1];
  expect(code, `banner: ${text}`).toBeTruthy();
  await expect.poll(() => page.evaluate(() => window.__devHost!.lastSmsCode)).toBe(code);
  return code!;
}

/** On the login page: the phone number, the code from the text message, the agreement, then 登录. */
export async function signInOnLoginPage(page: Page, phone = PHONE): Promise<void> {
  const login = route(page, '/phone_login');
  await login.getByPlaceholder('请填写手机号').fill(phone);
  const code = await codeFromBanner(page);
  await login.getByPlaceholder('请输入验证码').fill(code);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Waits for every entrance on screen to finish playing (endless ones, like a pulse, aside). */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** A real pointer tap (or a double tap) at the centre of an element, once nothing on screen is still moving in. */
export async function tap(page: Page, target: Locator, clickCount = 1): Promise<void> {
  await expect(target).toBeVisible();
  await expect(page.getByTestId('stack-shield')).toHaveCount(0);
  await settled(page);
  const box = await standingBox(target);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { clickCount });
}

/**
 * The element's box once it stands still (a sheet drawn outside the app slides in on its own).
 * Something that pulses without end never stands: after a second it is tapped where it is.
 */
async function standingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let box = await target.boundingBox();
  await expect
    .poll(async () => {
      const before = box;
      box = await target.boundingBox();
      return before !== null && JSON.stringify(before) === JSON.stringify(box);
    }, { intervals: [50], timeout: 1000 })
    .toBe(true)
    .catch(() => undefined);
  return box ?? (await target.boundingBox())!;
}
