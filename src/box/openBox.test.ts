/*
 * Runs the opening of a box from the tap to the result page, with the host's replies scripted and
 * the clock fake. A shared log collects balance events, page changes and whatever a test adds, so
 * the order of the steps can be compared as one list. Some tests register the box tab, because its
 * list is reloaded during an opening when it exists. The later groups cover replies that count as
 * failures, and further taps while an opening is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred, silentPlayer, toastTexts } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { pageClassName } from '../nav/lazyPage';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XQStorageItem } from '../model/BoxModel';
import { ProductModel } from '../model/ProductModel';
import { put, resetRegistry } from '../state/registry';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { openBox } from './openBox';
import { XQBoxTabController } from './XQBoxTabController';
import { XQStorageBoxController } from './XQStorageBoxController';

/**
 * Built through fromJson, as a reply would be. Called with undefined, it gives an item that cannot
 * be opened.
 */
const boxItem = (itemId?: string) =>
  XQStorageItem.fromJson({
    item_id: itemId,
    status: 1,
    type: 1,
    product_info: { id: 7, name: '星空', cover: 'https://img.test/box.png', price: 990 },
  });
const PRIZE = { id: 100, name: '星空兔', cover: 'https://img.test/p.png', price: 5990 };
const OPENED = { dm_error: 0, data: { product_info: PRIZE } };
const LIST = { dm_error: 0, data: { list: [{ id: 7, name: '星空' }] } };

const MainPage = blankPage('XQMainPage');

let phone: PocketHost;
let order: string[];
let stopWatching: () => void;

/**
 * Registers the tab so that the opening can find it and reload its list. It gets a silent player
 * and the real openBox, so its own buttons take the same path as a direct call.
 */
function registerBoxTab(): XQBoxTabController {
  return put(new XQBoxTabController({ createPlayer: silentPlayer, openBox }));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  phone = installPocketHost();
  phone.answer('XQ_BGM', {});
  startShell([{ path: '/', page: MainPage }], {
    name: '/XQMainPage',
    component: MainPage,
  });
  // The log is emptied and the watchers attached after the shell has started, so the main page's
  // own arrival is not in it.
  order = [];
  WJEventBus.instance.on(EventKeys.kesbunChange, () => order.push('kesbun_change'));
  stopWatching = pageStack.onChange((c) => order.push(`page ${c.current}`));
});

