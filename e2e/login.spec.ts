/*
 * Drives the phone login page through a real browser and checks both what the user sees and what
 * reaches the native host and the service. Each test starts with openLogin, which puts the login
 * page over the main page, and works on the fields through small locator helpers. The host's
 * recorded calls, read with callsOf, show which requests were passed on, while stackNames shows
 * where the user ends up. A sign-in needs a phone number, a code requested for it and the ticked
 * agreement; the tests cover success, refused input, a wrong code, repeated taps and a login page
 * that stands alone.
 */
import type { Page } from '@playwright/test';
import { test, expect, hostLog } from './fixtures';
import { codeFromBanner, PHONE, signInOnLoginPage, stackNames, toast } from './steps';

const USER = 'com.orvo.tesk/tesk_user';

/**
 * Returns the arguments of the matching calls in the order they were recorded, so an empty list
 * means the method was not called and at(-1) is the latest call. Channel and method are passed as
 * an argument because the function runs in the page and cannot see variables of the test.
 */
const callsOf = (page: Page, channel: string, method: string) =>
  page.evaluate(
    ([ch, m]) => window.__devHost!.calls.filter((c) => c.channel === ch && c.method === m).map((c) => c.args),
    [channel, method] as const,
  );

/** The main page, with the login page opened over it. */
async function openLogin(page: Page, openMain: () => Promise<void>): Promise<void> {
  await openMain();
  // With off_all false the main page stays underneath, which is why a finished login leaves
  // '/XQMainPage' as the only entry on the stack.
  await page.evaluate(() => window.__xqShell!.open('blindbox://pname=phone_login', { off_all: false }));
  await expect(page.getByText('手机号登录')).toBeVisible();
}

