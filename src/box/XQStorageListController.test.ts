/*
 * Checks the pocket's two list controllers, box and goods, mostly without a page: which status and
 * type a chip sends, how replies, failures and late answers change the list, and which records
 * survive a reload. The pocket page's analytics, the tab read from a link and the opening of a box
 * follow. Server replies are scripted on the fake host, and deferred ones let a test choose the
 * order in which they arrive. Controllers made with plain "new" load when the test tells them to,
 * while those registered with put load at once.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred, toastTexts } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { pageStack } from '../nav/pageStack';
import { blankPage, startShell } from '../testing/shellTesting';
import { XQStorageItem } from '../model/BoxModel';
import { put, resetRegistry } from '../state/registry';
import { XQStorageBoxController } from './XQStorageBoxController';
import { storageTabOf, XQStorageController } from './XQStorageController';
import { XQStorageGoodsController } from './XQStorageGoodsController';

let phone: PocketHost;

// The opening flow and its page load on demand; loaded once here so that no test waits on a cold import.
beforeAll(async () => {
  await import('./openBox');
  await import('./XQOpenBoxResultPage.vue');
});

const entry = (itemId: string, status = 1) => ({ item_id: itemId, status, product_info: { id: 100, name: itemId } });
const listReply = (...items: unknown[]) => ({ dm_error: 0, data: { list: items } });
/**
 * Typed by shape, so it takes either list controller.
 */
const ids = (c: { items: { value: readonly XQStorageItem[] } }) => c.items.value.map((i) => i.itemId);
const gets = () => phone.sent('XQ_BLINDBOX_GET');

