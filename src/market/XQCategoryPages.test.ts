/*
 * Checks how the two category lists page through products, first on bare controllers and then on
 * mounted pages. Replies wait in one queue shared by both product requests, so a test lines them
 * up in the order in which the calls will come. A load passes from the refresh controller to the
 * controller's onLoad and the host's answer; the tests then compare the footer text, the products
 * held, the next page number and the requests sent. The clock is faked, so a mounted page moves on
 * only when a helper advances time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { deferred } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { blankPage, startShell } from '../testing/shellTesting';
import type { WireMap } from '../../host/types';
import { AppRouter } from '../nav/AppRouter';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { find, resetRegistry } from '../state/registry';
import { footerStatusText } from '../ui/XQRefreshFooter';
import { openCategoryDetail } from '../open/openCategoryDetail';
import { XQCategoryDetailController } from './XQCategoryDetailController';
import XQCategoryDetailPage from './XQCategoryDetailPage.vue';
import { XQCategoryTabController } from './XQCategoryTabController';
import XQCategoryTabPage from './XQCategoryTabPage.vue';
import type { XQPagedProductsController } from './XQPagedProductsController';
import { resetPageStack } from '../testing/resetPageStack';

/**
 * The price is a number on purpose: the same product with the text '9.90' makes its whole page
 * fail to load. SKU ids derive from the product id, so product 3 has SKU 31.
 */
const product = (id: number): WireMap => ({
  id,
  name: `商品${id}`,
  cover: `https://img.test/${id}.png`,
  price: 990,
  gold_price: 99,
  skus: [{ id: id * 10 + 1, stock: 5 }],
});
/**
 * Ids run on from the first: products(21, 5) gives 21 to 25, which follows a first page of 1 to 20
 * without overlap.
 */
const products = (first: number, count: number) => Array.from({ length: count }, (_, i) => product(first + i));
const SUBS = [{ id: 501, name: '餐厨用品', image: 'https://img.test/501.png' }, { id: 503, name: '文具手账' }];

let net: PocketHost;
/** Replies in the order they are asked for; an answer past the end is a plain error. */
let replies: unknown[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  net = installPocketHost();
  replies = [];
  // With the queue empty, an unplanned request gets an error reply instead of waiting forever, so
  // it shows up as a failed load.
  const next = () => replies.shift() ?? { dm_error: 500, error_msg: 'no more replies' };
  net.answer('XQ_PRODUCT_RECOMMEND', next);
  net.answer('XQ_PRODUCT_LIST', next);
});

