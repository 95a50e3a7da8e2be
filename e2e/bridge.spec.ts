/*
 * Drives the host object that the page exposes as window.nativeHost directly, without going
 * through the app's screens, and checks its replies, its HTTP traffic and its events. Calls go
 * through two helpers: one turns a rejection into a plain result carrying its code, the other
 * builds on it and fails the test on a rejection. Replies of the user channel carry their own
 * dm_error, so a refused request still counts as an answered call. Events are gathered in an array
 * on the page's window, which lasts only as long as the loaded document, so recording has to start
 * after the app is open and again after a reload.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { everyMethod } from '../host/test/channelTables';

/**
 * Only what JSON can carry. undefined is left out because JSON.stringify drops it from objects.
 */
type Wire = null | boolean | number | string | Wire[] | { [k: string]: Wire };

const USER = 'com.orvo.tesk/tesk_user';
/**
 * Sent as a request header with each network call of the first test, which then looks for it on
 * the requests that actually left the page.
 */
const APP_KEY = { 'uberctx-_namespace_appkey_': 'blindbox' };

/** Calls the host in the page exactly as the app does; a rejection comes back as its code. */
type Outcome = { ok: true; value: Wire } | { ok: false; code: string };

// Values cross as JSON text, so the recursive wire type stays out of Playwright's typing.
async function invoke(page: Page, channel: string, method: string, args: Wire = null): Promise<Outcome> {
  const text = await page.evaluate(
    async ([c, m, a]) => {
      // The rejection is caught inside the page because an error thrown out of evaluate reaches
      // the test without its custom code property.
      try {
        return JSON.stringify({ ok: true, value: await window.nativeHost!.invoke(c, m, JSON.parse(a)) });
      } catch (e) {
        // An error without a code is reported by its text, so the outcome always names some cause.
        return JSON.stringify({ ok: false, code: (e as { code?: string }).code ?? String(e) });
      }
    },
    [channel, method, JSON.stringify(args)],
  );
  return JSON.parse(text) as Outcome;
}

/**
 * For calls that must succeed: a rejection throws with channel, method and code in the message. A
 * test that expects a rejection has to use invoke, which returns it as data.
 */
async function value(page: Page, channel: string, method: string, args: Wire = null): Promise<Wire> {
  const r = await invoke(page, channel, method, args);
  if (!r.ok) throw new Error(`${channel} ${method} rejected with ${r.code}`);
  return r.value;
}

test('a request through the host reaches the running service over real HTTP', async ({ page, openApp, svc }) => {
  await openApp();
  const sent: { method: string; url: string; headers: Record<string, string>; body: string | null }[] = [];
  page.on('request', async (r) => {
    // A cross-origin request with a custom header is preceded by an OPTIONS preflight. Leaving
    // those out keeps the list to the calls the test made itself.
    if (r.url().includes('/api/') && r.method() !== 'OPTIONS') {
      sent.push({ method: r.method(), url: r.url(), headers: await r.allHeaders(), body: r.postData() });
    }
  });

  // The scripted reply holds for one request only: the first get below receives status 1, and the
  // same get repeated falls through to the service's own status 0.
  await svc.scenario({ key: 'XQ_USER_SYSTEM_GETSWITCH', reply: { dm_error: 0, error_msg: '', data: { status: 1 } }, times: 1 });
  // Compared as a difference, so requests counted before this point do not matter.
  const before = svc.count('XQ_USER_SYSTEM_GETSWITCH');
  const url = await value(page, 'tesk_serviceinfo', 'getUrl', { key: 'XQ_USER_SYSTEM_GETSWITCH' });
  expect(url).toBe(`${svc.url}/api/XQ_USER_SYSTEM_GETSWITCH`);
  const reply = await value(page, 'orvo_network', 'get', { url, queryParams: { switch_type: 'ios' }, headers: APP_KEY });
  // The reply is the JSON text the service sent; the app decodes it.
  expect(typeof reply).toBe('string');
  expect(JSON.parse(reply as string)).toEqual({ dm_error: 0, error_msg: '', data: { status: 1 } });
  expect(svc.count('XQ_USER_SYSTEM_GETSWITCH')).toBe(before + 1);
  // Without the scenario the module itself answers.
  const plain = await value(page, 'orvo_network', 'get', { url, queryParams: { switch_type: 'ios' }, headers: APP_KEY });
  expect(JSON.parse(plain as string)).toEqual({ dm_error: 0, error_msg: '', data: { status: 0 } });

  await svc.scenario({ key: 'XQ_ORDER_CREATE', reply: { dm_error: 0, error_msg: '', data: { order_id: 'T1' } }, times: 1 });
  const postUrl = await value(page, 'tesk_serviceinfo', 'getUrl', { key: 'XQ_ORDER_CREATE' });
  const posted = await value(page, 'orvo_network', 'post', { url: postUrl, queryParams: null, headers: APP_KEY, body: { box_id: 3 } });
  expect(JSON.parse(posted as string)).toEqual({ dm_error: 0, error_msg: '', data: { order_id: 'T1' } });

  // The listener awaits the headers before it pushes, so entries can land after the reply has been
  // read. Three are expected: two gets and one post, with the post at index 2.
  await expect.poll(() => sent.length).toBe(3);
  expect(sent[0].url).toBe(`${svc.url}/api/XQ_USER_SYSTEM_GETSWITCH?switch_type=ios`);
  expect(sent[2]).toMatchObject({ method: 'POST', url: `${svc.url}/api/XQ_ORDER_CREATE`, body: '{"box_id":3}' });
  for (const r of sent) expect(r.headers['uberctx-_namespace_appkey_']).toBe('blindbox');

  // Not every key maps to /api/ plus its name: these three resolve to other paths of the same
  // service.
  const urls = await Promise.all(
    ['XQ_BGM', 'APP_UPGRADE', 'UPLOAD_TOKEN'].map((key) => value(page, 'tesk_serviceinfo', 'getUrl', { key })),
  );
  expect(urls).toEqual([`${svc.url}/files/bgm.mp3`, `${svc.url}/upgrade/check`, `${svc.url}/upload/token`]);
});

