/*
 * Drives the product detail page and its buy sheet through the real router, page stack and
 * registry, with a scripted host answering the requests. A test shapes `product` or the reply
 * first, then opens a deep link, taps, and reads back texts, stack names, toasts, requests and
 * analytics events. Timers are fake, so nothing that waits on one moves until `flush` advances the
 * clock. The signed-in user, the registry and the stack are shared between modules, which is why
 * they are rebuilt before and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { toastTexts } from '../../host/test/helpers';
import { answerSignInPlugins, answerUser, installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import { Platform } from '../bridge/Platform';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { ProductModel } from '../model/ProductModel';
import { AppRouter } from '../nav/AppRouter';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { ReviewSwitch } from '../session/ReviewSwitch';
import { XqGlobalController } from '../session/XqGlobalController';
import { find, isRegistered, put, resetRegistry } from '../state/registry';
import { XQBuyHalfLayerController } from './XQBuyHalfLayerController';
import { XQProductDetailController } from './XQProductDetailController';
import XQProductDetailPage from './XQProductDetailPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

const CONFIRM = '/XQConfirmPaymentPage';
const PRODUCT = {
  id: 10104,
  name: '甜品物语 冰箱贴',
  cover: 'https://img.test/cover.png',
  images: ['https://img.test/1.png', 'https://img.test/2.png'],
  desc: { images: ['https://img.test/d1.png'] },
  price: 990,
  gold_price: 120,
  skus: [{ id: 101041, price: 990, gold_price: 120, stock: 3 }],
};

let net: PocketHost;
let wrapper: VueWrapper | undefined;
/**
 * The scripted reply reads this variable when a request arrives, so a test may change it up to the
 * moment it opens the page.
 */
let product: Record<string, unknown>;

/**
 * Fires the timers due within `ms`, then lets the promises they settled run on. With 0 it only
 * settles work that is already due.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

async function onPlatform(os: 'android' | 'ios'): Promise<void> {
  net.host.reply('xq_platform', { getInfo: { os, appVersion: '1.0.0' } });
  await Platform.init();
  ReviewSwitch._reset();
}

/**
 * The host's answer about the user must be in place before the controller is registered; the flush
 * then gives its start-up time to finish.
 */
async function signIn(loggedIn: boolean): Promise<void> {
  answerUser(net.host, loggedIn);
  put(new XqGlobalController(), { permanent: true });
  await flush();
}

/** Opens a product detail link and shows the stack. */
async function openLink(link: string): Promise<void> {
  // Not awaited: the clock stands still until the `flush` below, which also gives the page
  // transition 600 ms to end. The stack view is mounted once per test, and a later link reuses it.
  void AppRouter.open(link);
  wrapper ??= mount(PageStackView, { attachTo: document.body });
  await flush(600);
}
/**
 * By default the link asks for the buy bar, which `buyNow` needs in order to find its button.
 */
const openDetail = (query = 'product_id=10104&show_bottom=true') => openLink(`blindbox://pname=product_detail&${query}`);

const detail = () => wrapper!.get('[data-route="/product_detail"]');
const sheet = () => wrapper!.get('[data-testid="buy-half-layer"]');
const hasSheet = () => wrapper!.find('[data-testid="buy-half-layer"]').exists();
const text = (testId: string) => wrapper!.get(`[data-testid="${testId}"]`).text();
const has = (testId: string) => wrapper!.find(`[data-testid="${testId}"]`).exists();
/**
 * Bottom of the stack first; an open sheet counts as an entry named "dialog".
 */
const stackNames = () => pageStack.entries.value.map((e) => e.name);
const events = () => net.events().map((e) => [e.eid, e.params]);
const infoRequests = () => net.sent('XQ_PRODUCT_INFO');

async function tap(selector: string): Promise<void> {
  await wrapper!.get(selector).trigger('click');
  await flush(600);
}
const buyNow = () => tap('[data-testid="buy-bar"] button');
/**
 * Finds a button by its exact text; undefined if there is none, so `tapSheetButton` throws on a
 * button that is hidden.
 */
