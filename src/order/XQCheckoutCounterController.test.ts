/*
 * Drives the checkout counter page against a scripted host on fake timers, from the countdown
 * through the hand-over to the payment app and the order check that settles the outcome. Each test
 * arranges the host's replies, pushes the page on the shared page stack, taps and sends lifecycle
 * events, then reads the result from the stack, the toasts and the recorded host calls. The
 * replies sit in reassignable variables that the host handlers read at call time, so a test can
 * change an answer halfway. Because time stands still until a flush, every wait has to be spelled
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { deferred, silentPlayer, toastTexts } from '../../host/test/helpers';
import { holdLoginCheck, installShopHost } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap, WireValue } from '../../host/types';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { XQBoxTabController } from '../box/XQBoxTabController';
import { put, resetRegistry } from '../state/registry';
import { OrderModel } from './OrderModel';
import { formatRemaining } from './XQCheckoutCounterController';
import XQCheckoutCounterPage from './XQCheckoutCounterPage.vue';
import { openBox } from '../box/openBox';
import { resetPageStack } from '../testing/resetPageStack';

const ORDER_STRING = 'app_id=2021&biz_content=%7B%7D&sign=abc';
const LIFECYCLE = 'xq_platform/lifecycle';

let host: ScriptedHost;
let wrapper: VueWrapper | undefined;
/**
 * These four are functions the host handlers look up at each call. A test can therefore replace
 * one after the setup has run, or return a promise to hold an answer back.
 */
let installed: () => WireValue | Promise<WireValue>;
let payAnswer: () => WireValue | Promise<WireValue>;
let orderReply: () => WireValue | Promise<WireValue>;
let listReply: () => WireValue | Promise<WireValue>;

/**
 * The overrides are merged one level deep: passing payment_data replaces the whole nested object,
 * and a null wins over the default. The default 900 s start the countdown at 15 minutes, and 4455
 * fen read as ￥44.55.
 */
const orderJson = (json: Record<string, unknown> = {}) => ({
  order_id: 'XQ1',
  type: 1,
  status: 1,
  amount: 4455,
  order_expire: 900,
  payment_data: { alipay_field: { uri: ORDER_STRING } },
  ...json,
});
const order = (json: Record<string, unknown> = {}) => OrderModel.fromJson(orderJson(json));

/**
 * Names run from the bottom of the stack to the top; a dialog counts as an entry of its own, named
 * "dialog".
 */
const stackNames = () => pageStack.entries.value.map((e) => e.name);
const payCalls = () => host.callsOf('xq_alipay', 'pay').map((c) => c.args);
const orderGets = () => host.callsOf('orvo_network', 'get').filter((c) => String((c.args as WireMap).url).endsWith('XQ_ORDER_GET'));
const listGets = () => host.callsOf('orvo_network', 'get').filter((c) => String((c.args as WireMap).url).endsWith('XQ_BLINDBOX_LIST'));
/**
 * A click sent without a reason becomes null, so [null, '成功'] reads as the hand-over click
 * followed by the click that reports the outcome.
 */
const clicks = () =>
  host
    .callsOf('orvo_data_analytics', 'track')
    .map((c) => c.args as WireMap)
    .filter((e) => e.eid === 'checkstand_confirmpay_click')
    .map((e) => e.reason ?? null);
const infoLines = () => host.callsOf('orvo_log', 'i').map((c) => c.args as string);

/**
 * Advancing the fake clock also lets pending promises settle, even with 0 ms; the nextTick after
 * it lets Vue render what they changed.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

/**
 * The argument is untyped so a test can pass null and reach the branch for a counter without an
 * order. The view is mounted on the first call and reused until the teardown clears it.
 */
async function openCounter(arg: unknown = order()): Promise<void> {
  pageStack.push({ name: '/XQCheckoutCounterPage', component: XQCheckoutCounterPage, arguments: { order: arg } });
  wrapper ??= mount(PageStackView, { attachTo: document.body });
  await flush();
}

const counter = () => wrapper!.find('[data-route="/XQCheckoutCounterPage"]');
const remaining = () => counter().find('[data-testid="remaining"]').text();
const tapPay = () => counter().find('[data-testid="pay-bar"]').trigger('click');
const dialog = () => wrapper!.find('[data-testid="xq-confirm-dialog"]');
/**
 * The controller acts on "resumed" alone, and asks its question just when a payment is marked as
 * under way.
 */