afterEach(async () => {
  resetRegistry();
  resetPageStack();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

/**
 * Both controllers extend the same paging base, so the same cases run on each. make is a function
 * so that a test gets a fresh controller, with its page number back at 1.
 */
const kinds = [
  { name: 'the category page', key: 'XQ_PRODUCT_RECOMMEND', make: () => new XQCategoryTabController(5) },
  { name: 'the category detail page', key: 'XQ_PRODUCT_LIST', make: () => new XQCategoryDetailController(503) },
] as const;

describe.each(kinds)('paging on $name', ({ key, make }) => {
  let controller: XQPagedProductsController;
  const pagesAsked = () => net.sent(key).map((q) => q.page);
  const footer = () => footerStatusText(controller.refreshController.footer.value);
  const ids = () => controller.products.value.map((p) => p.id);
  /** The user scrolls to the end of the list. */
  const scrollToEnd = async () => {
    // Goes through the refresh controller, as the list does, so a footer that has ended or a
    // closed page can hold the load back.
    await controller.refreshController.callLoad();
    await flushPromises();
  };

  // Runs after the outer hook has emptied the queue. Tests in this block therefore start with
  // products 1 to 20 loaded and page 2 next.
  beforeEach(async () => {
    controller = make();
    replies.push({ data: { list: products(1, 20), has_more: true } });
    controller.onReady();
    await flushPromises();
  });

  it('loads page 1 when ready, for its category, 20 to a page', () => {
    expect(net.sent(key)).toEqual([{ category_id: controller.categoryId, page: 1, size: 20 }]);
    // The page field holds the page to ask for next, not the last one loaded, so it is already 2
    // after page 1.
    expect([ids().length, controller.page, controller.loading, footer()]).toEqual([20, 2, false, '加载中...']);
  });

  // A later page: what the reply was, what the footer then says, how many products show, and
  // which page the next scroll to the end asks for (null: it asks for none).
  it.each<[string, unknown, string, number, number | null]>([
    ['a full page and more to come', { data: { list: products(21, 20), has_more: true } }, '加载中...', 40, 3],
    ['the last page ("has_more" false)', { data: { list: products(21, 5), has_more: false } }, '没有更多', 25, null],
    ['products without "has_more"', { data: { list: products(21, 5) } }, '加载中...', 25, 3],
    ['no products, more to come', { data: { list: [], has_more: true } }, '加载中...', 20, 2],
    ['no products and no list', { data: { has_more: true } }, '加载中...', 20, 2],
    ['no products and no more', { data: { list: [], has_more: false } }, '没有更多', 20, null],
    ['an error', { dm_error: 500, error_msg: '服务繁忙' }, '加载失败', 20, 2],
    ['a text price', { data: { list: [{ ...product(21), price: '9.90' }], has_more: true } }, '加载失败', 20, 2],
    ['"data" that is no map', { data: ['not', 'a', 'map'] }, '加载失败', 20, 2],
    // "has_more" is read as the tolerant truth value.
    ['"has_more" 1', { data: { list: products(21, 5), has_more: 1 } }, '加载中...', 25, 3],
    ['"has_more" 0', { data: { list: products(21, 5), has_more: 0 } }, '没有更多', 25, null],
    ['"has_more" "true"', { data: { list: products(21, 5), has_more: 'true' } }, '加载中...', 25, 3],
    ['"has_more" "false"', { data: { list: products(21, 5), has_more: 'false' } }, '没有更多', 25, null],
  ])('a later page with %s', async (_, reply, text, shown, nextPage) => {
    // Page 1 used up its reply in the hook, so this one answers page 2.
    replies.push(reply);
    await scrollToEnd();
    // A missing "has_more" counts as more to come: five products without it give 25 shown and the
    // loading text. A failed page leaves the 20 from before.
    expect([footer(), ids().length, controller.loading]).toEqual([text, shown, false]);
    // Later products are added behind the first page, and neither an error nor an empty reply
    // disturbs it.
    expect(ids().slice(0, 20)).toEqual(products(1, 20).map((p) => p.id));

    // A good reply stands ready, so only the state left by page 2 decides whether and what the
    // next scroll asks. After an empty page with more to come the requests read 1, 2, 2, since the
    // number moves on only when products arrive. After "has_more" false they stay at 1, 2.
    replies.push({ data: { list: products(41, 20), has_more: true } });
    await scrollToEnd();
    expect(pagesAsked()).toEqual(nextPage === null ? [1, 2] : [1, 2, nextPage]);
  });

  it('asks for one page at a time, however often the list calls', async () => {
    const slow = deferred<unknown>();
    // Replaces the queued answers with one that stays open, so the calls below overlap while page
    // 2 is under way.
    net.answer(key, () => slow.promise);
    // The third call goes to onLoad directly, without callLoad, so the limit has to hold on that
    // path too.
    const loads = [scrollToEnd(), scrollToEnd(), controller.onLoad()];
    await flushPromises();
    expect(pagesAsked()).toEqual([1, 2]);
    slow.resolve({ data: { list: products(21, 20), has_more: true } });
    // The calls that asked for nothing must settle as well, or this wait would never end. One
    // reply of 20 is added once, giving 40 products and page 3.
    await Promise.all(loads);
    expect([ids().length, controller.page, controller.loading]).toEqual([40, 3, false]);
  });

  it('asks for nothing more once its page is closed', async () => {
    controller.onClose();
    await scrollToEnd();
    expect(pagesAsked()).toEqual([1]);
  });
});

describe.each(kinds)('the first page on $name', ({ key, make }) => {
  it.each<[string, unknown]>([
    ['an error', { dm_error: 500, error_msg: '服务繁忙' }],
    ['a text price', { data: { list: [{ ...product(1), price: '9.90' }] } }],
  ])('%s leaves the list empty and the same page to ask for', async (_, reply) => {
    const controller = make();
    // The second reply is for the retry: the failed load takes the first, and the scroll after it
    // takes this one.
    replies.push(reply, { data: { list: products(1, 3) } });
    controller.onReady();
    await flushPromises();
    expect([controller.products.value.length, controller.page, controller.loading]).toEqual([0, 1, false]);
    expect(footerStatusText(controller.refreshController.footer.value)).toBe('加载失败');
    // A failed load does not end the paging: another scroll may try again, and it asks for page 1
    // a second time.
    await controller.refreshController.callLoad();
    expect(net.sent(key).map((q) => q.page)).toEqual([1, 1]);
    expect(controller.products.value.length).toBe(3);
  });
});

describe('replies only one of the pages reads', () => {
  it('a reply without "data" fails the detail list but not the category page', async () => {
    const detail = new XQCategoryDetailController(503);
    const category = new XQCategoryTabController(5);
    // One reply for each controller, taken in the order of the two onLoad calls below.
    replies.push({ dm_error: 0 }, { dm_error: 0 });
    await detail.onLoad();
    await category.onLoad();
    expect(footerStatusText(detail.refreshController.footer.value)).toBe('加载失败');
    // Without "data" this page sees no products and no word that the list has ended, so its footer
    // still offers more. The detail list passes dataRequired true and fails on the same reply.
    expect(footerStatusText(category.refreshController.footer.value)).toBe('加载中...');
    expect([detail.loading, category.loading]).toEqual([false, false]);
  });

  it('the category page keeps its sub-categories until a reply brings others', async () => {
    const category = new XQCategoryTabController(5);
    replies.push(
      { data: { categories: SUBS, list: [] } },
      { data: { categories: [], list: products(1, 2) } },
      { data: { categories: [SUBS[1]], list: [] } },
    );
    await category.onLoad();
    // Sub-categories are taken from a reply even when it has no products, while the page number
    // stays at 1.
    expect([category.subCategories.value.map((c) => c.id), category.page]).toEqual([[501, 503], 1]);
    await category.onLoad();
    // The empty category list in the second reply does not wipe the two held, and its two products
    // move the page on to 2.
    expect([category.subCategories.value.map((c) => c.id), category.page]).toEqual([[501, 503], 2]);
    await category.onLoad();
    expect(category.subCategories.value.map((c) => c.id)).toEqual([503]);
  });
});

describe('the pages', () => {
  let wrapper: VueWrapper | undefined;

  beforeEach(() => {
    startShell([{ path: '/category_detail', page: XQCategoryDetailPage }, { path: '/product_detail', page: blankPage() }]);
  });

  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  async function show(): Promise<VueWrapper> {
    // Mounts on the first call only. Later calls just let time pass, which is how a test waits for
    // a pop to take effect.
    wrapper ??= mount(PageStackView, { attachTo: document.body });
    await vi.advanceTimersByTimeAsync(600);
    await flushPromises();
    return wrapper;
  }
  // Searches are kept inside this route's element, so other pages on the stack cannot match.
  const detailPage = () => wrapper!.get('[data-route="/category_detail"]');
  const cards = () => detailPage().findAll('[data-testid="product-card"]');
  // A scroll to the end of the grid as a phone lays it out: a screen high, its rows' height below.
  const scrollGrid = async () => {
    const grid = detailPage().get('.xq-product-grid');
    const rows = grid.element.firstElementChild as HTMLElement;
    // The scroll position at which the bottom of an 844 high screen meets the end of the rows.
    // Rows 2000 high with a top margin of 500 give 1656; a missing margin counts as 0.
    const end = () => parseFloat(rows.style.height) + parseFloat(rows.style.marginTop || '0') - 844;
    // Configurable, because a test scrolls the same element several times and redefining a fixed
    // property would throw.
    Object.defineProperty(grid.element, 'clientHeight', { configurable: true, get: () => 844 });
    // A getter, so the position follows the rows as they grow. It stops at 0 when they are shorter
    // than the screen, and the empty setter lets code assign scrollTop without an error.
    Object.defineProperty(grid.element, 'scrollTop', { configurable: true, get: () => Math.max(0, end()), set: () => undefined });
    await grid.trigger('scroll');
    await flushPromises();
  };

  // Links and openCategoryDetail must end in the same stack entry. An absent or unreadable id asks
  // for category 0, while the query keeps the text as it came, such as 'abc'.
  it.each<[string, () => Promise<unknown>, Record<string, string>, number]>([
    ['a link with a category', () => AppRouter.open('blindbox://pname=category_detail&category_id=503'), { category_id: '503' }, 503],
    ['a link without "category_id"', () => AppRouter.open('blindbox://pname=category_detail'), {}, 0],
    ['a link with an unreadable id', () => AppRouter.open('blindbox://pname=category_detail&category_id=abc'), { category_id: 'abc' }, 0],
    ['a sub-category with an id', () => openCategoryDetail(503), { category_id: '503' }, 503],
    ['a sub-category without an id', () => openCategoryDetail(undefined), {}, 0],
  ])('%s opens "商品列表" asking for its category', async (_, open, query, asked) => {
    replies.push({ data: { list: products(1, 3) } });
    void open();
    await show();
    const top = pageStack.entries.value.at(-1)!;
    expect([top.name, top.query]).toEqual(['/category_detail', { pname: 'category_detail', ...query }]);
    expect(detailPage().get('h1').text()).toBe('商品列表');
    expect(net.sent('XQ_PRODUCT_LIST')).toEqual([{ category_id: asked, page: 1, size: 20 }]);
    // The controller is registered under its category id as text, so the fallback is found under
    // '0'.
    expect(find(XQCategoryDetailController, String(asked))?.categoryId).toBe(asked);
  });

  it('shows the empty view until a page brings products, and cards after', async () => {
    replies.push({ dm_error: 500, error_msg: '服务繁忙' });
    void openCategoryDetail(503);
    await show();
    expect(detailPage().find('.xq-empty-view').exists()).toBe(true);
    expect(cards()).toHaveLength(0);
    find(XQCategoryDetailController, '503')!.refreshController.finishLoad();
    replies.push({ data: { list: products(1, 20), has_more: true } });
    await find(XQCategoryDetailController, '503')!.onLoad();
    await flushPromises();
    expect(detailPage().find('.xq-empty-view').exists()).toBe(false);
    // Only a lower bound, so the grid is free to draw fewer cards than the 20 products loaded.
    expect(cards().length).toBeGreaterThan(0);
    expect(cards()[0].text()).toContain('商品1');
    // Covers load as they near the view, decoded off the main thread.
    expect(cards()[0].get('img').attributes()).toMatchObject({ loading: 'lazy', decoding: 'async' });
  });

  it('asks for the next page only when the user scrolls to the end, not by itself after an empty reply', async () => {
    replies.push({ data: { list: products(1, 20), has_more: true } }, { data: { list: [], has_more: true } });
    void openCategoryDetail(503);
    await show();
    expect(net.sent('XQ_PRODUCT_LIST').map((q) => q.page)).toEqual([1]);
    await scrollGrid();
    // Five seconds without a scroll would bring out a load that repeats by itself after the empty
    // page 2.
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.sent('XQ_PRODUCT_LIST').map((q) => q.page)).toEqual([1, 2]);

    replies.push({ data: { list: products(21, 5), has_more: false } });
    await scrollGrid();
    // The empty reply left the page number at 2, so this scroll asks for 2 again. Its "has_more"
    // false then ends the list, and the last scroll adds no fourth request.
    expect(net.sent('XQ_PRODUCT_LIST').map((q) => q.page)).toEqual([1, 2, 2]);
    expect(detailPage().get('.xq-refresh-footer').text()).toBe('没有更多');
    await scrollGrid();
    expect(net.sent('XQ_PRODUCT_LIST')).toHaveLength(3);
  });

  it('removes the page’s controller when the page goes', async () => {
    replies.push({ data: { list: products(1, 3) } });
    void openCategoryDetail(503);
    await show();
    // Shows that the controller was there under this key, without which the check after the pop
    // would prove nothing.
    expect(find(XQCategoryDetailController, '503')).toBeDefined();
    pageStack.pop();
    await show();
    expect(find(XQCategoryDetailController, '503')).toBeUndefined();
  });

  describe('a category page', () => {
    async function mountCategory(reply: unknown): Promise<VueWrapper> {
      replies.push(reply);
      // The page is mounted alone, without the page stack view. Keeping it in wrapper lets the
      // outer teardown unmount it.
      wrapper = mount(XQCategoryTabPage, { props: { categoryId: 5 }, attachTo: document.body });
      await vi.advanceTimersByTimeAsync(0);
      await flushPromises();
      return wrapper;
    }
    const subNames = () => wrapper!.findAll('[data-testid="sub-category"]').map((s) => s.text());

    it('with sub-categories and no products shows the sub-categories over the empty view', async () => {
      await mountCategory({ data: { categories: SUBS, list: [] } });
      expect(subNames()).toEqual(['餐厨用品', '文具手账']);
      // Exactly one: the empty products part must not be joined by the view for a wholly empty
      // page.
      expect(wrapper!.findAll('.xq-empty-view')).toHaveLength(1);
      expect(wrapper!.find('.xq-category-tab-no-products').exists()).toBe(true);
      expect(find(XQCategoryTabController, '5')?.page).toBe(1);
    });

    it('with neither shows only the empty view', async () => {
      await mountCategory({ data: { categories: [], list: [] } });
      expect(subNames()).toEqual([]);
      expect(wrapper!.find('.xq-category-tab-empty').exists()).toBe(true);
      expect(wrapper!.find('.xq-product-grid').exists()).toBe(false);
    });

    it('opens a tapped sub-category’s "商品列表"', async () => {
      await mountCategory({ data: { categories: SUBS, list: products(1, 4) } });
      expect(wrapper!.findAll('[data-testid="product-card"]')).toHaveLength(4);
      replies.push({ data: { list: products(100, 2) } });
      await wrapper!.findAll('[data-testid="sub-category"]')[1].trigger('click');
      await flushPromises();
      // Only the stack entry is checked, since no page stack view is mounted here to draw the
      // opened page. Index 1 is the sub-category 503, which travels as text in the query.
      const top = pageStack.entries.value.at(-1)!;
      expect([top.name, top.query]).toEqual(['/category_detail', { pname: 'category_detail', category_id: '503' }]);
    });
  });
});