const phoneField = (page: Page) => page.getByPlaceholder('请填写手机号');
const codeField = (page: Page) => page.getByPlaceholder('请输入验证码');
const codeButton = (page: Page) => page.locator('.xq-login-code-button');
/**
 * The exact match keeps out buttons whose longer name merely contains 登录.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true });
const agreement = (page: Page) => page.getByRole('checkbox');

test.describe('phone login', () => {
  test('signs in with the code from the text message and goes back to the page that asked', async ({ page, openMain }) => {
    await openLogin(page, openMain);
    await expect(page.locator('.xq-title-bar-title')).toHaveText('登录/注册');
    await expect(codeButton(page)).toHaveAttribute('aria-disabled', 'true');
    await phoneField(page).fill(PHONE);
    await expect(codeButton(page)).toHaveAttribute('aria-disabled', 'false');
    const code = await codeFromBanner(page);
    // The countdown starts at 60 and may already have ticked once by the time of this check, so 59
    // is accepted too.
    await expect(codeButton(page)).toHaveText(/^(60|59)s$/);
    await expect(codeButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(codeField(page)).toBeFocused();

    await codeField(page).fill(code);
    await agreement(page).click();
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
    await loginButton(page).click();
    await expect.poll(() => stackNames(page)).toEqual(['/XQMainPage']);

    // The global controller took the sign-in over: native state, atom ids, crash report.
    const [login] = await callsOf(page, USER, 'loginWithMobilePhone');
    expect(login).toEqual({ phone_num: PHONE, area_code: '86', code });
    // Takes the last call, since ids may have been set earlier while nobody was signed in.
    const atom = (await callsOf(page, 'orvo_atom', 'setUidSid')).at(-1) as { uid: string; sid: string };
    // A positive decimal number without a leading zero, so a uid of "0" fails here.
    expect(atom.uid).toMatch(/^[1-9]\d*$/);
    expect(atom.sid).not.toBe('');
    expect(await page.evaluate(() => window.__devHost!.sid)).toBe(atom.sid);
    const crash = await page.evaluate(() => window.__devHost!.crashReports.filter((r) => r.kind === 'setUserId').map((r) => r.args));
    // Searches the serialized arguments, so the check holds wherever in them the uid stands.
    expect(JSON.stringify(crash.at(-1))).toContain(atom.uid);
    const lines = (await hostLog(page)).map((l) => l.text);
    // Other log lines may stand between these, and their order is not checked.
    expect(lines).toEqual(
      expect.arrayContaining([
        'XQPhoneLoginController loginWithMobilePhone code:0 == msg: ',
        '【-----全局控制器-----】登入转发',
        `global login success:${atom.uid}`,
      ]),
    );
    // Asks the host itself, so the login is confirmed apart from the page's own state.
    const isLoggedIn = await page.evaluate(async (user) => window.nativeHost!.invoke(user, 'isLoggedIn'), USER);
    expect(isLoggedIn).toMatchObject({ data: { is_logged_in: true } });
  });

  test('each check toasts in its order and nothing is sent', async ({ page, openMain }) => {
    await openLogin(page, openMain);
    // Both fields are empty and the box is unticked here, yet the toast speaks of the agreement:
    // that check comes before those on the fields.
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('同意用户协议及隐私协议后才可登录');
    // The agreement row rocks for a moment, then rests.
    const rocking = () => page.locator('.xq-shake').evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));
    // Both polls are needed: waiting only for the rest would pass at once if the rocking had not
    // begun yet.
    await expect.poll(rocking).toBe(true);
    await expect.poll(rocking).toBe(false);

    // The row's own text ticks the box; a link opens its page and ticks nothing.
    await page.locator('.xq-login-agreement-text').click({ position: { x: 4, y: 6 } });
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
    await page.getByText('《隐私协议》').click();
    await expect.poll(() => stackNames(page)).toEqual(['/XQMainPage', '/phone_login', '/XQWebPage']);
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual(['/XQMainPage', '/phone_login']);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('请输入手机号或验证码');

    // Ten digits, one short. The code button names the phone number as the fault, while the login
    // button, with both fields filled, gives the joint message for number or code.
    await phoneField(page).fill('1380013800');
    await codeButton(page).click();
    await expect(toast(page)).toHaveText('请输入正确的手机号');
    await codeField(page).fill('123456');
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('手机号或验证码有误');

    await phoneField(page).fill(PHONE);
    // With a full number and no code the joint "有误" message appears; the "请输入" message above came
    // when both fields were empty.
    await codeField(page).fill('');
    await loginButton(page).click();
    await expect(toast(page)).toHaveText('手机号或验证码有误');

    // The field takes at most 11 digits.
    await phoneField(page).fill('');
    // Types key by key, as a user would, so the limit acts on each digit: twelve are typed and the
    // twelfth is dropped.
    await phoneField(page).pressSequentially('138001380001');
    await expect(phoneField(page)).toHaveValue(PHONE);

    // Both lists cover the whole test, so none of the refused attempts above reached the host.
    expect(await callsOf(page, USER, 'loginWithMobilePhone')).toEqual([]);
    expect(await callsOf(page, USER, 'getMobilePhoneLoginCode')).toEqual([]);
  });

  test('a wrong code shows the server’s message and keeps the fields', async ({ page, openMain }) => {
    await openLogin(page, openMain);
    await phoneField(page).fill(PHONE);
    const code = await codeFromBanner(page);
    // The wrong code must differ from the real one, which could by chance be 000000; in that case
    // 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField(page).fill(wrong);
    await agreement(page).click();
    await loginButton(page).click();
    await expect(toast(page)).toHaveText(/^(验证码错误|手机号或验证码有误)$/);
    await expect(phoneField(page)).toHaveValue(PHONE);
    await expect(codeField(page)).toHaveValue(wrong);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
    expect(await stackNames(page)).toEqual(['/XQMainPage', '/phone_login']);
    expect(await page.evaluate(() => window.__devHost!.sid)).toBeNull();
  });

  test('a double tap sends one login and one code request', async ({ page, openMain }) => {
    await openLogin(page, openMain);
    const requests: string[] = [];
    // Notes a request when the page issues it, before any reply, so requests still held by the
    // routes below are counted too. It is attached before the first tap so that none is missed.
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/user/login' || path === '/user/code') requests.push(path);
    });
    // The service answers slowly, so the second tap comes while the first waits.
    let release: () => void = () => {};
    // The promise runs its executor at once, so release already points to the real resolver when
    // the route first waits on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/user/*', async (route) => {
      await held;
      await route.continue();
    });
    await phoneField(page).fill(PHONE);
    await codeButton(page).dblclick();
    // The poll is satisfied as soon as one request is seen; a late second one would be caught by
    // the comparison at the end of the test.
    await expect.poll(() => requests).toEqual(['/user/code']);
    release();
    await expect(toast(page)).toHaveText('验证码已下发');
    const code = await page.locator('#dev-sms-banner .text').textContent();

    // Takes the six digits out of the banner's sentence. Without a match the test stops here with
    // an error.
    await codeField(page).fill(/\d{6}/.exec(code ?? '')![0]);
    await agreement(page).click();
    // The first hold is already released and would let a login straight through, so a new route
    // with its own pending promise takes its place.
    await page.unroute('**/user/*');
    let releaseLogin: () => void = () => {};
    const heldLogin = new Promise<void>((resolve) => (releaseLogin = resolve));
    await page.route('**/user/login', async (route) => {
      await heldLogin;
      await route.continue();
    });
    await loginButton(page).dblclick();
    // A third tap, separate from the double one, also lands while the login is still held.
    await loginButton(page).click();
    await expect.poll(() => requests).toEqual(['/user/code', '/user/login']);
    releaseLogin();
    await expect.poll(() => stackNames(page)).toEqual(['/XQMainPage']);
    expect(await callsOf(page, USER, 'loginWithMobilePhone')).toHaveLength(1);
    expect(await callsOf(page, USER, 'getMobilePhoneLoginCode')).toHaveLength(1);
    // Repeats the earlier check after the login has finished, so a second request sent once the
    // first was answered would show up here.
    expect(requests).toEqual(['/user/code', '/user/login']);
  });

  test('opened with off_all after logout, a login leaves the main page alone', async ({ page, openMain }) => {
    await openLogin(page, openMain);
    // Opening with off_all true removes the main page as well, so the login page has nothing
    // beneath it to go back to. The login must still end on '/XQMainPage'.
    await page.evaluate(() => window.__xqShell!.open('blindbox://pname=phone_login', { off_all: true }, true));
    await expect.poll(() => stackNames(page)).toEqual(['/phone_login']);
    await signInOnLoginPage(page);
    await expect.poll(() => stackNames(page)).toEqual(['/XQMainPage']);
    // The stack holds only names; this makes sure the page is also on screen.
    await expect(page.locator('[data-route="/XQMainPage"]')).toBeVisible();
  });
});