const resume = async () => {
  host.emit(LIFECYCLE, 'paused');
  host.emit(LIFECYCLE, 'resumed');
  await flush();
};
/** Pays, leaves for the payment app and comes back to the question. */
const payAndReturn = async () => {
  await tapPay();
  // Lets the installed test answer and the order string go out before the app comes back; a failed
  // hand-over has then already cleared the paying mark, and no question follows.
  await flush();
  await resume();
};
const answerDialog = async (how: 'primary' | 'secondary' | 'barrier') => {
  // The barrier lies outside the dialog element, so it is looked up from the wrapper. A tap there
  // calls neither button handler; the check then starts from the dialog's promise.
  if (how === 'barrier') await wrapper!.find('[data-testid="xq-dialog-barrier"]').trigger('click');
  else await dialog().find(`[data-testid="xq-confirm-${how}"]`).trigger('click');
  await flush(300);
};

function signIn(): void {
  // The native login check never answers here; the test sets the state itself.
  holdLoginCheck(host);
  put(new XqGlobalController(), { permanent: true }).isLogin.value = true;
}

beforeEach(() => {
  // The fake clock has to be in place before the page opens, because the countdown uses both
  // setInterval and Date.now and the two must move together.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installShopHost();
  installed = () => true;
  // The controller just logs this answer. Whether the order counts as paid comes from the order
  // reply, so changing this value alone alters no outcome.
  payAnswer = () => ({ resultStatus: '9000', memo: '支付成功', result: '{}' });
  orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ status: 2 }) });
  listReply = () => JSON.stringify({ dm_error: 0, data: { list: [{ id: 7, name: '星空系列', price: 990 }] } });
  host.reply('orvo_network', {
    // Any address that does not end in XQ_ORDER_GET gets the list reply.
    get: (args) => (String((args as WireMap).url).endsWith('XQ_ORDER_GET') ? orderReply() : listReply()),
  });
  host.reply('xq_alipay', { isInstalled: () => installed(), pay: () => payAnswer() });
  startShell([
    { path: '/storage', page: blankPage('XQStoragePage') },
    { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
    { path: '/pay_result', page: blankPage('XQPayResultPage') },
  ]);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  resetPageStack();
  resetRegistry();
  // Timers a test left behind run out on the fake clock before the real one returns, so none
  // reaches the next test.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('the countdown', () => {
  // The text starts at "00:00" because it is written on a tick, not on opening. The first tick
  // turns 900 into 899, which reads 14:59.
  it('reads "00:00" before the first tick, counts from 14:59 and closes the counter after the last second', async () => {
    await openCounter();
    expect(remaining()).toBe('支付剩余时间 00:00');
    expect(counter().find('[data-testid="amount"]').text()).toBe('￥44.55');
    await flush(1000);
    expect(remaining()).toBe('支付剩余时间 14:59');
    // After 900 ticks the value is 0, yet the page stays: a tick checks for zero before it
    // subtracts, so "00:00" stands for one second and tick 901 closes the counter.
    await flush(899_000);
    expect(remaining()).toBe('支付剩余时间 00:00');
    expect(stackNames()).toEqual(['/XQMainPage', '/XQCheckoutCounterPage']);
    await flush(1000);
    expect(stackNames()).toEqual(['/XQMainPage']);
    expect(toastTexts()).toEqual(['订单超时']);
  });

  // A null time falls back to 0 and -30 is kept as it is; both fail the "greater than zero" test
  // in pay and on the first tick. The order built from nothing is still an object, so it does not
  // count as a missing order.
  it.each([
    ['0', order({ order_expire: 0 })],
    ['absent', order({ order_expire: null })],
    ['negative', order({ order_expire: -30 })],
    ['of an order built from nothing', OrderModel.fromJson(null)],
  ])('with a time to pay %s: "订单超时" on pay, and the counter closes after 1 s', async (_, o) => {
    await openCounter(o);
    expect(remaining()).toBe('支付剩余时间 00:00');
    // The tap comes before the first tick, so this toast is from pay itself, and the payment app
    // is not even asked whether it is installed.
    await tapPay();
    await flush();
    expect(toastTexts()).toEqual(['订单超时']);
    expect(host.callsOf('xq_alipay')).toEqual([]);
    await flush(1000);
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  // Minutes run past 59 and 99: 3725 s are 62 minutes and 5 s, and 6000 s read 100:00.
  it.each([
    [3725, '62:05'],
    [6000, '100:00'],
    [59, '00:59'],
    [600, '10:00'],
    [0, '00:00'],
  ])('%i s read %s', (seconds, text) => {
    expect(formatRemaining(seconds)).toBe(text);
  });

  it('follows the clock when ticks come late, as in a throttled tab', async () => {
    await openCounter();
    await flush(10_000);
    expect(remaining()).toBe('支付剩余时间 14:50');
    // Moves the clock without firing ticks. The next tick sees 71 s gone, and 900 - 71 = 829 reads
    // 13:49; subtracting one per tick would give 14:49. The controller takes the smaller of the
    // two.
    vi.setSystemTime(Date.now() + 60_000);
    await flush(1000);
    expect(remaining()).toBe('支付剩余时间 13:49');
  });

  it('closes the counter, not only the question over it, when the time runs out', async () => {
    await openCounter(order({ order_expire: 5 }));
    await payAndReturn();
    expect(dialog().exists()).toBe(true);
    await flush(5000);
    expect(stackNames()).toEqual(['/XQMainPage', '/XQCheckoutCounterPage', 'dialog']);
    await flush(1000);
    expect(stackNames()).toEqual(['/XQMainPage']);
    await flush(300);
    expect(dialog().exists()).toBe(false);
    expect(toastTexts()).toEqual(['订单超时']);
    // Removing the question along with the counter also settles its promise. The controller marks
    // itself closed before the removal, so that settling starts no order check.
    expect(orderGets()).toHaveLength(0);
  });

  it('stops counting and listening once the counter is closed', async () => {
    await openCounter(order({ order_expire: 3 }));
    expect(host.listenerCount(LIFECYCLE)).toBe(1);
    pageStack.pop();
    // Goes past the fourth second, when a countdown from 3 would have closed the counter and shown
    // its toast.
    await flush(5000);
    expect(toastTexts()).toEqual([]);
    expect(host.listenerCount(LIFECYCLE)).toBe(0);
  });

  it('goes back with "获取订单信息失败" when opened without an order', async () => {
    await openCounter(null);
    expect(stackNames()).toEqual(['/XQMainPage']);
    expect(toastTexts()).toEqual(['获取订单信息失败']);
  });
});

describe('paying', () => {
  // The second tap arrives while the installed test is still pending and is refused, because the
  // paying mark is set before that wait. The third comes after the hand-over and is refused too,
  // as the mark lasts until the app resumes.
  it('hands the order string over once however fast the taps come', async () => {
    let answerInstalled: (v: WireValue) => void = () => undefined;
    installed = () => new Promise<WireValue>((resolve) => (answerInstalled = resolve));
    await openCounter();
    await tapPay();
    await tapPay();
    answerInstalled(true);
    await flush();
    await tapPay();
    await flush();
    expect(host.callsOf('xq_alipay', 'isInstalled')).toHaveLength(1);
    expect(payCalls()).toEqual([{ orderString: ORDER_STRING }]);
    expect(clicks()).toEqual([null]);
    expect(infoLines()).toContain('XQCheckoutCounterController pay payType:PayType.alipay');
    expect(infoLines()).toContain(`pay uri:${ORDER_STRING}`);
  });

  // The columns are the case, its arrangement, the order, the toast and how often the order string
  // goes out after one tap. The arrangements are functions so that they run after the setup has
  // restored the default replies.
  it.each([
    ['the payment app is missing', () => (installed = () => false), order(), '请先安装支付宝客户端', 0],
    ['the installed test fails', () => (installed = () => Promise.reject({ code: 'ERR', message: 'x' })), order(), '支付失败', 0],
    ['the payment app call fails', () => (payAnswer = () => Promise.reject({ code: 'ERR', message: 'x' })), order(), '支付失败', 1],
    ['the order has no order string', () => undefined, order({ payment_data: null }), '获取订单信息失败', 0],
  ])('when %s: the toast, and the next tap tries again', async (_, arrange, o, text, handedOver) => {
    arrange();
    await openCounter(o);
    await tapPay();
    await flush();
    expect(toastTexts()).toEqual([text]);
    expect(payCalls()).toHaveLength(handedOver);
    await tapPay();
    await flush();
    // Two installed tests for two taps show that the failure cleared the paying mark; had it
    // stayed set, the second tap would have been ignored.
    expect(host.callsOf('xq_alipay', 'isInstalled')).toHaveLength(2);
    // no payment under way: coming back asks nothing
    await resume();
    expect(dialog().exists()).toBe(false);
  });

  it('sends the hand-over click before it reads the order string, even when there is none', async () => {
    await openCounter(order({ payment_data: null }));
    await tapPay();
    await flush();
    // The host keeps the calls of all channels in one list, which is what lets the order of a
    // click and a log line be compared.
    const seen = host.calls
      .filter((c) => c.channel === 'orvo_data_analytics' || (c.channel === 'orvo_log' && String(c.args).startsWith('pay uri:')))
      .map((c) => (c.channel === 'orvo_log' ? c.args : (c.args as WireMap).eid));
    expect(seen).toEqual(['checkstand_page_show', 'checkstand_confirmpay_click', 'pay uri:null']);
    expect(toastTexts()).toEqual(['获取订单信息失败']);
  });

  it('refuses the back key while paying, and lets it through afterwards', async () => {
    await openCounter();
    await tapPay();
    await flush();
    await pageStack.back();
    expect(stackNames()).toEqual(['/XQMainPage', '/XQCheckoutCounterPage']);
    expect(infoLines()).toContain('XQCheckoutCounterPage 支付中，禁止返回');
    expect(toastTexts()).toEqual([]);
    // An unpaid status keeps the counter open after the check, so there is still a page for the
    // second back key to close.
    orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ status: 1 }) });
    await resume();
    await answerDialog('secondary');
    await pageStack.back();
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  it('asks nothing on return when no payment was handed over', async () => {
    await openCounter();
    await resume();
    expect(dialog().exists()).toBe(false);
  });
});

