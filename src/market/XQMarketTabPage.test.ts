/*
 * Mounts the market tab, first alone and then inside the main page, over a scripted host with
 * fixed category and product replies. The first group follows which category pages exist, by
 * asking the registry for their controllers, and which product pages were requested as tabs are
 * tapped or dragged. The second group opens the main page with only the market in its tab table
 * and checks the order and number of the "mall_tab" events. Timers are fake, so each step must be
 * followed by a flush that also covers any slide still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import type { WireMap } from '../../host/types';
import { AppRouter } from '../nav/AppRouter';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import type { MainPageArguments } from '../nav/routeNames';
import { find, isRegistered, resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { XQCategoryTabController } from './XQCategoryTabController';
import XQMainPage from './XQMainPage.vue';
import { XQMainPageIndex, type XQMainTabPages } from './XQMainPageIndex';
import { marketTabShowHook } from './marketTabLookups';
import { XQMarketTabController } from './XQMarketTabController';
import XQMarketTabPage from './XQMarketTabPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

/**
 * The third category has no name on purpose, to bring up the fallback title.
 */
const CATEGORIES = [
  { id: 1, name: '潮玩手办', subs: [{ id: 101, name: '盲盒周边' }] },
  { id: 2, name: '数码配件', subs: [] },
  { id: 3, subs: [] },
];
/**
 * The product id is made from the query, so page 2 of category 1 gives 102. "has_more" is true
 * throughout, so another page can be asked for at any time.
 */
const recommend = (query: WireMap) => ({
  data: { categories: [], list: [{ id: Number(query.category_id) * 100 + Number(query.page), name: '商品' }], has_more: true },
});

let net: PocketHost;
let wrapper: VueWrapper | undefined;

/**
 * Advances the fake clock first, then lets the remaining promises settle. With 0 ms only timers
 * already due are run.
 */