const sheetButton = (label: string) => sheet().findAll('button').find((b) => b.text() === label);
async function tapSheetButton(label: string): Promise<void> {
  await sheetButton(label)!.trigger('click');
  await flush(600);
}

// Fake timers come first because `signIn` already flushes through them. The request's answer and
// the routes are ready before any test opens a link.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  net = installPocketHost();
  answerSignInPlugins(net.host);
  ConnectionChannel._reset();
  await onPlatform('android');
  // A shallow copy, so replacing a field such as `skus` in one test leaves `PRODUCT` intact for
  // the next. Changing a nested object in place would not.
  product = { ...PRODUCT };
  net.answer('XQ_PRODUCT_INFO', () => ({ dm_error: 0, data: { product } }));
  startShell([
    { path: '/product_detail', page: XQProductDetailPage },
    { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
  ]);
  await signIn(true);
});

// The view is unmounted before the stack and registry it draws from are emptied. Timers still
// pending are run while the clock is fake, so none is left over when real time returns.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  resetPageStack();
  resetRegistry();
  XqGlobalController.loginListeners.clear();
  closeToast(true);
  await onPlatform('android');
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('the product detail page', () => {
  it('shows the loaded product: pictures, name, prices and detail pictures', async () => {
    await openDetail();
    expect(infoRequests()).toEqual([{ product_id: 10104 }]);
    expect([text('detail-name'), text('detail-price'), text('detail-coins')]).toEqual(['甜品物语 冰箱贴', '￥9.90', 'Kesbun120']);
    expect(detail().findAll('[data-testid="detail-carousel"] img')).toHaveLength(2);
    expect(detail().findAll('.xq-product-detail-dot')).toHaveLength(2);
    expect(detail().findAll('[data-testid="detail-picture"]')).toHaveLength(1);
    // The controller is registered under the product id as text, so the tag is '10104' while the
    // id it holds is a number.
    expect(find(XQProductDetailController, '10104')?.product.value.id).toBe(10104);
  });

  // The first case is a success with nothing to show, hence no toast. The text price fails to
  // parse, which drops the whole product, its name included, and toasts the default message
  // because the reply carries none. A blank server message falls back to that default too.
  it.each<[string, () => unknown, string[], string[]]>([
    ['a product without prices', () => ({ data: { product: { id: 10104 } } }), ['商品名称', '￥未知', 'Kesbun未知'], []],
    ['an error with the server message', () => ({ dm_error: 404, error_msg: '商品不存在' }), ['商品名称', '￥未知', 'Kesbun未知'], ['商品不存在']],
    ['an error with a blank message', () => ({ dm_error: 500, error_msg: '  ' }), ['商品名称', '￥未知', 'Kesbun未知'], ['商品详情获取失败']],
    ['an error without a message', () => ({ dm_error: 500 }), ['商品名称', '￥未知', 'Kesbun未知'], ['商品详情获取失败']],
    ['a text price', () => ({ data: { product: { ...PRODUCT, price: '9.90' } } }), ['商品名称', '￥未知', 'Kesbun未知'], ['商品详情获取失败']],
  ])('%s: the placeholders, and a toast only on a failure', async (_, reply, texts, toasts) => {
    net.answer('XQ_PRODUCT_INFO', reply);
    await openDetail();
    expect([text('detail-name'), text('detail-price'), text('detail-coins')]).toEqual(texts);
    expect(detail().find('[data-testid="detail-carousel"]').exists()).toBe(false);
    expect(detail().find('.xq-product-detail-no-pictures').exists()).toBe(true);
    expect(toastTexts()).toEqual(toasts);
  });

  // Only the value "true" brings the bar and the coin line; left out counts as false. The cash
  // price does not depend on it.
  it.each<[string, string, boolean]>([
    ['"show_bottom" left out', 'product_id=10104', false],
    ['"show_bottom=false"', 'product_id=10104&show_bottom=false', false],
    ['"show_bottom=true"', 'product_id=10104&show_bottom=true', true],
  ])('with %s: the buy bar and the coin price line go together', async (_, query, shown) => {
    await openDetail(query);
    expect(has('buy-bar')).toBe(shown);
    expect(has('detail-coins')).toBe(shown);
    expect(text('detail-price')).toBe('￥9.90');
  });

  it('a link without a product id asks for product 0, under the tag "0"', async () => {
    net.answer('XQ_PRODUCT_INFO', () => ({ dm_error: 404, error_msg: '商品不存在' }));
    await openDetail('show_bottom=true');
    // A missing id becomes the number 0 and the request is still sent, so it is the server that
    // turns it down.
    expect(infoRequests()).toEqual([{ product_id: 0 }]);
    expect(isRegistered(XQProductDetailController, '0')).toBe(true);
  });

  it('under review (iOS, switch on) hides the coin price and keeps the buy bar', async () => {
    // Switched before the page opens, so the page is rendered under review from its first frame.
    await onPlatform('ios');
    await openDetail();
    expect(has('detail-coins')).toBe(false);
    expect(has('buy-bar')).toBe(true);
  });

  it('its controller leaves with the page', async () => {
    await openDetail();
    pageStack.pop();
    // The controller is looked for only after the closing transition has had its time.
    await flush(600);
    expect(isRegistered(XQProductDetailController, '10104')).toBe(false);
  });
});