test('the user channel signs in against the service with the code from the text-message banner', async ({ page, openApp }) => {
  await openApp();
  const phone = '13800138000';

  expect(await value(page, USER, 'init')).toEqual({ dm_error: 0, error_msg: '' });
  expect(await value(page, USER, 'isLoggedIn')).toEqual({ dm_error: 0, error_msg: '', data: { is_logged_in: false } });
  // A refusal is a normal reply with a non-zero dm_error. If the channel rejected instead, value
  // would throw here.
  const refused = (await value(page, USER, 'getMobilePhoneLoginCode', { phone_num: '12345', area_code: '86' })) as { dm_error: number };
  expect(refused.dm_error).not.toBe(0);

  // The reply carries no code: it arrives as a text message drawn by the host, outside the app.
  expect(await value(page, USER, 'getMobilePhoneLoginCode', { phone_num: phone, area_code: '86' })).toEqual({ dm_error: 0, error_msg: '' });
  const banner = page.locator('#dev-sms-banner .text');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveText(/^【QeloZintra】您的验证码是 \d{6}，5分钟内有效。$/);
  const code = /(\d{6})/.exec((await banner.textContent())!)![1];
  expect(await page.evaluate(() => window.__devHost!.lastSmsCode)).toBe(code);
  // The banner must lie outside the app's root element, so the app's own tree never contains the
  // code.
  expect(await page.evaluate(() => document.getElementById('app')!.contains(document.getElementById('dev-sms-banner')))).toBe(false);

  // The wrong code must differ from the real one even when that happens to be 000000, hence the
  // second choice. The real code is used right after, so a failed attempt must not use it up.
  const wrong = (await value(page, USER, 'loginWithMobilePhone', {
    phone_num: phone, area_code: '86', code: code === '000000' ? '111111' : '000000',
  })) as { dm_error: number; error_msg: string };
  expect(wrong).toEqual({ dm_error: 1002, error_msg: '验证码错误' });

  const login = (await value(page, USER, 'loginWithMobilePhone', { phone_num: phone, area_code: '86', code })) as {
    dm_error: number; data: { uid: number; sid: string };
  };
  expect(login.dm_error).toBe(0);
  expect(login.data.uid).toBe(10001);
  expect(await value(page, USER, 'isLoggedIn')).toMatchObject({ data: { is_logged_in: true } });
  expect(await value(page, USER, 'checkSession')).toEqual({ dm_error: 0, error_msg: '', data: { valid: true } });
  expect(await value(page, USER, 'getUserModel')).toMatchObject({ dm_error: 0, data: { uid: 10001, sid: login.data.sid } });
  // The area code and the number are joined with no plus sign or space: 86 comes straight before
  // the eleven digits.
  expect(await value(page, USER, 'getBindPhone')).toMatchObject({ data: { bind_phone: `86${phone}` } });

  // A reload is a new start on the same phone: still signed in.
  await page.reload();
  expect(await value(page, USER, 'isLoggedIn')).toMatchObject({ data: { is_logged_in: true } });
  expect(await value(page, USER, 'checkSession')).toMatchObject({ data: { valid: true } });

  expect(await value(page, USER, 'logout')).toEqual({ dm_error: 0, error_msg: '' });
  expect(await value(page, USER, 'isLoggedIn')).toMatchObject({ data: { is_logged_in: false } });
  expect(await value(page, USER, 'checkSession')).toMatchObject({ data: { valid: false } });
  // Signed out is not an error for this method: dm_error stays 0 and data is empty.
  expect(await value(page, USER, 'getUserModel')).toEqual({ dm_error: 0, error_msg: '', data: {} });

  // Nothing the host keeps or reports carries the session id or the code.
  const kept = await page.evaluate(() => JSON.stringify([window.__devHost!.log, window.__devHost!.analytics, window.__devHost!.crashReports]));
  expect(kept).not.toContain(login.data.sid);
  expect(kept).not.toContain(code);
});

