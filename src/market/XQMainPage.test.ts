/*
 * Drives the main page inside a mounted page stack, with the native side played by a scripted
 * host, and checks its back key and its tabs. A test may first fill the shared tab table, then
 * opens the page, acts on it by taps, back presses or bus events, and reads the result from the
 * DOM, the page stack and the calls the host recorded. The table has to be filled before the page
 * is opened, because the page's controller builds its tab list from it once, in its constructor.
 * Host, mounted view and table are renewed around each test, while the clock runs on from one test
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { defineComponent, h, nextTick, onBeforeUnmount, onMounted } from 'vue';
import { toastText } from '../../host/test/helpers';
import { answerAnalytics, answerLog } from '../../host/test/scenarios';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { AppRouter } from '../nav/AppRouter';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import type { MainPageArguments } from '../nav/routeNames';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { assetNames } from '../testing/pictureTesting';
import XQMainPage from './XQMainPage.vue';
import type { XQMainTabPage, XQMainTabPages } from './XQMainPageIndex';
import { resetPageStack } from '../testing/resetPageStack';

/**
 * Replaced before each test; the helpers below read it at call time, so their counts start from
 * nothing in each test.
 */
let host: ScriptedHost;
/**
 * Not reset between tests: it only moves forward, so the first test runs at 10:01 and the second
 * at 10:02.
 */
let testClock = Date.parse('2025-05-01T10:00:00Z');
/**
 * Undefined while nothing is mounted. A test that unmounts the view itself must clear this too, or
 * the clean-up would unmount it a second time.
 */
let app: VueWrapper | undefined;
// The tab table the shell hands the main page; each test starts from an empty one.
let mainTabPages: XQMainTabPages = {};

/**
 * Number of times the native side was asked to leave the app in this test.
 */
const exits = () => host.callsOf('xq_platform', 'exitApp').length;
/**
 * Event ids of the click events in the order they were sent; other event types, such as visits,
 * are filtered out.
 */
const clicks = () =>
  host
    .callsOf('orvo_data_analytics', 'track')
    .map((c) => c.args as { eid: string; etype: string })
    .filter((e) => e.etype === 'click')
    .map((e) => e.eid);

/**
 * Null arguments open the page on its default first tab; `{ tab: 1 }` names another.
 */
async function openMainPage(args: MainPageArguments | null = null): Promise<VueWrapper> {
  // The entry is on the stack before the view mounts, so the page is part of the first render. The
  // tab table is read here, at call time, and entries added later would be missed.
  pageStack.push({ name: '/XQMainPage', component: XQMainPage, arguments: args, props: { tabPages: mainTabPages } });
  app = mount(PageStackView, { attachTo: document.body });
  await flushPromises();
  return app;
}

const tabs = () => app!.findAll('[role="tab"]');
/**
 * The panels stay in the DOM and are hidden by their display style, so the first one not hidden is
 * the shown one. The result is attribute text: compare it with '1', not 1.
 */
const shownTab = () => app!.findAll('[data-tab]').find((el) => (el.element as HTMLElement).style.display !== 'none')?.attributes('data-tab');

/**
 * The flush after the click gives a lazily loaded tab page time to load and mount before the test
 * looks.
 */
async function tapTab(index: number): Promise<void> {
  await tabs()[index].trigger('click');
  await flushPromises();
}

/**
 * Goes through the page stack, as a back key would, so the page's own handling decides whether
 * anything is popped.
 */
async function pressBack(): Promise<void> {
  await pageStack.back();
  await nextTick();
}

beforeEach(() => {
  // Fake timers come first, so that the time set below is the one the tests then advance.
  vi.useFakeTimers();
  // Each test a minute after the last: the app's one back-key window of 2 s has long passed.
  testClock += 60_000;
  // The advances within one test add up to 4001 ms at most, far less than the minute between two
  // starts.
  vi.setSystemTime(testClock);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A toast outlives the page that raised it, so one left by the test before would be read as this
  // test's.
  closeToast(true);
  host = installScriptedHost();
  answerLog(host);
  answerAnalytics(host);
  host.reply('xq_platform', { exitApp: null });
  resetPageStack();
  // No tab has the index -1, so a later 0 proves that the page wrote it on opening.
  AppRouter.currentTabIndex = -1;
  mainTabPages = {};
});

// The view goes before the stack is emptied, and timers still pending run while the fake clock is
// in place; real timers come back last.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  resetPageStack();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