describe('"立即购买"', () => {
  it('signed out: the login page and "请先登录", no sheet', async () => {
    // `beforeEach` has already registered a signed-in user, so the registry is emptied before the
    // signed-out one is put in.
    resetRegistry();
    await signIn(false);
    await openDetail();
    await buyNow();
    expect(stackNames()).toEqual(['/XQMainPage', '/product_detail', '/phone_login']);
    expect(toastTexts()).toEqual(['请先登录']);
    expect(hasSheet()).toBe(false);
    // The click is recorded before the login check, so a signed-out tap counts as well; the
    // sheet's own show event is missing because no sheet opened.
    expect(events()).toEqual([
      ['mall_tab_details_page_show', { good_id: 10104 }],
      ['mall_tab_detailspage_buy_click', { good_id: 10104 }],
    ]);
  });

  it('signed in: the sheet rises over the page and loads the product again on its own', async () => {
    await openDetail();
    await buyNow();
    expect(stackNames()).toEqual(['/XQMainPage', '/product_detail', 'dialog']);
    expect(hasSheet()).toBe(true);
    expect(pageStack.top?.dialog).toEqual({ barrierDismissible: true, canPop: true });
    expect(wrapper!.get('.xq-dialog').attributes('data-transition')).toBe('bottomShow');
    // The first request is the page's, the second the sheet's: the sheet is handed only the
    // product id and loads the rest itself.
    expect(infoRequests()).toEqual([{ product_id: 10104 }, { product_id: 10104 }]);
    expect(events()).toEqual([
      ['mall_tab_details_page_show', { good_id: 10104 }],
      ['mall_tab_detailspage_buy_click', { good_id: 10104 }],
      ['mall_tab_halflayer_show', { good_id: 10104 }],
    ]);
  });
});