describe('back from the payment app', () => {
  // A paid box order ends in the pocket just for a signed-in user; without this the paid cases
  // would land on the login page.
  beforeEach(() => signIn());

  it('asks "是否已完成支付" with "完成支付" and "取消支付", and the back key leaves it open', async () => {
    await openCounter();
    await payAndReturn();
    expect(dialog().find('[data-testid="xq-confirm-message"]').text()).toBe('是否已完成支付');
    expect(dialog().find('[data-testid="xq-confirm-primary"]').text()).toBe('完成支付');
    expect(dialog().find('[data-testid="xq-confirm-secondary"]').text()).toBe('取消支付');
    await pageStack.back();
    expect(dialog().exists()).toBe(true);
  });

  // The buttons start the check through their handlers, the barrier through the dialog's promise.
  // That promise settles after a button too, so a flag keeps the check from running twice.
  it.each(['primary', 'secondary', 'barrier'] as const)('checks the order once when the question is closed by %s', async (how) => {
    orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ status: 1 }) });
    await openCounter();
    await payAndReturn();
    await answerDialog(how);
    expect(orderGets().map((c) => (c.args as WireMap).queryParams)).toEqual([{ order_id: 'XQ1' }]);
    expect(toastTexts()).toEqual(['支付失败']);
  });

  // Statuses outside the paid set fail with their number in the click reason; 0 is also what the
  // controller assumes when the order carries no status.
  it.each([
    [2, true],
    [3, true],
    [4, true],
    [12, true],
    [1, false],
    [10, false],
    [0, false],
  ])('status %i counts as paid: %s', async (status, paid) => {
    orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ status }) });
    await openCounter();
    await payAndReturn();
    await answerDialog('primary');
    await flush();
    if (paid) {
      expect(toastTexts()).toEqual(['支付成功']);
      expect(clicks()).toEqual([null, '成功']);
      expect(stackNames()).toEqual(['/XQMainPage', '/storage']);
    } else {
      expect(toastTexts()).toEqual(['支付失败']);
      expect(clicks()).toEqual([null, `支付失败，订单状态为:${status}`]);
      expect(stackNames()).toEqual(['/XQMainPage', '/XQCheckoutCounterPage']);
    }
  });

  it.each(['primary', 'secondary', 'barrier'] as const)(
    'an order the service let expire (status 11), checked after %s: the countdown stops, "订单超时", the counter closes',
    async (how) => {
      orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ status: 11, order_expire: 0 }) });
      await openCounter();
      await flush(2000);
      expect(remaining()).toBe('支付剩余时间 14:58');
      await payAndReturn();
      await answerDialog(how);
      expect(toastTexts()).toEqual(['订单超时']);
      expect(stackNames()).toEqual(['/XQMainPage']);
      expect(clicks()).toEqual([null, '支付失败，订单状态为:11']);
      // Stopped: no later tick toasts again, up to past the order's own end.
      await flush(1000);
      // Toasts vanish after a short while, so they are gathered every second; a single look at the
      // end would miss one. The 905 rounds outlast the 898 s the order had left.
      const later: string[] = [];
      for (let s = 0; s < 905; s += 1) {
        await vi.advanceTimersByTimeAsync(1000);
        later.push(...toastTexts());
      }
      expect(later).toEqual([]);
      expect(stackNames()).toEqual(['/XQMainPage']);
    },
  );

  it('an expired order found after the counter already closed toasts nothing more', async () => {
    const answer = deferred<WireValue>();
    orderReply = () => answer.promise;
    await openCounter(order({ order_expire: 5 }));
    await payAndReturn();
    await answerDialog('primary');
    // The counter closes 6 s after opening, and 300 ms have already passed in answering the
    // dialog, so its toast is still fresh here while the order reply is still pending.
    await flush(6000);
    expect(stackNames()).toEqual(['/XQMainPage']);
    expect(toastTexts()).toEqual(['订单超时']);
    // Lets that toast go first, so the empty list below proves that the late reply added none.
    await flush(1000);
    answer.resolve(JSON.stringify({ dm_error: 0, data: orderJson({ status: 11 }) }));
    await flush();
    expect(toastTexts()).toEqual([]);
    expect(stackNames()).toEqual(['/XQMainPage']);
  });

  // The paying mark was cleared on return, so the tap passes. The refetched order is not stored,
  // and the string comes from the order the counter was opened with.
  it('after a failed check, "确认支付" hands the same order over again', async () => {
    orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ status: 1 }) });
    await openCounter();
    await payAndReturn();
    await answerDialog('barrier');
    await tapPay();
    await flush();
    expect(payCalls()).toEqual([{ orderString: ORDER_STRING }, { orderString: ORDER_STRING }]);
  });

  it.each([
    ['the server message', { dm_error: 3, error_msg: '订单不存在' }, '订单不存在'],
    ['"请求失败" without one', { dm_error: 3 }, '请求失败'],
    ['"请求失败" for an empty message', { dm_error: 3, error_msg: '' }, '请求失败'],
    ['"请求失败" for a blank message', { dm_error: 3, error_msg: ' \u3000' }, '请求失败'],
    ['"请求失败" for a malformed order with an empty message', { dm_error: 0, error_msg: '', data: { order_id: 5 } }, '请求失败'],
    ['"请求失败" for a reply without data', { dm_error: 0 }, '请求失败'],
    ['"请求失败" for a malformed order', { dm_error: 0, data: { order_id: 5 } }, '请求失败'],
  ])('a failed check shows %s and keeps the counter', async (_, body, text) => {
    orderReply = () => JSON.stringify(body);
    await openCounter();
    await payAndReturn();
    await answerDialog('primary');
    expect(toastTexts()).toEqual([text]);
    expect(stackNames()).toEqual(['/XQMainPage', '/XQCheckoutCounterPage']);
  });

  it('a paid box order reloads the box list before the pocket opens on its box tab', async () => {
    put(new XQBoxTabController({ createPlayer: silentPlayer, openBox }));
    pageStack.push({ name: '/XQOrderSubmitPage', component: blankPage('XQOrderSubmitPage') });
    await openCounter();
    await payAndReturn();
    // The box tab may have loaded its list by now, so the reload is measured as one more than this
    // count.
    const before = listGets().length;
    let answerList: (v: WireValue) => void = () => undefined;
    listReply = () => new Promise<WireValue>((resolve) => (answerList = resolve));
    await answerDialog('primary');
    expect(listGets()).toHaveLength(before + 1);
    // The counter and the submit page are gone at once, but the pocket waits for the list reply,
    // which is still held back.
    expect(stackNames()).toEqual(['/XQMainPage']);
    answerList(JSON.stringify({ dm_error: 0, data: { list: [] } }));
    await flush();
    expect(stackNames()).toEqual(['/XQMainPage', '/storage']);
    expect(pageStack.top!.query).toEqual({ pname: 'storage', tab: '1' });
    expect(infoLines()).toContain('XQCheckoutCounterController pay success type：1');
  });

  it('a paid box order of a signed-out user opens the login page', async () => {
    // Drops the signed-in state that this group's setup registered.
    resetRegistry();
    await openCounter();
    await payAndReturn();
    await answerDialog('primary');
    await flush();
    expect(stackNames()).toEqual(['/XQMainPage', '/phone_login']);
  });

  it('a paid goods order opens the pay result above the main page', async () => {
    orderReply = () => JSON.stringify({ dm_error: 0, data: orderJson({ type: 2, status: 2 }) });
    pageStack.push({ name: '/XQConfirmPaymentPage', component: blankPage('XQConfirmPaymentPage') });
    // The type of the order the counter was opened with decides where a payment leads; the type in
    // the refetched order is not consulted.
    await openCounter(order({ type: 2 }));
    await payAndReturn();
    await answerDialog('primary');
    await flush();
    expect(stackNames()).toEqual(['/XQMainPage', '/pay_result']);
  });
});