/**
 * Advancing by 0 runs the timers already due, and the promises behind them, without moving the
 * clock, so an open toast does not time out here; nextTick lets Vue apply the result.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0);
  await nextTick();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  phone = installPocketHost();
  // An empty list is the default reply, so tests that care only about queries or events still get
  // an answer. A later answer for the same key takes its place.
  phone.answer('XQ_BLINDBOX_GET', listReply());
});

afterEach(async () => {
  // The order matters: a toast's closing timer belongs to the fake clock, so the 2000 ms must pass
  // before real timers return. Otherwise the toast could still be on the page when the next test
  // reads the toast texts.
  resetRegistry();
  // lets the last toast close and fade
  await vi.advanceTimersByTimeAsync(2000);
  vi.useRealTimers();
});

describe('what the lists ask for', () => {
  // The number after the factory is a chip index, not a status. Goods index 1 is sent as status 5
  // and index 2 as status 3; index 7 has no entry in the table and falls back to 0. The box list
  // ignores the index and sends 0.
  it.each<[string, () => XQStorageBoxController | XQStorageGoodsController, number, { status: number; type: number }]>([
    ['boxes, "全部"', () => new XQStorageBoxController(), 0, { status: 0, type: 1 }],
    ['boxes, any other index', () => new XQStorageBoxController(), 3, { status: 0, type: 1 }],
    ['goods, "全部"', () => new XQStorageGoodsController(), 0, { status: 0, type: 2 }],
    ['goods, "已提取"', () => new XQStorageGoodsController(), 1, { status: 5, type: 2 }],
    ['goods, "已兑换"', () => new XQStorageGoodsController(), 2, { status: 3, type: 2 }],
    ['goods, an index without a chip', () => new XQStorageGoodsController(), 7, { status: 0, type: 2 }],
  ])('%s', async (_, make, index, query) => {
    const controller = make();
    // The controller is not registered, so the request from selectFilter is the only one in the
    // log.
    controller.selectFilter(index);
    await settle();
    expect(controller.filter.value).toBe(index);
    expect(gets()).toEqual([query]);
  });

  it('loads once when the controller is registered', async () => {
    phone.answer('XQ_BLINDBOX_GET', listReply(entry('a'), entry('b')));
    const controller = put(new XQStorageGoodsController());
    await settle();
    expect(gets()).toEqual([{ status: 0, type: 2 }]);
    expect(ids(controller)).toEqual(['a', 'b']);
    expect(controller.items.value[0]).toBeInstanceOf(XQStorageItem);
  });

  // In review the entry with index 2 is filtered out and the others keep their indexes, so the
  // index-to-status table still fits them.
  it('offers the exchanged chip only outside a store review', () => {
    expect(XQStorageGoodsController.chips(false).map((c) => c.label)).toEqual(['全部', '已提取', '已兑换']);
    expect(XQStorageGoodsController.chips(true)).toEqual([
      { index: 0, label: '全部' },
      { index: 1, label: '已提取' },
    ]);
    expect(XQStorageBoxController.chips.map((c) => c.label)).toEqual(['全部']);
  });
});

describe('list replies', () => {
  it('keeps the shown list while a new request runs', async () => {
    phone.answer('XQ_BLINDBOX_GET', listReply(entry('a')));
    const controller = new XQStorageGoodsController();
    await controller.requestList();
    expect(ids(controller)).toEqual(['a']);
    // The second reply is held back, which gives the test a moment with the new chip chosen and
    // its answer still outstanding. The old entry "a" has to stay visible until "b" arrives.
    const reply = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_GET', () => reply.promise);
    controller.selectFilter(1);
    await settle();
    expect(ids(controller)).toEqual(['a']);
    reply.resolve(listReply(entry('b', 5)));
    await settle();
    expect(ids(controller)).toEqual(['b']);
  });

  // These replies count as successes. The last two rows fail the map check on "data"; the first
  // three pass it but hold no non-empty list. Both ways return an empty array instead of an error,
  // hence no toast.
  it.each<[string, unknown]>([
    ['an empty list', { dm_error: 0, data: { list: [] } }],
    ['no list', { dm_error: 0, data: {} }],
    ['a list that is no list', { dm_error: 0, data: { list: { a: 1 } } }],
    ['no data', { dm_error: 0 }],
    ['a data that is a list', { dm_error: 0, data: [entry('a')] }],
  ])('%s gives an empty list and no toast', async (_, body) => {
    phone.answer('XQ_BLINDBOX_GET', body);
    const controller = new XQStorageBoxController();
    await controller.requestList();
    await nextTick();
    expect(ids(controller)).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });

  // The server's own text wins when it has visible characters; otherwise the toast falls back to
  // the failureText of the controller in use, which is why both controllers appear. In the last
  // row the first entry is well formed, yet it is not shown either: one bad entry, here a numeric
  // item_id, fails the whole reply.
  it.each<[string, () => XQStorageBoxController | XQStorageGoodsController, unknown, string]>([
    ['the server message', () => new XQStorageBoxController(), { dm_error: 401, error_msg: '请先登录' }, '请先登录'],
    ['the box list text without a message', () => new XQStorageBoxController(), { dm_error: 500 }, '盲盒列表请求失败,请稍后再试'],
    ['the goods list text without a message', () => new XQStorageGoodsController(), { dm_error: 500 }, '商品列表请求失败,请稍后再试'],
    ['the list text for an empty message', () => new XQStorageGoodsController(), { dm_error: 500, error_msg: '' }, '商品列表请求失败,请稍后再试'],
    ['the list text for a blank message', () => new XQStorageBoxController(), { dm_error: 500, error_msg: '  ' }, '盲盒列表请求失败,请稍后再试'],
    [
      'the list text for a malformed entry',
      () => new XQStorageGoodsController(),
      listReply(entry('a'), { item_id: 42 }),
      '商品列表请求失败,请稍后再试',
    ],
  ])('a failure toasts %s and leaves the list empty', async (_, make, body, text) => {
    phone.answer('XQ_BLINDBOX_GET', body);
    const controller = make();
    await controller.requestList();
    await nextTick();
    expect(ids(controller)).toEqual([]);
    expect(toastTexts()).toEqual([text]);
  });

  it('never lets a reply to an older request replace the list of a newer one', async () => {
    const older = deferred<unknown>();
    const newer = deferred<unknown>();
    // The answer is picked by the query's status, so the two requests can be settled
    // independently: status 0 is the first load, status 5 the one for chip 1.
    phone.answer('XQ_BLINDBOX_GET', (query) => (query.status === 0 ? older.promise : newer.promise));
    const controller = new XQStorageGoodsController();
    void controller.requestList();
    controller.selectFilter(1);
    await settle();
    newer.resolve(listReply(entry('picked', 5)));
    await settle();
    // The older reply arrives last and with two entries, so a controller that simply stored
    // whatever came in would end up showing "all-1" and "all-2" under chip 1.
    older.resolve(listReply(entry('all-1'), entry('all-2')));
    await settle();
    expect(controller.filter.value).toBe(1);
    expect(ids(controller)).toEqual(['picked']);
  });

  it('drops an older failure too: no toast for a chip that is no longer selected', async () => {
    const older = deferred<unknown>();
    // Chip 2 sends status 3 and is answered at once, while the status 0 request stays open until
    // it fails below.
    phone.answer('XQ_BLINDBOX_GET', (query) => (query.status === 0 ? older.promise : listReply(entry('x', 3))));
    const controller = new XQStorageGoodsController();
    void controller.requestList();
    controller.selectFilter(2);
    await settle();
    older.resolve({ dm_error: 500, error_msg: '超时' });
    await settle();
    expect(ids(controller)).toEqual(['x']);
    expect(toastTexts()).toEqual([]);
  });

  it('ignores a reply that comes after the tab closed', async () => {
    const reply = deferred<unknown>();
    phone.answer('XQ_BLINDBOX_GET', () => reply.promise);
    const controller = new XQStorageBoxController();
    void controller.requestList();
    controller.onClose();
    // A failure is used because it would leave a visible trace, the toast. An empty success would
    // look the same whether it was ignored or applied.
    reply.resolve({ dm_error: 500 });
    await settle();
    expect(toastTexts()).toEqual([]);
  });
});

describe('a reload updates the list in place', () => {
  // Three unopened boxes of one kind, each carrying its box, as the server sends them.
  const box = (itemId: string, { status = 1, name = '星空盒' } = {}) => ({
    item_id: itemId,
    status,
    product_info: { id: 7, name, price: 990, products: [{ id: 70, name: '星空兔' }] },
  });
  const shown = [box('a'), box('b'), box('c')];

  // The columns after the name are the second reply, the expected order of ids, and the ids whose
  // record objects must be the same as before the reload. In the status and deep-change rows "b"
  // is missing from the last column, since its content differs and it needs a new record;
  // reordering alone replaces none.
  it.each<[string, unknown[], string[], string[]]>([
    ['an entry added', [...shown, box('d')], ['a', 'b', 'c', 'd'], ['a', 'b', 'c']],
    ['an entry removed', [box('a'), box('c')], ['a', 'c'], ['a', 'c']],
    ['an entry whose status changed', [box('a'), box('b', { status: 3 }), box('c')], ['a', 'b', 'c'], ['a', 'c']],
    ['an entry whose box changed deep inside', [box('a'), box('b', { name: '新星空盒' }), box('c')], ['a', 'b', 'c'], ['a', 'c']],
    ['the entries reordered', [box('c'), box('a'), box('b')], ['c', 'a', 'b'], ['a', 'b', 'c']],
  ])('%s: the reply’s order, and untouched entries keep their records', async (_, next, order, kept) => {
    phone.answer('XQ_BLINDBOX_GET', listReply(...shown));
    const controller = new XQStorageBoxController();
    await controller.requestList();
    // Records are remembered by id, not by position, because the second reply may move them.
    const before = new Map(controller.items.value.map((i) => [i.itemId, i]));

    phone.answer('XQ_BLINDBOX_GET', listReply(...next));
    await controller.requestList();
    expect(ids(controller)).toEqual(order);
    for (const item of controller.items.value) {
      // Compared by identity: toEqual would also pass for a fresh copy with equal fields. The
      // added "d" has no earlier record, so its lookup gives undefined and the second branch
      // holds.
      if (kept.includes(item.itemId!)) expect(item).toBe(before.get(item.itemId));
      else expect(item).not.toBe(before.get(item.itemId));
    }
  });

  it('an unchanged reply leaves the very same list, so nothing is notified', async () => {
    phone.answer('XQ_BLINDBOX_GET', listReply(...shown));
    const controller = new XQStorageBoxController();
    await controller.requestList();
    const list = controller.items.value;
    await controller.requestList();
    // Setting a Vue ref to the object it already holds triggers no watcher, so keeping the array
    // itself is what spares the page a render.
    expect(controller.items.value).toBe(list);
  });

  it('reads the box that every entry repeats once, and shares it', async () => {
    phone.answer('XQ_BLINDBOX_GET', listReply(...shown));
    const controller = new XQStorageBoxController();
    await controller.requestList();
    const [a, b, c] = controller.items.value;
    expect(a.box).toBe(b.box);
    expect(b.box).toBe(c.box);
    // Also guards the two identity checks above, which would pass if all three boxes were
    // undefined.
    expect(a.box?.products.map((p) => p.name)).toEqual(['星空兔']);
  });

  it('does not share a copy whose values differ under the same id', async () => {
    // Both boxes have id 7 and differ in name only. Sharing by id alone would show the first name
    // twice.
    phone.answer('XQ_BLINDBOX_GET', listReply(box('a'), box('b', { name: '新星空盒' })));
    const controller = new XQStorageBoxController();
    await controller.requestList();
    expect(controller.items.value.map((i) => i.box?.name)).toEqual(['星空盒', '新星空盒']);
  });
});

describe('pocket analytics', () => {
  it('the goods chips send their click event; the box chip sends none', async () => {
    const goods = new XQStorageGoodsController();
    // The goods controller sends its event before handing over to the base class, so the events
    // follow the order of the calls. The box controller has no such override. Each call also
    // starts a load, which the default empty reply answers.
    for (const index of [0, 1, 2]) goods.selectFilter(index);
    new XQStorageBoxController().selectFilter(0);
    await settle();
    expect(phone.events()).toEqual([
      { eid: 'mywarehouse_page_click', etype: 'click', params: { type: 'goodall' } },
      { eid: 'mywarehouse_page_click', etype: 'click', params: { type: 'receive' } },
      { eid: 'mywarehouse_page_click', etype: 'click', params: { type: 'change' } },
    ]);
  });

  it('the page reports its show once and each tab tap', () => {
    // Registering the controller runs its onInit, which sends the visit event; the two taps then
    // add one click each, tab 0 as "good" and tab 1 as "box".
    const page = put(new XQStorageController());
    page.onTabTap(0);
    page.onTabTap(1);
    expect(phone.events()).toEqual([
      { eid: 'mywarehouse_page_show', etype: 'visit', params: {} },
      { eid: 'mywarehouse_page_click', etype: 'click', params: { type: 'good' } },
      { eid: 'mywarehouse_page_click', etype: 'click', params: { type: 'box' } },
    ]);
  });
});

describe('the tab a pocket link opens', () => {
  // Only "1" selects the box tab. "2" and "-1" are numbers but name no tab, and the rest hold no
  // number at all; all of them end on the goods tab.
  it.each<[string | undefined, number]>([
    ['1', 1],
    ['0', 0],
    [undefined, 0],
    ['', 0],
    ['2', 0],
    ['-1', 0],
    ['abc', 0],
  ])('tab=%s shows tab %i', (value, tab) => {
    expect(storageTabOf(value)).toBe(tab);
  });
});

describe('opening a box from the pocket', () => {
  const MainPage = blankPage('XQMainPage');

  // Runs after the outer beforeEach, so the fake host is in place before the shell starts. A shell
  // is needed here because a successful opening navigates to the prize page.
  beforeEach(() => {
    startShell([{ path: '/', page: MainPage }], {
      name: '/XQMainPage',
      component: MainPage,
    });
  });

  // The last column counts list requests: registering the controller makes the first, and the
  // callback of openBox adds a second when it reports the box as opened.
  it.each<[string, unknown, number]>([
    ['reloads the box list once the box was opened', { dm_error: 0, data: { product_info: { id: 100 } } }, 2],
    ['leaves the list as it was when the opening failed', { dm_error: 409, error_msg: '该盲盒已开启' }, 1],
  ])('%s', async (_, openReply, listRequests) => {
    phone.answer('XQ_BLINDBOX_GET', listReply({ item_id: 'XQI1', status: 1, product_info: { id: 7 } }));
    phone.answer('XQ_BLINDBOX_OPEN', openReply);
    const controller = put(new XQStorageBoxController());
    // The first load has to finish, or there would be no entry to open.
    await settle();
    controller.openBoxItem(controller.items.value[0]);
    // openBoxItem returns nothing to await, so the test polls for its effects.
    await vi.waitFor(() => expect(phone.sent('XQ_BLINDBOX_OPEN')).toEqual([{ item_id: 'XQI1' }]));
    // the opening ends with the prize page or the failure toast
    const ended = () => pageStack.top?.name === '/XQOpenBoxResultPage' || toastTexts().includes('开启盲盒失败');
    // Counting requests before the opening has ended could miss a reload still to come; the settle
    // after it lets that request go out.
    await vi.waitFor(() => expect(ended()).toBe(true));
    await settle();
    expect(gets()).toHaveLength(listRequests);
    // The scripted list is the same for both loads, so the ids match in either case and it is the
    // request count that shows whether a reload took place.
    expect(ids(controller)).toEqual(['XQI1']);
  });
});