async function flush(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Controllers are looked up in a registry shared by the whole module graph, so one left from
  // another test would count as a built page.
  resetRegistry();
  resetPageStack();
  net = installPocketHost();
  net.answer('XQ_CATEGORY_LIST', { data: { list: CATEGORIES } });
  net.answer('XQ_PRODUCT_RECOMMEND', recommend);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  resetRegistry();
  resetPageStack();
  // Runs what unmounting left queued while the timers are still fake, so nothing fires in the next
  // test.
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

describe('the market tab', () => {
  async function mountMarket(): Promise<VueWrapper> {
    wrapper = mount(XQMarketTabPage, { attachTo: document.body });
    await flush();
    return wrapper;
  }
  const tabTitles = () => wrapper!.findAll('.van-tab').map((t) => t.text());
  // A category page's controller is registered under the category id as text; its presence stands
  // for the page being built.
  const builtCategories = () => [1, 2, 3].filter((id) => isRegistered(XQCategoryTabController, String(id)));
  // Category and page number of each recommend request, in the order sent.
  const recommendAsked = () => net.sent('XQ_PRODUCT_RECOMMEND').map((q) => [q.category_id, q.page]);
  const market = () => find(XQMarketTabController)!;

  it('shows a tab per category, "标题" for one without a name, and builds only the first page', async () => {
    await mountMarket();
    expect(tabTitles()).toEqual(['潮玩手办', '数码配件', '标题']);
    expect(market().tabController.value?.length).toBe(3);
    expect(builtCategories()).toEqual([1]);
    expect(recommendAsked()).toEqual([[1, 1]]);
  });

  // All four replies give the tab no categories, so it creates no tab controller and asks for no
  // products. One category that cannot be read discards the whole list.
  it.each<[string, unknown]>([
    ['an empty list', { data: { list: [] } }],
    ['no list', { data: {} }],
    ['an error', { dm_error: 500, error_msg: '服务繁忙' }],
    ['a category that does not parse', { data: { list: [{ id: '一' }] } }],
  ])('after %s shows the empty view, without tabs', async (_, reply) => {
    net.answer('XQ_CATEGORY_LIST', reply);
    await mountMarket();
    expect(wrapper!.find('.xq-empty-view').exists()).toBe(true);
    expect(wrapper!.find('.van-tabs').exists()).toBe(false);
    expect(market().tabController.value).toBeNull();
    expect(net.sent('XQ_PRODUCT_RECOMMEND')).toEqual([]);
  });

  it('drops a category page left behind, so going back starts again at page 1', async () => {
    await mountMarket();
    const first = find(XQCategoryTabController, '1')!;
    await first.onLoad();
    // Pages 1 and 2 have been asked for, so the controller now stands at 3, the next one.
    expect(first.page).toBe(3);

    await wrapper!.findAll('.van-tab')[1].trigger('click');
    await flush();
    // While the slide runs both pages stand; then only the shown one.
    expect(builtCategories()).toEqual([1, 2]);
    // 400 ms is enough for the slide to end, after which the page left behind is dropped.
    await flush(400);
    expect(builtCategories()).toEqual([2]);

    await wrapper!.findAll('.van-tab')[0].trigger('click');
    await flush(400);
    expect(builtCategories()).toEqual([1]);
    expect(find(XQCategoryTabController, '1')).not.toBe(first);
    // Category 1 asked for pages 1 and 2, then category 2 for its first. The final request is page
    // 1 of category 1 again, not page 3, because its controller is a new one.
    expect(recommendAsked()).toEqual([[1, 1], [1, 2], [2, 1], [1, 1]]);
  });

  it('builds the neighbour a sideways drag reveals, and drops it when the drag comes to nothing', async () => {
    await mountMarket();
    const pages = wrapper!.get('.van-tabs__content');
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
    await pages.trigger('touchstart', at(300, 400));
    // Moves 4 px across but 60 px down, which is a vertical scroll and must not build a neighbour.
    await pages.trigger('touchmove', at(296, 340));
    expect(builtCategories()).toEqual([1]);
    // Now 100 px to the left of the start and only 2 px below it, so the drag counts as sideways
    // and reveals the second category.
    await pages.trigger('touchmove', at(200, 402));
    await flush();
    expect(builtCategories()).toEqual([1, 2]);
    await pages.trigger('touchend', { touches: [] });
    await flush(400);
    expect(builtCategories()).toEqual([1]);
    expect(market().tabController.value?.index.value).toBe(0);
  });

  it('keeps the selected tab when the categories come again', async () => {
    await mountMarket();
    const tabs = market().tabController.value!;
    tabs.index.value = 2;
    await market()._requestCategoryList();
    // A different object shows that the second reply was really taken over; the selected index was
    // carried into the new controller.
    expect(market().tabController.value).not.toBe(tabs);
    expect(market().tabController.value?.index.value).toBe(2);
  });
});

describe('the "mall_tab" events', () => {
  // The market tab alone, as the shell hands it to the main page.
  const tabPages: XQMainTabPages = {
    [XQMainPageIndex.market]: { load: () => import('./XQMarketTabPage.vue'), keepAlive: true, showHook: marketTabShowHook },
  };

  beforeEach(() => {
    AppRouter.currentTabIndex = 0;
  });

  async function openMain(args: MainPageArguments | null = null): Promise<void> {
    pageStack.push({ name: '/XQMainPage', component: XQMainPage, arguments: args, props: { tabPages } });
    wrapper = mount(PageStackView, { attachTo: document.body });
    // Waits longer than a plain flush, so that the page, and the market tab when it is the first
    // one, has loaded and reported.
    await flush(600);
  }
  const tapTab = async (index: number) => {
    await wrapper!.findAll('.xq-main-tab-bar [role="tab"]')[index].trigger('click');
    await flush();
  };
  // Changes the tab by the bus event instead of a tap; both are expected to report the same.
  const toTab = async (index: number) => {
    WJEventBus.instance.emit(EventKeys.currentMainTabIndex, index);
    await flush();
  };
  // The prefix takes in both the click and the page-show event, so the lists below also check
  // their order and that neither is sent twice.
  const mallEvents = () => net.events().filter((e) => e.eid.startsWith('mall_tab')).map((e) => [e.eid, e.etype, e.params]);
  const click = ['mall_tab_click', 'click', {}];
  const show = ['mall_tab_page_show', 'visit', {}];

  // Coming to the market by a tap or the bus gives a click and then one page-show, whether the
  // page is built or only brought back. Opening directly on it gives the page-show alone, and
  // naming it while shown gives nothing.
  it.each<[string, MainPageArguments | null, (() => Promise<void>)[], unknown[]]>([
    ['the market tab tapped the first time', null, [() => tapTab(1)], [click, show]],
    ['the market tab tapped while shown', null, [() => tapTab(1), () => tapTab(1)], [click, show]],
    ['back to the market from another tab', null, [() => tapTab(1), () => tapTab(2), () => tapTab(1)], [click, show, click, show]],
    ['the bus key naming the market', null, [() => toTab(1)], [click, show]],
    ['the bus key naming the market while shown', null, [() => toTab(1), () => toTab(1)], [click, show]],
    ['the main page opened on the market', { tab: 1 }, [], [show]],
    ['the main page opened on the market, then the box tab and back', { tab: 1 }, [() => tapTab(0), () => tapTab(1)], [show, click, show]],
    ['another tab only', null, [() => tapTab(2)], []],
  ])('%s', async (_, args, steps, events) => {
    await openMain(args);
    // One after the other, since each step starts from the tab the last one left.
    for (const step of steps) await step();
    expect(mallEvents()).toEqual(events);
  });
});