afterEach(async () => {
  stopWatching();
  WJEventBus.instance.off(EventKeys.kesbunChange);
  resetRegistry();
  // Runs out the timers a test left behind, such as those of a toast, before the real clock
  // returns.
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

const topPage = () => pageStack.top!;
const opens = () => phone.sent('XQ_BLINDBOX_OPEN');

// The result page is pushed at the start of a frame.
async function settled(opening: Promise<unknown>): Promise<void> {
  // The clock must move before the await: with fake timers the frame would not come by itself, and
  // the opening would wait for ever.
  await vi.advanceTimersByTimeAsync(16);
  await opening;
}

describe('opening a box', () => {
  it('does nothing for an item without an item id: no request, no callback', async () => {
    const onResult = vi.fn();
    await openBox(boxItem(undefined), onResult);
    expect(opens()).toEqual([]);
    expect(onResult).not.toHaveBeenCalled();
    // No toast either: this case is silent, unlike an opening that the server refuses.
    expect(toastTexts()).toEqual([]);
  });

  it('emits the balance change, waits for the box list, tells the caller, then shows the prize', async () => {
    registerBoxTab();
    const list = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_OPEN', OPENED);
    phone.answer('XQ_BLINDBOX_LIST', () => {
      // Logged when the request arrives, while its reply is held back. This separates sending the
      // reload from waiting for it.
      order.push('list sent');
      return list.promise;
    });
    const item = boxItem('XQI1');
    const done = openBox(item, (opened) => order.push(`callback ${opened}`));
    await vi.advanceTimersByTimeAsync(0);
    // The prize is already known here, but the callback and the page are held until the list has
    // answered.
    expect(order).toEqual(['kesbun_change', 'list sent']);

    list.resolve(LIST);
    await settled(done);
    expect(order).toEqual(['kesbun_change', 'list sent', 'callback true', 'page /XQOpenBoxResultPage']);
    expect(opens()).toEqual([{ item_id: 'XQI1' }]);
    const page = topPage();
    expect(pageClassName(page.component)).toBe('XQOpenBoxResultPage');
    // The page gets the caller's own item object, not a copy.
    expect(page.props.item).toBe(item);
    expect(page.props.product).toBeInstanceOf(ProductModel);
    expect(page.props.product).toMatchObject(PRIZE);
  });

  it('reloads no box list when the box tab is not registered, and still shows the prize', async () => {
    phone.answer('XQ_BLINDBOX_OPEN', OPENED);
    const onResult = vi.fn();
    await settled(openBox(boxItem('XQI1'), onResult));
    expect(phone.sent('XQ_BLINDBOX_LIST')).toEqual([]);
    expect(onResult).toHaveBeenCalledWith(true);
    expect(topPage().name).toBe('/XQOpenBoxResultPage');
  });

  // Two ways for the reload to fail: a reply with an error code, and a call that rejects. By then
  // the box is open, so neither may keep the prize from being shown.
  it.each<[string, (tab: XQBoxTabController) => void]>([
    ['the list answers an error', () => phone.answer('XQ_BLINDBOX_LIST', { dm_error: 500, error_msg: '服务繁忙' })],
    ['the list request throws', (tab) => vi.spyOn(tab, 'requestBoxList').mockRejectedValue(new Error('broken'))],
  ])('shows the drawn prize when %s', async (_, breakReload) => {
    breakReload(registerBoxTab());
    phone.answer('XQ_BLINDBOX_OPEN', OPENED);
    const onResult = vi.fn();
    await settled(openBox(boxItem('XQI1'), onResult));
    expect(onResult).toHaveBeenCalledWith(true);
    expect(topPage().name).toBe('/XQOpenBoxResultPage');
  });

  it('shows the prize even when the caller’s callback throws', async () => {
    phone.answer('XQ_BLINDBOX_OPEN', OPENED);
    await settled(
      openBox(boxItem('XQI1'), () => {
        throw new Error('caller bug');
      }),
    );
    expect(topPage().name).toBe('/XQOpenBoxResultPage');
  });

  it('fetches the pictures the result page shows before it opens, waiting at most 1 s for one that stalls', async () => {
    const decoded: string[] = [];
    // Each picture starts to decode and stays pending, so the time limit alone can let the page
    // open.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      decoded.push(this.src);
      return new Promise<void>(() => {});
    });
    phone.answer('XQ_BLINDBOX_OPEN', OPENED);
    const done = openBox(boxItem('XQI1'), () => {});
    await vi.advanceTimersByTimeAsync(900);
    expect(topPage().name).toBe('/XQMainPage');
    // The background, the box cover and the prize cover, in that order. The covers appear
    // URL-encoded because their address is carried inside another one.
    expect(decoded).toEqual([
      expect.stringContaining('xq_open_bg'),
      expect.stringContaining(encodeURIComponent('https://img.test/box.png')),
      expect.stringContaining(encodeURIComponent('https://img.test/p.png')),
    ]);
    // 900 + 150 = 1050 ms, just past the limit of one second.
    await vi.advanceTimersByTimeAsync(150);
    await done;
    expect(topPage().name).toBe('/XQOpenBoxResultPage');
  });
});

