/*
 * Drives the exchange page and its success page through the real page stack, with a host that
 * answers requests and records them. A test scripts the answer, openExchange pushes and mounts the
 * page, and tapExchange presses the button and lets everything settle. The outcome is then read
 * from three places: the requests sent, the bus events collected in events, and the route names on
 * the stack.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred, toastText } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { XQStorageItem } from '../model/BoxModel';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import XQExchangePage from './XQExchangePage.vue';
import { resetPageStack } from '../testing/resetPageStack';

const EXCHANGE = '/XQExchangePage';
const SUCCESS = '/XQExchangeSuccessPage';
const MainPage = blankPage('XQMainPage');

/**
 * The first argument overrides fields of the item, the second those of its product_info. Going
 * through fromJson means a null or missing field is parsed as it would be from a reply.
 */
const prize = (fields: Record<string, unknown> = {}, product: Record<string, unknown> = {}) =>
  XQStorageItem.fromJson({
    item_id: 'G1',
    status: 1,
    type: 2,
    product_info: { id: 100, name: '星空兔', cover: 'https://img.test/p.png', price: 5990, gold_value: 480, ...product },
    ...fields,
  });

let phone: PocketHost;
let view: VueWrapper | undefined;
let events: string[];
/**
 * Notes which page was on top when the event fired, so a test can tell whether it came before or
 * after the success page was pushed.
 */
const onKesbun = () => events.push(`kesbun_change over ${pageStack.top?.name}`);
const onTab = (tab: number) => events.push(`tab ${tab}`);
const names = () => pageStack.entries.value.map((e) => e.name);
const page = () => view!.findAll(`[data-route="${EXCHANGE}"]`).at(-1)!;

beforeAll(async () => {
  // The success page is loaded on demand; importing it here first lets its later import settle
  // within a flush.
  await import('./XQExchangeSuccessPage.vue');
});

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Closes a toast left by an earlier test, so that toastText reads the one from this test.
  closeToast(true);
  phone = installPocketHost();
  startShell([{ path: '/', page: MainPage }], { name: '/XQMainPage', component: MainPage });
  // A page between the main page and the exchange page, so the route names show whether leaving
  // removes everything in between.
  pageStack.push({ name: '/storage', component: blankPage('XQStoragePage') });
  events = [];
  WJEventBus.instance.on(EventKeys.kesbunChange, onKesbun);
  WJEventBus.instance.on(EventKeys.currentMainTabIndex, onTab);
});

afterEach(() => {
  view?.unmount();
  view = undefined;
  // The bus is shared, and removal needs the very function that was subscribed; hence the named
  // handlers.
  WJEventBus.instance.off(EventKeys.kesbunChange, onKesbun);
  WJEventBus.instance.off(EventKeys.currentMainTabIndex, onTab);
  resetPageStack();
  resetRegistry();
});

/**
 * The default applies only when the argument is left out: an explicit null is pushed as null,
 * which the test without arguments relies on.
 */
async function openExchange(args: unknown = { product: prize() }) {
  pageStack.push({ name: EXCHANGE, component: XQExchangePage, arguments: args });
  view = mount(PageStackView, { attachTo: document.body });
  await flushPromises();
  await nextTick();
}

async function tapExchange() {
  await page().findAll('button').find((b) => b.text() === '确认兑换')!.trigger('click');
  await flushPromises();
  await nextTick();
}

