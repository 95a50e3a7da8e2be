/*
 * Mounts the box tab page inside the main page's stack entry and checks what it renders against a
 * scripted host. A test sets listReply, calls showTab, then reads the DOM and the returned
 * controller's player and music switch. Fake time is stepped by hand, because the still card, the
 * carousels and the music each have their own moment. Singletons such as the review switch outlive
 * a test, so the setup puts them back first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { toastTexts } from '../../host/test/helpers';
import { answerServiceInfo, answerUser, installSignInHost } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireMap } from '../../host/types';
import { AppRouter } from '../nav/AppRouter';
import { pageStack, provideStackEntry, type StackEntry } from '../nav/pageStack';
import { ReviewSwitch } from '../session/ReviewSwitch';
import { blankPage, startShell } from '../testing/shellTesting';
import { XqGlobalController } from '../session/XqGlobalController';
import { ConnectionChannel } from '../bridge/ConnectionChannel';
import { find, put } from '../state/registry';
import { XQBoxTabController } from './XQBoxTabController';
import XQBoxTabPage from './XQBoxTabPage.vue';
import { endBoxTabTest, startBoxTabTest } from '../testing/boxTabTesting';

const Blank = blankPage();
const WebPage = blankPage('XQWebPage');

let host: ScriptedHost;
/**
 * The box list the network answers with. It is read when the request arrives, so a test may set it
 * any time before the mount, and again before a second one.
 */
let listReply: unknown;
let view: VueWrapper | null;

/**
 * Wraps the boxes in a successful reply; boxes() with no arguments is therefore an empty list, not
 * a failure.
 */
const boxes = (...list: WireMap[]) => ({ dm_error: 0, data: { list } });
const byTest = (id: string) => view!.find(`[data-testid="${id}"]`);

/**
 * Scripts the user answer before the controller is registered, then lets the pending promises
 * settle. Call it before showTab when the outcome depends on the login state.
 */
async function signIn(loggedIn: boolean): Promise<void> {
  answerUser(host, loggedIn);
  put(new XqGlobalController(), { permanent: true });
  await flushPromises();
}

/** The tab as the main page shows it: inside the main page's stack entry. */
async function showTab(): Promise<XQBoxTabController> {
  // Read before the mount, while the main page that startShell opened is still on top.
  const entry = pageStack.top as StackEntry;
  const Host = defineComponent({
    setup() {
      provideStackEntry(entry);
      return () => h(XQBoxTabPage);
    },
  });
  view = mount(Host, { attachTo: document.body });
  // Runs only the timers that are already due. No fake time passes, so the still card is yet to be
  // replaced and the 3 s wait for the music starts from here.
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  return find(XQBoxTabController)!;
}

// The page loads its carousel on demand: loaded here first, its import settles within the fake timers' steps.
beforeAll(async () => {
  await import('../ui/XQCarousel.vue');
});

beforeEach(() => {
  startBoxTabTest();
  // Playback is stubbed so that play() resolves at once and no test depends on real media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  host = installSignInHost();
  answerServiceInfo(host);
  // The reply is a JSON string, built anew at each request from the current listReply.
  host.reply('orvo_network', { get: () => JSON.stringify(listReply) });
  ConnectionChannel._reset();
  startShell(
    [
      { path: '/', page: Blank },
      { path: '/phone_login', page: Blank },
      { path: '/web', page: WebPage },
    ],
    { name: '/XQMainPage', component: Blank },
  );
  AppRouter.currentTabIndex = 0;
  // The switch is a shared instance that one test turns on; without this a failure there would
  // hide buttons in later tests.
  ReviewSwitch.instance.inReview.value = false;
  listReply = boxes();
  view = null;
});

afterEach(async () => {
  // The view is still null if a test fails before mounting.
  view?.unmount();
  await endBoxTabTest();
});

