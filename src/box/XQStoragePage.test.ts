/*
 * Mounts the real pocket page inside the page stack against a scripted host, then checks what it
 * requests, shows and opens. The host's list handler reads two shared arrays, one for boxes and
 * one for goods, at the moment of each request, so a test changes what the next load returns by
 * reassigning an array. Tests open the page through one helper that pushes it, mounts the stack
 * and lets the first load finish; their queries are scoped to the pocket's own route. The clock is
 * fake throughout, so animations and delays pass when a test advances it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { ReviewSwitch } from '../session/ReviewSwitch';
import { blankPage, startShell } from '../testing/shellTesting';
import type { XQStorageItem } from '../model/BoxModel';
import { find, isRegistered, resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { XQStorageBoxController } from './XQStorageBoxController';
import { XQStorageGoodsController } from './XQStorageGoodsController';
import XQStoragePage from './XQStoragePage.vue';
import { resetPageStack } from '../testing/resetPageStack';

/**
 * Stands in for the main page at the bottom of the stack, so that the pocket has something beneath
 * it to go back to.
 */
const MainPage = blankPage('XQMainPage');

/**
 * Ids count up from 100 and names from 0, so products(2) gives 100 and 101. An entry's own product
 * id, 7, stays apart from them.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, name: `奖品${i}`, cover: `https://img.test/p${i}.png` }));
/**
 * An entry in the wire format of a type 1 list. The price is in hundredths: 990 is shown as ￥9.90.
 * Each call builds new objects, so two calls with the same arguments are equal in content but not
 * identical, as two replies would be.
 */
const boxEntry = (itemId: string, productCount: number) => ({
  item_id: itemId,
  status: 1,
  type: 1,
  product_info: { id: 7, name: '星空盒', cover: 'https://img.test/box.png', price: 990, products: products(productCount) },
});
/**
 * The id goes into the name, so a test can tell from the text which entry a card shows. The status
 * is a parameter because it decides which buttons the card gets.
 */
const goodsEntry = (itemId: string, status: number) => ({
  item_id: itemId,
  status,
  type: 2,
  product_info: { id: 100, name: `星空兔${itemId}`, cover: 'https://img.test/p.png', price: 5990 },
});

let phone: PocketHost;

// The opening flow and its page load on demand; loaded once here so that no test waits on a cold import.
beforeAll(async () => {
  await import('./openBox');
  await import('./XQOpenBoxResultPage.vue');
});
let wrapper: VueWrapper | undefined;
/**
 * Both arrays are refilled before each test. A test that needs other content assigns it before
 * openPocket, since the first request goes out while the page is being built.
 */
let boxes: unknown[];
let goods: unknown[];

// The host has to be installed before a handler can be given to it, and both come before the shell
// starts and before a page can send a request.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Card sizes depend on the window width, so it is fixed here. A test for another width sets this
  // same getter again before it opens the page.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
  phone = installPocketHost();
  boxes = [boxEntry('B1', 1)];
  goods = [goodsEntry('G1', 1), goodsEntry('G3', 3), goodsEntry('G5', 5)];
  // Chooses by type and ignores the status, so a chip tap gets the same list back unless the test
  // changed it. Filtering is therefore checked by the request sent, not by the cards shown.
  phone.answer('XQ_BLINDBOX_GET', (q) => ({ dm_error: 0, data: { list: q.type === 1 ? boxes : goods } }));
  startShell([{ path: '/', page: MainPage }], { name: '/XQMainPage', component: MainPage });
});

// The page is unmounted before the stack and the registry are emptied beneath it. Two more seconds
// then run on the fake clock, so that timers left by one test expire before the real clock
// returns.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  resetPageStack();
  resetRegistry();
  ReviewSwitch._reset();
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

/**
 * Lets pending replies arrive, then runs timers that are already due, then waits for Vue to render
 * the result. It moves the clock by 0 ms, so longer delays must be advanced by the test itself.
 */
async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
}

/**
 * The page is pushed before the stack view is mounted, so the pocket is there from the first
 * render. The query takes the place of a link's parameters.
 */
async function openPocket(query: Record<string, string>) {
  pageStack.push({ name: '/storage', component: XQStoragePage, query: { pname: 'storage', ...query } });
  wrapper = mount(PageStackView, { attachTo: document.body });
  await settle();
  return wrapper;
}

/**
 * Looks the page up again on each call, so it follows re-renders. The scope keeps elements of
 * other stacked pages out of the results.
 */
const page = () => wrapper!.find('[data-route="/storage"]');
const activeLabel = () => page().find('.van-tab--active').text();
const texts = (selector: string) => page().findAll(selector).map((e) => e.text());