test('account deletion ends the session; the next login registers anew', async ({ page, openApp }) => {
  await openApp();
  const phone = '13912345678';
  await value(page, USER, 'getMobilePhoneLoginCode', { phone_num: phone, area_code: '86' });
  const code = await page.evaluate(() => window.__devHost!.lastSmsCode!);
  // first_regist is false here, so the number already has an account. The same number giving true
  // at the end is what proves that the deletion removed it.
  expect(await value(page, USER, 'loginWithMobilePhone', { phone_num: phone, area_code: '86', code })).toMatchObject({ data: { uid: 10002, first_regist: false } });
  expect(await value(page, USER, 'deleteAccount')).toEqual({ dm_error: 0, error_msg: '' });
  expect(await value(page, USER, 'checkSession')).toMatchObject({ data: { valid: false } });
  expect(await value(page, USER, 'isLoggedIn')).toMatchObject({ data: { is_logged_in: false } });
  await value(page, USER, 'getMobilePhoneLoginCode', { phone_num: phone, area_code: '86' });
  const again = await page.evaluate(() => window.__devHost!.lastSmsCode!);
  expect(await value(page, USER, 'loginWithMobilePhone', { phone_num: phone, area_code: '86', code: again })).toMatchObject({ data: { first_regist: true } });
});

test('every channel and method is answered; an unknown one is a missing plug-in', async ({ page, openApp, svc }) => {
  await openApp();
  const calls = everyMethod(svc.url);
  const outcomes: string[] = [];
  // One call at a time and in table order, since exitApp closes the app and has to come last.
  for (const [channel, method, args] of calls) {
    const r = await invoke(page, channel, method, args);
    outcomes.push(`${channel} ${method}: ${r.ok ? 'answered' : r.code}`);
  }
  // Comparing whole lists of text makes a failure show which channel and method broke, together
  // with its code.
  expect(outcomes).toEqual(calls.map(([c, m]) => `${c} ${m}: answered`));

  // Event channels are there to listen to.
  expect(await page.evaluate(() => {
    // listen returns a function that ends the listening. A channel that could not be listened to
    // would throw here and fail the test.
    const offs = ['orvo_uploader_event', 'orvo_connection_receive_message_channel', 'xq_platform/back_key', 'xq_platform/lifecycle']
      .map((c) => window.nativeHost!.listen(c, () => undefined));
    offs.forEach((off) => off());
    return offs.length;
  })).toBe(4);

  // A misspelt method on a known channel, such as getUrls beside the real getUrl, and a channel
  // that does not exist must give the same code. These calls run after exitApp, so the host still
  // has to answer them.
  for (const [channel, method] of [['orvo_log', 'nope'], ['tesk_serviceinfo', 'getUrls'], [USER, 'signUp'], ['no_such_channel', 'i'], ['xq_prefs', 'clear']]) {
    expect(await invoke(page, channel, method)).toEqual({ ok: false, code: 'MissingPluginException' });
  }

  // exitApp came last: the closed-app screen stands over everything.
  await expect(page.getByText('QeloZintra 已退出')).toBeVisible();
  expect(await page.evaluate(() => document.getElementById('app')!.hasAttribute('inert'))).toBe(true);
});

/**
 * A back key is stored as the fixed word back, a lifecycle event as its own payload, both in one
 * array so that their order is kept.
 */
async function recordEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: unknown[] };
    w.__events = [];
    window.nativeHost!.listen('xq_platform/back_key', () => w.__events.push('back'));
    window.nativeHost!.listen('xq_platform/lifecycle', (e) => w.__events.push(e));
  });
}
const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: unknown[] }).__events);

// One press per load: the app's root page leaves the app on back, and a closed app gets no keys.
test('the back key comes from the history sentinel and from Escape', async ({ page, openApp }) => {
  await openApp({ os: 'ios', appVersion: '3.1.0' });
  expect(await value(page, 'xq_platform', 'getInfo')).toEqual({ os: 'ios', appVersion: '3.1.0' });
  await recordEvents(page);
  // The history step must become a back key without leaving the document. The array lives on this
  // window, so a real navigation would lose it and the poll would never see the event.
  await page.goBack();
  await expect.poll(() => events(page)).toEqual(['back']);
  expect(new URL(page.url()).host).toBe(new URL(await page.evaluate(() => location.href)).host);

  await page.reload();
  // The reload discarded the array and both listeners. The fresh array also means Escape has to
  // produce exactly one back of its own.
  await recordEvents(page);
  await page.keyboard.press('Escape');
  await expect.poll(() => events(page)).toEqual(['back']);
});

test('the lifecycle comes from the host; a closed app gets no back key', async ({ page, openApp }) => {
  await openApp();
  await recordEvents(page);
  await page.evaluate(() => {
    window.__devHost!.emitLifecycle('paused');
    window.__devHost!.emitLifecycle('resumed');
  });
  // Read once without polling: both events must have been delivered by the time the evaluate above
  // returned.
  expect(await events(page)).toEqual(['paused', 'resumed']);
  await value(page, 'xq_platform', 'exitApp');
  await expect(page.getByText('QeloZintra 已退出')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.goBack();
  // Still the two lifecycle events: neither Escape nor the history step may add a back once the
  // app is closed.
  expect(await events(page)).toEqual(['paused', 'resumed']);
});