describe('main page back key', () => {
  it('toasts on the first press and never lets the page be popped', async () => {
    await openMainPage();
    await pressBack();
    expect(toastText()).toBe('再按一次退出QeloZintra');
    expect(exits()).toBe(0);
    expect(pageStack.entries.value.map((e) => e.name)).toEqual(['/XQMainPage']);
  });

  // The window includes its end: at 2000 ms the second press still leaves, at 2001 ms it counts as
  // a first press and toasts again.
  it.each<[number, boolean]>([
    [1000, true],
    [2000, true],
    [2001, false],
  ])('a second press %i ms after the first leaves the app: %s', async (gap, leaves) => {
    await openMainPage();
    await pressBack();
    // Removes the first press's toast, so that any text found after the second press must come
    // from that press.
    closeToast(true);
    await vi.advanceTimersByTimeAsync(gap);
    await pressBack();
    expect(exits()).toBe(leaves ? 1 : 0);
    expect(toastText()).toBe(leaves ? null : '再按一次退出QeloZintra');
    // Leaving is a request to the native side; the page itself stays on the stack in both cases.
    expect(pageStack.entries.value).toHaveLength(1);
  });

  // Presses fall at 0, 2001 and 4001 ms. The third is too late for the first but exactly 2000 ms
  // after the second, so it leaves only if the second press opened a new window.
  it('restarts the window from a press that toasted', async () => {
    await openMainPage();
    await pressBack();
    await vi.advanceTimersByTimeAsync(2001);
    await pressBack();
    await vi.advanceTimersByTimeAsync(2000);
    await pressBack();
    expect(exits()).toBe(1);
  });

  it('keeps one window for the whole app: a new main page within 2 s leaves at once', async () => {
    await openMainPage();
    await pressBack();
    // Replaces the whole stack with a new main page, so the first press can only count if its time
    // is kept outside the page.
    pageStack.offAll({ name: '/XQMainPage', component: XQMainPage });
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    await pressBack();
    expect(exits()).toBe(1);
  });
});