describe('the pocket page', () => {
  // Only tab '1' selects the boxes here; a missing and an empty tab both fall back to goods.
  // Comparing the whole list of requests also proves that the unopened tab sent nothing.
  it.each<[Record<string, string>, string, { status: number; type: number }]>([
    [{ tab: '1' }, 'Zintra', { status: 0, type: 1 }],
    [{ tab: '0' }, '商品', { status: 0, type: 2 }],
    [{}, '商品', { status: 0, type: 2 }],
    [{ tab: '' }, '商品', { status: 0, type: 2 }],
  ])('a link with %o opens on %s and loads only that tab', async (query, label, request) => {
    await openPocket(query);
    expect(activeLabel()).toBe(label);
    expect(phone.sent('XQ_BLINDBOX_GET')).toEqual([request]);
    expect(phone.events()[0]).toEqual({ eid: 'mywarehouse_page_show', etype: 'visit', params: {} });
  });

  it('builds the other tab on its first tap, with its own list and click event', async () => {
    await openPocket({ tab: '1' });
    // The goods tab comes first in the bar, so index 0 is the one not yet built when the link
    // asked for tab 1.
    await page().findAll('.van-tab')[0].trigger('click');
    await settle();
    expect(activeLabel()).toBe('商品');
    expect(phone.sent('XQ_BLINDBOX_GET')).toEqual([
      { status: 0, type: 1 },
      { status: 0, type: 2 },
    ]);
    expect(phone.events()).toContainEqual({ eid: 'mywarehouse_page_click', etype: 'click', params: { type: 'good' } });
    expect(isRegistered(XQStorageBoxController)).toBe(true);
    expect(isRegistered(XQStorageGoodsController)).toBe(true);
  });

  // Both tabs are opened first, because a controller that was never registered would pass the
  // check without having been removed.
  it('removes both list controllers when the page closes', async () => {
    await openPocket({ tab: '1' });
    await page().findAll('.van-tab')[0].trigger('click');
    await settle();
    pageStack.pop();
    await settle();
    expect(isRegistered(XQStorageBoxController)).toBe(false);
    expect(isRegistered(XQStorageGoodsController)).toBe(false);
  });

  it.each<[Record<string, string>, string]>([
    [{ tab: '1' }, '暂时还没有Zintra呦'],
    [{ tab: '0' }, '暂时还没有商品哟'],
  ])('shows the empty view of tab %o without items', async (query, text) => {
    boxes = [];
    goods = [];
    await openPocket(query);
    expect(page().find('.xq-empty-view').text()).toBe(text);
  });
});

describe('box cards', () => {
  // The first product gets the large cover and the next ten get small ones. With 12 products that
  // is 1 + 10 = 11 covers, and the last has no place.
  it.each<[string, number, number]>([
    ['one product: only the large cover', 1, 0],
    ['two products: one small cover', 2, 1],
    ['twelve products: the next ten small, the twelfth left out', 12, 10],
  ])('%s', async (_, count, small) => {
    boxes = [boxEntry('B1', count)];
    await openPocket({ tab: '1' });
    const card = page().find('[data-testid="storage-box-card"]');
    const row = card.find('.storage-box-card-prizes');
    // The direct-child selector counts just the large cover; the small ones sit one level deeper
    // in their own grid.
    expect(row.findAll(':scope > img')).toHaveLength(1);
    expect(row.findAll('.storage-box-card-small img')).toHaveLength(small);
    expect(card.find('.storage-box-card-price').text()).toBe('￥9.90');
    expect(card.find('.storage-box-card-open').text()).toBe('开启Zintra');
  });

  it.each<[number, string, string]>([
    [375, '42px', '4px'],
    [430, '42px', '4px'],
    [360, '39px', '10px'],
  ])('on a screen %i wide the small covers are %s with rows %s apart', async (width, side, gap) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    boxes = [boxEntry('B1', 12)];
    await openPocket({ tab: '1' });
    const grid = page().find<HTMLElement>('.storage-box-card-small');
    expect(grid.element.style.rowGap).toBe(gap);
    expect(grid.find<HTMLElement>('img').element.style.width).toBe(side);
  });

  it('"开启Zintra" opens that box; a tap elsewhere opens its detail from the pocket', async () => {
    // The opening is refused on purpose: no result page covers the pocket, so the same card can
    // still be tapped for the second half of the test.
    phone.answer('XQ_BLINDBOX_OPEN', { dm_error: 409, error_msg: '该盲盒已开启' });
    await openPocket({ tab: '1' });
    await page().find('.storage-box-card-open').trigger('click');
    await vi.waitFor(() => expect(phone.sent('XQ_BLINDBOX_OPEN')).toEqual([{ item_id: 'B1' }]));
    expect(pageStack.top!.name).toBe('/storage');

    await page().find('[data-testid="storage-box-card"]').trigger('click');
    await vi.waitFor(() => expect(pageStack.top!.query).toEqual({ pname: 'blindbox_detail', blindbox_id: '7', source: '3' }));
    // The shell was given no route for the detail link, so it lands on '/notfound'. The query
    // survives, and that is what shows which page was asked for.
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage', '/storage', '/notfound']);
  });
});