describe('a failed opening', () => {
  // Most of these replies report success but hold no usable prize; a price sent as text is enough
  // to fail. They must end exactly like an error reply.
  it.each<[string, unknown]>([
    ['an error reply', { dm_error: 409, error_msg: '该盲盒已开启' }],
    ['a reply that is no JSON map', []],
    ['a success without data', { dm_error: 0 }],
    ['a success without product_info', { dm_error: 0, data: {} }],
    ['a null product_info', { dm_error: 0, data: { product_info: null } }],
    ['a product_info that is no map', { dm_error: 0, data: { product_info: '星空兔' } }],
    ['a list as data', { dm_error: 0, data: [PRIZE] }],
    ['a text price', { dm_error: 0, data: { product_info: { ...PRIZE, price: '5990' } } }],
  ])('%s: the callback gets false, the fixed toast shows, nothing else happens', async (_, body) => {
    // With the tab registered and its list answerable, the missing list request below shows that a
    // failure skips the reload, not that there was nothing to reload.
    registerBoxTab();
    phone.answer('XQ_BLINDBOX_OPEN', body);
    phone.answer('XQ_BLINDBOX_LIST', LIST);
    const onResult = vi.fn();
    await openBox(boxItem('XQI1'), onResult);
    await nextTick();
    expect(onResult.mock.calls).toEqual([[false]]);
    // The toast is the fixed text even for the first case, whose reply carries a message of its
    // own.
    expect(toastTexts()).toEqual(['开启盲盒失败']);
    expect(order).toEqual([]);
    expect(phone.sent('XQ_BLINDBOX_LIST')).toEqual([]);
    expect(topPage().name).toBe('/XQMainPage');
  });
});

describe('taps while a box is opening', () => {
  it('a second tap on the same box sends nothing; after the first ends the box may be opened again', async () => {
    const reply = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_OPEN', () => reply.promise);
    const onResult = vi.fn();
    const first = openBox(boxItem('XQI1'), onResult);
    await vi.advanceTimersByTimeAsync(0);
    // Returns although the first reply is still pending; if it joined the first opening, this
    // await would hang.
    await openBox(boxItem('XQI1'), onResult);
    expect(opens()).toHaveLength(1);

    reply.resolve({ dm_error: 409, error_msg: '该盲盒已开启' });
    await first;
    // One call, from the first tap. The ignored tap does not tell its caller anything.
    expect(onResult.mock.calls).toEqual([[false]]);

    await openBox(boxItem('XQI1'), onResult);
    expect(opens()).toHaveLength(2);
  });

  const held = (...ids: string[]) => ids.map((id) => ({ item_id: id, status: 1, type: 1, product_info: { id: 7, name: '星空' } }));
  // Each set-up returns a tap function: false asks for the first box held, true for the second.
  // The same steps then run from both places.
  it.each<[string, () => Promise<(second: boolean) => void>]>([
    [
      'the pocket',
      async () => {
        phone.answer('XQ_BLINDBOX_GET', { dm_error: 0, data: { list: held('XQI1', 'XQI2') } });
        const pocket = put(new XQStorageBoxController());
        await vi.advanceTimersByTimeAsync(0);
        return (second) => pocket.openBoxItem(pocket.items.value[second ? 1 : 0]);
      },
    ],
    [
      'the box tab',
      async () => {
        phone.answer('XQ_BLINDBOX_LIST', { dm_error: 0, data: { list: [{ id: 7, name: '星空', items: held('XQI1', 'XQI2') }] } });
        const tab = registerBoxTab();
        await tab.requestBoxList();
        await vi.advanceTimersByTimeAsync(0);
        // The buy button opens the first box held; a second box is asked for directly too.
        return (second) => (second ? void tab.openBoxItem(tab.current.value.items[1]) : tab.buyOrOpen());
      },
    ],
  ])('from %s: another box asked for during an opening is not opened; one result page', async (_, setUp) => {
    const tap = await setUp();
    const reply = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_OPEN', () => reply.promise);
    tap(false);
    await vi.advanceTimersByTimeAsync(0);
    // Both kinds of extra tap, another box and the same one, while the request is unanswered.
    tap(true);
    tap(false);
    reply.resolve(OPENED);
    await vi.advanceTimersByTimeAsync(0);
    // Between the reply and the result page: still the same opening.
    tap(true);
    tap(false);
    // Longer than the one second allowed for pictures plus a frame, so the result page is up by
    // now.
    await vi.advanceTimersByTimeAsync(1200);
    // Of the five taps so far, the first alone reached the server.
    expect(opens()).toEqual([{ item_id: 'XQI1' }]);
    expect(order.filter((o) => o === 'page /XQOpenBoxResultPage')).toHaveLength(1);
    // Once the result page stands, a new opening may start.
    tap(true);
    await vi.advanceTimersByTimeAsync(0);
    // The block ends with the opening; it does not stay on after a success.
    expect(opens()).toHaveLength(2);
  });
});