describe('the exchange page', () => {
  // A null exchange value leaves the amount blank while the label and the unit stay.
  it.each([
    ['with its exchange value', {}, '兑换价格   480Kesbun'],
    ['without "gold_value"', { gold_value: null }, '兑换价格   Kesbun'],
  ])('shows the prize %s', async (_, product, price) => {
    await openExchange({ product: prize({}, product) });
    expect(page().find('.xq-title-bar-title').text()).toBe('兑换');
    expect(page().find('.xq-exchange-name').text()).toBe('星空兔');
    expect(page().find('[data-testid="exchange-price"]').element.textContent).toBe(price);
  });

  it('exchanges once, announces the balance change, then shows the success over the exchange page', async () => {
    phone.answer('XQ_BLINDBOX_EXCHANGE', { dm_error: 0, data: { coin: 2480 } });
    await openExchange();
    await tapExchange();
    expect(phone.sent('XQ_BLINDBOX_EXCHANGE')).toEqual([{ item_id: 'G1' }]);
    // The event is emitted before the success page is pushed, so the exchange page was still on
    // top.
    expect(events).toEqual([`kesbun_change over ${EXCHANGE}`]);
    expect(names()).toEqual(['/XQMainPage', '/storage', EXCHANGE, SUCCESS]);
    const success = view!.find(`[data-route="${SUCCESS}"]`);
    expect(success.text()).toContain('兑换成功');
    expect(success.text()).toContain('您已兑换成功');

    // Back on the exchange page, its button has done its one exchange.
    pageStack.pop();
    await nextTick();
    await tapExchange();
    // busy stays set after a success, so the second tap returns before sending anything.
    expect(phone.sent('XQ_BLINDBOX_EXCHANGE')).toHaveLength(1);
    expect(names()).toEqual(['/XQMainPage', '/storage', EXCHANGE]);
  });

  it('a burst of taps while the reply is on its way sends one exchange', async () => {
    // Holds the reply back so that all three taps fall while the first exchange is waiting. The
    // controller sets busy before it awaits, which is why the second and third stop at once.
    const reply = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_EXCHANGE', () => reply.promise);
    await openExchange();
    await tapExchange();
    await tapExchange();
    await tapExchange();
    reply.resolve({ dm_error: 0 });
    await flushPromises();
    expect(phone.sent('XQ_BLINDBOX_EXCHANGE')).toHaveLength(1);
    expect(names().at(-1)).toBe(SUCCESS);
  });

  // A missing message and one of blanks only both fall back to the fixed text.
  it.each([
    ['the server’s message', { dm_error: 409, error_msg: '该奖品已兑换' }, '该奖品已兑换'],
    ['"兑换失败" without one', { dm_error: 500 }, '兑换失败'],
    ['"兑换失败" for a blank one', { dm_error: 500, error_msg: '  ' }, '兑换失败'],
  ])('a refusal toasts %s, opens nothing, and the button sends nothing more', async (_, reply, toast) => {
    phone.answer('XQ_BLINDBOX_EXCHANGE', reply);
    await openExchange();
    await tapExchange();
    expect(toastText()).toBe(toast);
    expect(events).toEqual([]);
    expect(names().at(-1)).toBe(EXCHANGE);
    await tapExchange();
    // A refusal does not clear busy either: the count stays at 1 after another tap.
    expect(phone.sent('XQ_BLINDBOX_EXCHANGE')).toHaveLength(1);
  });

  // Three ways to end up without an item id. The controller then toasts and returns before it sets
  // busy or sends a request.
  it.each([
    ['no arguments', null],
    ['no "product"', {}],
    ['an item without "item_id"', { product: prize({ item_id: null }) }],
  ])('with %s sends nothing and toasts "兑换失败"', async (_, args) => {
    phone.answer('XQ_BLINDBOX_EXCHANGE', { dm_error: 0 });
    await openExchange(args);
    await tapExchange();
    expect(toastText()).toBe('兑换失败');
    // The answer is scripted, so an empty list shows that nothing was asked, not that nothing was
    // answered.
    expect(phone.keys()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('the exchange success page', () => {
  // Clears events at the end, so that the balance change from the exchange is not counted with
  // what the success page emits.
  async function toSuccess() {
    phone.answer('XQ_BLINDBOX_EXCHANGE', { dm_error: 0 });
    await openExchange();
    await tapExchange();
    events = [];
  }
  const toMarket = () => view!.find(`[data-route="${SUCCESS}"]`).findAll('button').find((b) => b.text() === '返回商城')!.trigger('click');

  it('"返回商城" leaves the main page on its market tab', async () => {
    await toSuccess();
    await toMarket();
    // The main page was already at the bottom, so the pages above it go and the bus tells it to
    // show tab 1.
    expect(names()).toEqual(['/XQMainPage']);
    expect(events).toEqual(['tab 1']);
  });

  it('"返回商城" puts the main page, on its market tab, in place of every page when it was not the first', async () => {
    // Empties the stack so that the storage page, not the main page, lies at the bottom.
    resetPageStack();
    pageStack.push({ name: '/storage', component: blankPage('XQStoragePage') });
    await toSuccess();
    await toMarket();
    await flushPromises();
    expect(names()).toEqual(['/XQMainPage']);
    // A newly placed main page gets its tab through its arguments, where the existing one is told
    // by a bus event.
    expect(pageStack.top!.arguments).toEqual({ tab: 1 });
  });
});
