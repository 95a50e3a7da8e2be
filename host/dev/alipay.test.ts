/*
 * Exercises the payment channel from the call to the settled order, with a bare `DevHost` that has
 * just this one family installed. Global fetch leads into an in-process service, and the tests
 * press the real buttons of the sheet in the page. `make` replaces the shared host and lifecycle
 * list, `unpaidOrder` signs that host in and yields the order whose uri `pay` receives. Timers are
 * fake throughout, so "resumed" shows up only after a test has run them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createService, type Service } from '../../service/app';
import { SESSION_HEADER, type JsonMap } from '../../service/http';
import type { WireValue } from '../types';
import { alipayFamily } from './alipay';
import type { DevHostConfig } from './config';
import { DevHost } from './DevHost';

const ORIGIN = 'http://svc.test';
const UID = 10001;
let svc: Service;
let host: DevHost;
let lifecycle: WireValue[];
/**
 * Records calls through global fetch alone. The helpers below ask the service directly, so a test
 * can compare this list with exactly what the cashier sent.
 */
let fetches: string[];

/**
 * Overrides come last in the spread and win over the defaults. A test that calls this again leaves
 * the host from `beforeEach` behind.
 */
function make(config: Partial<DevHostConfig> = {}): DevHost {
  host = new DevHost({ serviceUrl: ORIGIN, os: 'android', appVersion: '1.0.0', alipayInstalled: true, wifi: true, ...config });
  alipayFamily(host);
  lifecycle = [];
  host.listen('xq_platform/lifecycle', (e) => lifecycle.push(e));
  return host;
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  svc = createService({ origin: ORIGIN, appOrigins: [], testMode: true });
  fetches = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    fetches.push(String(input));
    return svc.app.request(String(input), init);
  });
  make();
});
afterEach(() => {
  // The sheet hangs outside the app's DOM, so one left open by a failed test would still be there
  // for the next.
  document.getElementById('dev-alipay-cashier')?.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fresh unpaid order of three boxes, created by the signed-in phone user. */
async function unpaidOrder(): Promise<JsonMap> {
  // Opens the session inside the service without a login. The setter stores it in localStorage,
  // from where `serviceFetch` takes it for the session header.
  host.sid = svc.world().sessions.open(UID);
  const res = await svc.app.request('/api/XQ_ORDER_CREATE', {
    method: 'POST',
    headers: { [SESSION_HEADER]: host.sid!, 'content-type': 'application/json' },
    body: JSON.stringify({ type: 1, sku_id: 1, sku_count: 3, manner: 'alipay', address_id: 0 }),
  });
  return ((await res.json()) as JsonMap).data as JsonMap;
}

const uriOf = (order: JsonMap) => ((order.payment_data as JsonMap).alipay_field as JsonMap).uri as string;

function sheet(): ShadowRoot | null {
  return document.getElementById('dev-alipay-cashier')?.shadowRoot ?? null;
}

/**
 * `click()` goes straight to the button without hit testing, so the shield over a sheet that is
 * still sliding in does not hold it back.
 */
function press(action: 'pay' | 'cancel'): void {
  sheet()!.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`)!.click();
}

async function orderStatus(orderId: string): Promise<number> {
  const res = await svc.app.request(`/api/XQ_ORDER_GET?order_id=${orderId}`, { headers: { [SESSION_HEADER]: host.sid! } });
  return (((await res.json()) as JsonMap).data as JsonMap).status as number;
}

describe('the payment app stand-in', () => {
  it.each([[true], [false]])('answers isInstalled from the phone settings (%j)', async (installed) => {
    make({ alipayInstalled: installed });
    expect(await host.invoke('xq_alipay', 'isInstalled')).toBe(installed);
  });

  it('leaves the app, shows the order, pays it at the service, and comes back after answering', async () => {
    const order = await unpaidOrder();
    const reply = host.invoke('xq_alipay', 'pay', { orderString: uriOf(order) });
    // The cashier module is imported on the first payment, so the sheet is not there yet when
    // `invoke` returns its promise.
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(lifecycle).toEqual(['paused']);
    expect(host.cashier).toMatchObject({ open: true, amount: '28.22' });
    expect(sheet()!.querySelector('.title')!.textContent).toBe('支付宝收银台');
    expect(sheet()!.querySelector('.amount')!.textContent).toBe('￥28.22');
    // The sheet stands outside the app's DOM.
    expect(document.getElementById('app')?.contains(document.getElementById('dev-alipay-cashier')) ?? false).toBe(false);

    press('pay');
    // The first press has already set the paying flag, so this one must not send a second request;
    // the single entry in `fetches` proves it.
    press('pay');
    const result = (await reply) as JsonMap;
    expect(result).toMatchObject({ resultStatus: '9000', memo: '支付成功' });
    expect(JSON.parse(result.result as string)).toMatchObject({
      alipay_trade_app_pay_response: { code: '10000', out_trade_no: order.order_id, total_amount: '28.22' },
    });
    expect(fetches).toEqual([`${ORIGIN}/cashier/pay`]);
    expect(sheet()).toBeNull();
    expect(host.cashier.open).toBe(false);
    // The answer arrives before the app returns to the front: "resumed" still waits in a zero
    // timeout.
    expect(lifecycle).toEqual(['paused']);
    await vi.runAllTimersAsync();
    expect(lifecycle).toEqual(['paused', 'resumed']);
    expect(await orderStatus(order.order_id as string)).toBe(2);
  });

  it('answers a cancel without paying', async () => {
    const order = await unpaidOrder();
    const reply = host.invoke('xq_alipay', 'pay', { orderString: uriOf(order) });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    press('cancel');
    expect(await reply).toMatchObject({ resultStatus: '6001', memo: '用户中途取消' });
    await vi.runAllTimersAsync();
    expect(lifecycle).toEqual(['paused', 'resumed']);
    expect(fetches).toEqual([]);
    // Status 1 is the order as created; the paid order in the test above reads 2.
    expect(await orderStatus(order.order_id as string)).toBe(1);
  });

  it('answers a refused payment as a failure with the service\'s reason', async () => {
    const order = await unpaidOrder();
    // Moves the service's clock 900,000 ms, or 15 minutes, ahead, after which it refuses the order
    // as timed out.
    await svc.app.request('/__control/clock', { method: 'POST', body: JSON.stringify({ advanceMs: 900_000 }) });
    const reply = host.invoke('xq_alipay', 'pay', { orderString: uriOf(order) });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    press('pay');
    expect(await reply).toMatchObject({ resultStatus: '4000', memo: '订单已超时' });
    expect(host.cashier.history.at(-1)).toMatchObject({ resultStatus: '4000', memo: '订单已超时' });
    await vi.runAllTimersAsync();
    expect(lifecycle).toEqual(['paused', 'resumed']);
  });

  it('answers a second payment while the sheet is up as a repeated request, leaving the first one open', async () => {
    const order = await unpaidOrder();
    const first = host.invoke('xq_alipay', 'pay', { orderString: uriOf(order) });
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    // The second call returns before it draws a sheet or emits "paused", which is why a single
    // sheet and a single lifecycle event are expected below.
    expect(await host.invoke('xq_alipay', 'pay', { orderString: uriOf(order) })).toMatchObject({ resultStatus: '5000' });
    expect(host.cashier.open).toBe(true);
    expect(document.querySelectorAll('#dev-alipay-cashier')).toHaveLength(1);
    press('pay');
    expect(await first).toMatchObject({ resultStatus: '9000' });
    expect(lifecycle).toEqual(['paused']);
  });

  it('refuses a call without an order string as a platform error', async () => {
    // The arguments are checked before anything visible happens, so neither sheet nor lifecycle
    // event may appear.
    await expect(host.invoke('xq_alipay', 'pay', null)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(sheet()).toBeNull();
    expect(lifecycle).toEqual([]);
  });
});