describe('the buy sheet', () => {
  async function openSheet(): Promise<void> {
    await openDetail();
    await buyNow();
  }
  const lines = () => [text('buy-cash-line'), has('buy-coin-line') ? text('buy-coin-line') : null, text('buy-stock-line')];
  // Types of the sheet's click events in the order they were sent; the page's own events are
  // filtered out.
  const clicks = () => net.events().filter((e) => e.eid === 'mall_tab_halflayer_click').map((e) => e.params.type);

  // The count starts at 1, so `adds` taps give a count of `adds` + 1. In the first case two taps
  // make 3: 990 × 3 = 2970, shown as ￥29.70, and 120 × 3 = 360 coins. Prices come from the
  // product, the stock from its first SKU alone, so the 9 of a second SKU is ignored. The stock
  // line does not change with the count.
  it.each<[string, Record<string, unknown>, number, (string | null)[]]>([
    ['count 3 of ￥9.90 and 120 coins', {}, 2, ['人民币价格：￥29.70', 'Kesbun：360', '库存：3']],
    ['count 1', {}, 0, ['人民币价格：￥9.90', 'Kesbun：120', '库存：3']],
    ['a first SKU without a stock', { skus: [{ id: 1 }, { id: 2, stock: 9 }] }, 0, ['人民币价格：￥9.90', 'Kesbun：120', '库存：未知']],
    ['no SKUs', { skus: [] }, 0, ['人民币价格：￥9.90', 'Kesbun：120', '库存：未知']],
    ['no prices', { price: null, gold_price: null }, 1, ['人民币价格：￥未知', 'Kesbun：未知', '库存：3']],
  ])('its lines for %s', async (_, change, adds, expected) => {
    // Must come before `openSheet`, as the page and the sheet each load the product while opening.
    Object.assign(product, change);
    await openSheet();
    for (let i = 0; i < adds; i++) await tap('[data-testid="buy-add"]');
    expect(lines()).toEqual(expected);
  });

  // The stock is 3, so the count may run from 1 to 3. A refused tap leaves the count as it is, but
  // its click is still sent: five taps give five events, though only three of them change the
  // count.
  it('the minus at 1 and the plus at the stock only toast, and both still send their clicks', async () => {
    await openSheet();
    await tap('[data-testid="buy-sub"]');
    expect([text('buy-count'), toastTexts()]).toEqual(['1', ['购买数量不能小于一件']]);
    await tap('[data-testid="buy-add"]');
    await tap('[data-testid="buy-add"]');
    expect(text('buy-count')).toBe('3');
    // Takes the toast of the refused minus away, so that the next check sees only the one for the
    // stock.
    closeToast(true);
    await tap('[data-testid="buy-add"]');
    expect([text('buy-count'), toastTexts()]).toEqual(['3', ['购买数量不能大于库存']]);
    await tap('[data-testid="buy-sub"]');
    expect(text('buy-count')).toBe('2');
    expect(clicks()).toEqual(['less', 'more', 'more', 'more', 'less']);
  });

  // An unknown stock is not treated as 0: five taps raise the count from 1 to 6 without a toast.
  it('a first SKU without a stock has no upper limit', async () => {
    product.skus = [{ id: 1 }];
    await openSheet();
    for (let i = 0; i < 5; i++) await tap('[data-testid="buy-add"]');
    expect(text('buy-count')).toBe('6');
    expect(toastTexts()).toEqual([]);
  });

  it.each<[string, string, number, string]>([
    ['cash', '现金支付', 1, 'cashpay'],
    ['coins', 'Kesbun支付', 2, 'kesbunpay'],
  ])('paying in %s pushes "确认付款" over the sheet; back finds the sheet as it was', async (_, label, payType, click) => {
    await openSheet();
    await tap('[data-testid="buy-add"]');
    await tapSheetButton(label);
    expect(stackNames()).toEqual(['/XQMainPage', '/product_detail', 'dialog', CONFIRM]);
    const args = pageStack.top!.arguments as { product: ProductModel; count: number; pay_type: number };
    expect(args.product).toBeInstanceOf(ProductModel);
    // The confirm page gets the product object itself, the chosen count and the pay type, 1 for
    // cash and 2 for coins.
    expect([args.product.id, args.count, args.pay_type]).toEqual([10104, 2, payType]);
    expect(clicks()).toEqual(['more', click]);
    // The sheet stays on the stack beneath the confirm page, so its controller, and with it the
    // count of 2, survives the way back.
    pageStack.pop();
    await flush(600);
    expect(stackNames()).toEqual(['/XQMainPage', '/product_detail', 'dialog']);
    expect(text('buy-count')).toBe('2');
  });

  // Null stands for the failed load, any other value is merged into the product. In both cases the
  // sheet has no SKU to sell, so neither pay button pushes a page and the plus leaves the count at
  // 1, yet all three clicks are sent.
  it.each<[string, Record<string, unknown> | null]>([
    ['without SKUs', { skus: [] }],
    ['whose load failed', null],
  ])('a product %s opens nothing: the pay buttons stop after their clicks', async (_, change) => {
    if (change) Object.assign(product, change);
    else {
      // The page loads, the sheet's own load fails.
      let calls = 0;
      // Counts the requests: the first, from the page, succeeds and the second, from the sheet,
      // fails. This relies on the page asking before the sheet does.
      net.answer('XQ_PRODUCT_INFO', () => (++calls === 1 ? { data: { product } } : { dm_error: 500, error_msg: '服务繁忙' }));
    }
    await openSheet();
    await tapSheetButton('现金支付');
    await tapSheetButton('Kesbun支付');
    await tap('[data-testid="buy-add"]');
    expect(stackNames()).toEqual(['/XQMainPage', '/product_detail', 'dialog']);
    expect(clicks()).toEqual(['cashpay', 'kesbunpay', 'more']);
    expect(text('buy-count')).toBe('1');
    // A failed load of the sheet is silent: the placeholders and the black cover.
    if (!change) {
      expect(toastTexts()).toEqual([]);
      expect(sheet().find('.xq-buy-cover-empty').exists()).toBe(true);
      expect(lines()).toEqual(['人民币价格：￥未知', 'Kesbun：未知', '库存：未知']);
    }
  });

  // The sheet's root element also covers the area beside the card, so a tap on the root itself
  // closes it, while taps on the card or inside it must not.
  it('a tap beside the sheet closes it, a tap on it does not; the count starts at 1 at every opening', async () => {
    await openSheet();
    await tap('[data-testid="buy-add"]');
    await tap('.xq-buy-card');
    await tap('[data-testid="buy-count"]');
    expect(hasSheet()).toBe(true);
    const first = pageStack.top;
    await tap('[data-testid="buy-half-layer"]');
    expect(stackNames()).toEqual(['/XQMainPage', '/product_detail']);
    expect(hasSheet()).toBe(false);
    await buyNow();
    // Comparing the entries shows that a new dialog was pushed and the closed one was not brought
    // back, which is also why the count is 1 again.
    expect(pageStack.top).not.toBe(first);
    expect(text('buy-count')).toBe('1');
  });

  it('each opening has a controller of its own, gone with its sheet', async () => {
    await openSheet();
    // The tag is the product id followed by the opening's own number.
    const tagsOf = () =>
      [...Array(10_000).keys()].map((n) => `10104${n}`).filter((tag) => isRegistered(XQBuyHalfLayerController, tag));
    // The lookup tries the suffixes 0 to 9999, so it finds a controller whatever number its
    // opening got within that range. The tag is kept to compare with the second opening's.
    const [firstTag] = tagsOf();
    expect(tagsOf()).toHaveLength(1);
    await tap('[data-testid="buy-half-layer"]');
    expect(tagsOf()).toEqual([]);
    await buyNow();
    expect(tagsOf()).toHaveLength(1);
    // With a tag of its own, a reopened sheet cannot pick up the state of the one before.
    expect(tagsOf()[0]).not.toBe(firstTag);
  });

  it('under review (iOS, switch on): no coin line, only the cash button, across the full width', async () => {
    await onPlatform('ios');
    await openSheet();
    expect(has('buy-coin-line')).toBe(false);
    // The two empty texts belong to buttons that carry no words; they come ahead of the pay button
    // in the document.
    expect(sheet().findAll('button').map((b) => b.text())).toEqual(['', '', '现金支付']);
    expect(sheetButton('现金支付')!.attributes('style')).toContain('width: 100%');
  });

  // The counterpart of the review case: with the coin button present, each takes half.
  it('out of review the two pay buttons share the width', async () => {
    await openSheet();
    expect(sheet().findAll('.xq-buy-button').map((b) => b.text())).toEqual(['现金支付', 'Kesbun支付']);
    expect(sheetButton('现金支付')!.attributes('style')).toContain('width: 50%');
  });
});