describe('the box list', () => {
  const cardOf = (itemId: string) => page().find(`[data-testid="storage-box-card"][data-item-id="${itemId}"]`);
  const shownIds = () => page().findAll('[data-testid="storage-box-card"]').map((c) => c.attributes('data-item-id'));
  // The same entry with another name. The inner product_info is copied as well, so the name is the
  // one difference that a reload finds.
  const named = (itemId: string, name: string) => ({ ...boxEntry(itemId, 2), product_info: { ...boxEntry(itemId, 2).product_info, name } });

  it('builds only the cards near the view, and ends with the footer', async () => {
    boxes = Array.from({ length: 500 }, (_, i) => boxEntry(`B${i}`, 3));
    await openPocket({ tab: '1' });
    const list = page().find('[data-testid="xq-windowed-list"]');
    // The list announces its full length of 500 although it builds fewer than 12 cards, so the set
    // size cannot be derived by counting elements.
    expect(list.attributes('aria-setsize')).toBe('500');
    const cards = list.findAll('[data-testid="storage-box-card"]');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(12);
    expect(list.find('.xq-refresh-footer').text()).toBe('没有更多');
  });

  it('a reload keeps the cards whose entries did not change', async () => {
    boxes = [boxEntry('B1', 2), boxEntry('B2', 2), boxEntry('B3', 2)];
    await openPocket({ tab: '1' });
    // Keeps the DOM elements themselves. The checks after the reload compare by identity, which
    // fails if a card was rebuilt with equal content.
    const [b1, b2] = [cardOf('B1').element, cardOf('B2').element];

    boxes = [boxEntry('B1', 2), named('B2', '月光盒'), boxEntry('B4', 2)];
    // A tap on a chip reloads the list even when that chip is already selected, which makes it a
    // simple way to ask for new data.
    await page().find('.storage-filter-chip').trigger('click');
    await settle();
    expect(shownIds()).toEqual(['B1', 'B2', 'B4']);
    expect(cardOf('B1').element).toBe(b1);
    // B2 did change, yet it keeps its element and the new name appears inside it, because entries
    // are matched by item id. B3 is gone and B4 is new.
    expect(cardOf('B2').element).toBe(b2);
    expect(cardOf('B2').find('.storage-box-card-name').text()).toBe('月光盒');
  });

  it('takes no reply while the opening overlay plays, and the newest one after it', async () => {
    boxes = [boxEntry('B1', 2), boxEntry('B2', 2)];
    phone.answer('XQ_BLINDBOX_OPEN', { dm_error: 0, data: { product_info: { id: 100, name: '星空兔', price: 5990 } } });
    await openPocket({ tab: '1' });
    const b2 = cardOf('B2').element;
    const overlay = () => wrapper!.find('[data-testid="open-box-animation"]');

    // The reload the opening asks for is answered while the overlay plays, and so is one more.
    const afterOpening = deferred<unknown>();
    // This reply is held back, so the reload that follows the opening is still pending when the
    // overlay appears.
    phone.answer('XQ_BLINDBOX_GET', () => afterOpening.promise);
    await cardOf('B1').find('.storage-box-card-open').trigger('click');
    await vi.waitFor(() => expect(overlay().exists()).toBe(true));
    // Replaces the answer for later requests; the reload already under way still waits for the
    // deferred reply.
    phone.answer('XQ_BLINDBOX_GET', () => ({ dm_error: 0, data: { list: [boxEntry('B2', 2), boxEntry('B3', 2)] } }));
    void find(XQStorageBoxController)!.requestList();
    // The older request is answered after a newer one has started. Its list has B2 alone, so the
    // final B2 and B3 show which reply won.
    afterOpening.resolve({ dm_error: 0, data: { list: [boxEntry('B2', 2)] } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay().exists()).toBe(true);
    // Three requests: the first load, the reload after the opening and the direct one. Both later
    // replies have had time to arrive, yet the cards below are still the old ones.
    expect(phone.sent('XQ_BLINDBOX_GET')).toHaveLength(3);
    expect(shownIds()).toEqual(['B1', 'B2']);

    // the cover never loads here: 2 s of waiting for it, then 300 + 1550 ms of animation
    await vi.advanceTimersByTimeAsync(3500);
    // At least 4500 ms have now passed with the overlay up, more than the 3850 ms that waiting and
    // animation take together.
    await settle();
    expect(overlay().exists()).toBe(false);
    expect(shownIds()).toEqual(['B2', 'B3']);
    expect(cardOf('B2').element).toBe(b2);
  });
});

describe('goods cards', () => {
  // Gives one list of button labels for each card, in card order; a card without buttons gives an
  // empty list rather than being left out.
  const actionsOf = () =>
    page()
      .findAll('[data-testid="storage-goods-card"]')
      .map((c) => c.findAll('button').map((b) => b.text()));

  it('offers pickup and exchange only for a prize still held', async () => {
    await openPocket({});
    expect(texts('.storage-goods-card-name')).toEqual(['星空兔G1', '星空兔G3', '星空兔G5']);
    // G1 has status 1 and keeps both buttons. G3 and G5, with statuses 3 and 5, stay in the list
    // but offer nothing.
    expect(actionsOf()).toEqual([['提货', '兑换'], [], []]);
    expect(texts('.storage-filter-chip')).toEqual(['全部', '已提取', '已兑换']);
  });

  it('hides the exchange and its chip while a store reviews the app', async () => {
    // Set before the page opens, so the first render already follows it. The reset after each test
    // keeps it from reaching the next one.
    ReviewSwitch.instance.inReview.value = true;
    await openPocket({});
    expect(actionsOf()).toEqual([['提货'], [], []]);
    expect(texts('.storage-filter-chip')).toEqual(['全部', '已提取']);
    await page().findAll('.storage-filter-chip')[1].trigger('click');
    await settle();
    // A chip's status is not its position: the second chip sends 5, and in the next test the third
    // sends 3.
    expect(phone.sent('XQ_BLINDBOX_GET').at(-1)).toEqual({ status: 5, type: 2 });
  });

  it('a chip tap selects it and reloads the list with its status', async () => {
    await openPocket({});
    await page().findAll('.storage-filter-chip')[2].trigger('click');
    await settle();
    expect(page().find('.storage-filter-chip-selected').text()).toBe('已兑换');
    expect(phone.sent('XQ_BLINDBOX_GET')).toEqual([
      { status: 0, type: 2 },
      { status: 3, type: 2 },
    ]);
  });

  // The two pages take their arguments in different shapes: pickup gets the item itself, exchange
  // gets it under product. The last column unwraps each, so one check serves both.
  it.each<[string, string, (args: unknown) => unknown]>([
    ['提货', '/XQBoxPickupPage', (args) => args],
    ['兑换', '/XQExchangePage', (args) => (args as { product: unknown }).product],
  ])('"%s" pushes %s with the item, as a page object', async (label, name, itemOf) => {
    await openPocket({});
    const card = page().find('[data-testid="storage-goods-card"]');
    await card.findAll('button').find((b) => b.text() === label)!.trigger('click');
    await settle();
    const top = pageStack.top!;
    expect(top.name).toBe(name);
    // The item travels as an object in the arguments, so nothing of it appears in the query.
    expect(top.query).toEqual({});
    expect((itemOf(top.arguments) as XQStorageItem).itemId).toBe('G1');
  });

  it('a tap elsewhere on the card opens the product with its buy row', async () => {
    await openPocket({});
    await page().find('[data-testid="storage-goods-card"]').trigger('click');
    await settle();
    expect(pageStack.top!.query).toEqual({ pname: 'product_detail', product_id: '100', show_bottom: 'true' });
  });

  it('"我要拆盒" goes back to the box tab of the main page', async () => {
    const tabs: unknown[] = [];
    // Kept in a constant because the same function must be handed to off, which then removes this
    // listener again.
    const onTab = (v?: unknown) => void tabs.push(v);
    WJEventBus.instance.on(EventKeys.currentMainTabIndex, onTab);
    await openPocket({});
    await page().find('.storage-split-button').trigger('click');
    await settle();
    WJEventBus.instance.off(EventKeys.currentMainTabIndex, onTab);
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage']);
    // Going back alone would leave the main page on whichever tab it had, so the event must name
    // tab 0, and do so once.
    expect(tabs).toEqual([0]);
    expect(phone.events()).toContainEqual({ eid: 'mywarehouse_splitbox_click', etype: 'click', params: {} });
  });
});