describe('the box tab page', () => {
  it('shows no carousels and an empty price before any box has come', async () => {
    await showTab();
    expect(byTest('box-carousel').exists()).toBe(false);
    expect(byTest('box-title').exists()).toBe(false);
    // With no current box the amount is empty, but the currency sign and the unit stay.
    expect(byTest('box-tab-price').text()).toBe('￥/个');
  });

  it('shows the boxes in both carousels and the price of the current one', async () => {
    // Prices are in hundredths: 990 is shown as 9.90. The second box has no name on purpose, to
    // bring out the fallback title.
    listReply = boxes({ id: 1, name: '星河奇遇', price: 990 }, { id: 2, price: 1290 }, { id: 3, name: '机甲先锋', price: 1990 });
    await showTab();
    // The current box shows at once as a still card; the carousels are built frames later.
    const cards = () => view!.findAll('[data-testid="box-card"]').map((c) => c.attributes('data-box-id'));
    expect(cards()).toEqual(['1']);
    expect(byTest('box-poster').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(byTest('box-poster').exists()).toBe(false);
    expect(cards()).toEqual(['1', '2', '3']);
    // Few boxes are repeated on the name strip, so that its loop has slides enough; a box without
    // a name shows the fallback.
    const titles = view!.findAll('[data-testid="box-title"]');
    // Three boxes repeated three times make nine slides; data-box-index starts again at 0 in each
    // round, so a slide still points to its box.
    expect(titles).toHaveLength(9);
    expect(titles.slice(0, 3).map((t) => t.text())).toEqual(['星河奇遇', '百宝箱', '机甲先锋']);
    expect(titles.map((t) => t.attributes('data-box-index'))).toEqual(['0', '1', '2', '0', '1', '2', '0', '1', '2']);
    expect(byTest('box-tab-price').text()).toBe('￥9.90/个');
  });

  it('counts the unopened boxes of the current box instead of its price', async () => {
    // Both items have status 1 and product id 1, the id of the listed box, so the count of 2 takes
    // the place of ￥9.90.
    const item = { item_id: 'a', status: 1, product_info: { id: 1 } };
    listReply = boxes({ id: 1, name: '星河奇遇', price: 990, items: [item, { ...item, item_id: 'b' }] });
    await showTab();
    expect(byTest('box-tab-price').text()).toBe('已有2个');
  });

  it('fetches the music once the first card is drawn, or after 3 s without a box', async () => {
    listReply = boxes({ id: 1, name: '星河奇遇', price: 990 });
    const withBox = await showTab();
    expect(withBox.player.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(byTest('box-poster').exists()).toBe(false);
    expect(withBox.player.playing).toBe(true);
    // Unmounted by hand because the second showTab overwrites view, and afterEach would then reach
    // only the later mount.
    view!.unmount();

    listReply = boxes();
    const without = await showTab();
    // 2900 ms is just short of the limit; the next 100 ms complete the 3000 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(without.player.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(without.player.playing).toBe(true);
  });

  it('switches the music icon off and on', async () => {
    const tab = await showTab();
    // No box is listed here, so the music, and with it the turning icon, needs the full 3 s.
    await vi.advanceTimersByTimeAsync(3000);
    const icon = () => byTest('box-tab-music');
    expect(icon().attributes('src')).toContain('xq_music');
    expect(icon().classes()).toContain('xq-box-tab-music-turning');
    await icon().trigger('click');
    await flushPromises();
    expect(tab.musicOn.value).toBe(false);
    expect(icon().attributes('src')).toContain('xq_music_mute');
    expect(icon().classes()).not.toContain('xq-box-tab-music-turning');
  });

  it('hides the guide and play-rules buttons while a store reviews the app', async () => {
    ReviewSwitch.instance.inReview.value = true;
    await showTab();
    expect(byTest('box-tab-guide').exists()).toBe(false);
    expect(byTest('box-tab-rules').exists()).toBe(false);
    expect(byTest('box-tab-storage').exists()).toBe(true);
    expect(byTest('box-tab-service').exists()).toBe(true);
    // Flipped after the mount: the buttons must come back without the page being mounted again.
    ReviewSwitch.instance.inReview.value = false;
    await flushPromises();
    expect(byTest('box-tab-guide').exists()).toBe(true);
    expect(byTest('box-tab-rules').exists()).toBe(true);
  });

  it('pauses the music for the guide video, in a dialog only its own buttons close', async () => {
    const tab = await showTab();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tab.player.playing).toBe(true);
    await byTest('box-tab-guide').trigger('click');
    expect(tab.player.playing).toBe(false);
    const dialog = pageStack.top!;
    expect(dialog.kind).toBe('dialog');
    expect(dialog.dialog?.barrierDismissible).toBe(false);
    // Pausing for the video leaves the user's own switch on, which is what tells this pause from
    // the music being turned off.
    expect(tab.musicOn.value).toBe(true);
  });

  it('opens the rules of play on the help site', async () => {
    await showTab();
    await byTest('box-tab-rules').trigger('click');
    expect(pageStack.top!.props.link).toBe('https://help.qelozintra.com/about-us/index.html?appid=8#/answer?appId=8&id=109');
  });

  // Each row gives the login state, the page expected on top and the toasts; an empty list means
  // that no toast may appear.
  it.each<[string, boolean, string, string[]]>([
    ['a signed-in user gets the help page', true, '/XQWebPage', []],
    ['a signed-out user is asked to log in', false, '/phone_login', ['请先登录']],
  ])('service button: %s', async (_, loggedIn, page, toasts) => {
    await signIn(loggedIn);
    await showTab();
    await byTest('box-tab-service').trigger('click');
    expect(pageStack.top!.name).toBe(page);
    if (loggedIn) expect(pageStack.top!.props.link).toBe('https://help.qelozintra.com/help-feedback/index.html?appid=10101');
    expect(toastTexts()).toEqual(toasts);
  });
});