describe('main page tabs', () => {
  it('shows the three tabs with their icons, the first one selected, and the empty view for a page not built', async () => {
    await openMainPage();
    expect(tabs().map((t) => t.text())).toEqual(['Zintra', '商城', '我的']);
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false']);
    // A function, because the icons are read again after the tap.
    const icons = () => assetNames(app!).filter((name) => name.startsWith('xq_tab_'));
    expect(icons()).toEqual(['xq_tab_pocket_selected.png', 'xq_tab_market.png', 'xq_tab_me.png']);
    expect(shownTab()).toBe('0');
    expect(app!.find('[data-tab="0"]').text()).toContain('暂时还没有哦');
    expect(AppRouter.currentTabIndex).toBe(0);
    // The log line is written at once on opening; the update client itself is loaded only after
    // the next frame.
    expect(host.callsOf('orvo_log', 'i').map((c) => c.args)).toContain('autoCheckUpdate');
    await tapTab(2);
    expect(icons()).toEqual(['xq_tab_pocket.png', 'xq_tab_market.png', 'xq_tab_me_selected.png']);
  });

  // The opener's tab goes straight into the controller's constructor. Click events are sent only
  // by a tab selection, so none is sent here.
  it('opens on the tab its opener names, without a click event', async () => {
    await openMainPage({ tab: 1 });
    expect(shownTab()).toBe('1');
    expect(AppRouter.currentTabIndex).toBe(1);
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(clicks()).toEqual([]);
    await tapTab(0);
    expect(shownTab()).toBe('0');
  });

  it('a long press changes no tab and sends no click event; the next tap works', async () => {
    await openMainPage();
    const market = tabs()[1];
    await market.trigger('pointerdown');
    // Held for 600 ms, the press counts as long, and the click that follows its release must be
    // swallowed. The 100 ms press further down counts as a tap.
    await vi.advanceTimersByTimeAsync(600);
    await market.trigger('pointerup');
    await market.trigger('click');
    expect(shownTab()).toBe('0');
    expect(clicks()).toEqual([]);
    // A short press after it is a tap again.
    await market.trigger('pointerdown');
    await vi.advanceTimersByTimeAsync(100);
    await market.trigger('pointerup');
    await tapTab(1);
    expect(shownTab()).toBe('1');
    expect(clicks()).toEqual(['mall_tab_click']);
  });

  // Five taps give three events here before the last one: 0 and the second 1 name the tab already
  // shown, and the controller returns before it reports anything.
  it('a tap sends the tab’s click event and shows its page; the selected tab does nothing', async () => {
    await openMainPage();
    await tapTab(0);
    expect(clicks()).toEqual([]);
    await tapTab(1);
    await tapTab(1);
    await tapTab(2);
    await tapTab(0);
    expect(clicks()).toEqual(['mall_tab_click', 'my_tab_click', 'zintra_tab_click']);
    expect(shownTab()).toBe('0');
    await tapTab(1);
    expect(shownTab()).toBe('1');
    expect(AppRouter.currentTabIndex).toBe(1);
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
  });

  it.each<[string, unknown, string, string[]]>([
    ['an index switches like a tap', 1, '1', ['mall_tab_click']],
    ['the current index changes nothing', 0, '0', []],
    ['a text is refused', '1', '0', []],
    ['an index without a tab is refused', 3, '0', []],
  ])('kCurrentMainTabIndex: %s', async (_, value, shown, sent) => {
    await openMainPage();
    // The cast lets the text '1' past the type check, since the bus can carry any value at run
    // time.
    WJEventBus.instance.emit(EventKeys.currentMainTabIndex, value as number);
    await flushPromises();
    expect(shownTab()).toBe(shown);
    expect(clicks()).toEqual(sent);
    // Exactly one tab is marked as selected, also after a refused value.
    expect(tabs().filter((t) => t.attributes('aria-selected') === 'true').map((t) => t.attributes('data-index'))).toEqual([shown]);
  });

  it('stops listening to the bus when the page closes', async () => {
    await openMainPage();
    app!.unmount();
    app = undefined;
    // A listener left behind would select tab 1 and send its click event.
    WJEventBus.instance.emit(EventKeys.currentMainTabIndex, 1);
    expect(clicks()).toEqual([]);
  });

  it('pauses and resumes the box tab and reports the shown tab, only while the tabs are registered', async () => {
    const calls: string[] = [];
    // The hook is asked for anew at every tab change, so flipping this flag midway acts like a
    // controller being registered.
    let boxRegistered = false;
    const empty = async () => ({ default: defineComponent({ render: () => null }) });
    mainTabPages[0] = {
      load: empty,
      keepAlive: true,
      showHook: () => (boxRegistered ? { shown: () => calls.push('box shown'), hidden: () => calls.push('box hidden') } : undefined),
    };
    mainTabPages[1] = { load: empty, keepAlive: true, showHook: () => ({ shown: () => calls.push('mall show') }) };
    await openMainPage();
    // Opening the page runs no hook; only a tab change does.
    expect(calls).toEqual([]);
    await tapTab(1);
    expect(calls).toEqual(['mall show']);
    boxRegistered = true;
    await tapTab(2);
    await tapTab(0);
    await tapTab(1);
    // The first tap finds no box hook. After that, each change walks the tabs in index order, so
    // the last tap gives 'box hidden' before 'mall show'. The market hook has no `hidden`, so
    // leaving it for tab 2 adds nothing.
    expect(calls).toEqual(['mall show', 'box hidden', 'box shown', 'box hidden', 'mall show']);
  });

  // The new index is set before the hooks run and their errors are caught, so a throwing hook
  // cannot hold back the change.
  it('a failing page-show report does not stop the tab change', async () => {
    mainTabPages[1] = {
      load: async () => ({ default: defineComponent({ render: () => null }) }),
      keepAlive: true,
      showHook: () => ({
        shown: () => {
          throw new Error('report failed');
        },
      }),
    };
    await openMainPage();
    await tapTab(1);
    expect(shownTab()).toBe('1');
    expect(AppRouter.currentTabIndex).toBe(1);
  });

  it('builds a tab page when it is first shown; kept-alive pages stay, the others go when left', async () => {
    const life: string[] = [];
    // A page that records when it is mounted and unmounted.
    const page = (name: string): XQMainTabPage['load'] => async () => ({
      default: defineComponent({
        setup() {
          onMounted(() => life.push(`${name} up`));
          onBeforeUnmount(() => life.push(`${name} down`));
          return () => h('div', { class: name }, name);
        },
      }),
    });
    mainTabPages[1] = { load: page('market'), keepAlive: true };
    mainTabPages[2] = { load: page('me'), keepAlive: false };
    await openMainPage();
    expect(life).toEqual([]);
    await tapTab(1);
    await tapTab(2);
    await tapTab(0);
    await tapTab(1);
    // The second visit to the market adds no 'market up', as that page stayed mounted. The other
    // page is not kept alive and goes down as soon as tab 0 is shown.
    expect(life).toEqual(['market up', 'me up', 'me down']);
    expect(app!.find('.market').exists()).toBe(true);
  });
});
