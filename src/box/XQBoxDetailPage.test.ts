/*
 * Runs the box detail page inside the real page stack against a scripted host, and checks what it
 * shows, requests and tracks. The host answers detail and list requests from `infos`, read anew at
 * each request, so a test changes the server's state by replacing an entry there. A test prepares
 * `infos` or an answer, calls `openDetail`, then taps through helpers that wait for replies and
 * rendering. Answers replaced after `openDetail` affect only later requests, which is how failures
 * and slow replies are staged.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { deferred, toastText } from '../../host/test/helpers';
import { installPocketHost, type KeyAnswer, type PocketHost } from '../../host/test/scenarios';
import { blankPage, endStackViewTest, startShell } from '../testing/shellTesting';
import PageStackView from '../nav/PageStackView.vue';
import { pageStack } from '../nav/pageStack';
import { find } from '../state/registry';
import { openBoxDetail } from '../open/openBoxDetail';
import { XQBoxDetailController } from './XQBoxDetailController';
import XQBoxDetailPage from './XQBoxDetailPage.vue';

const DETAIL = '/blindbox_detail';
const MainPage = blankPage('XQMainPage');

const tier = (name: string, probability: string) => ({ name, probability, image: `https://img.test/${name}.png` });
const TIERS = [tier('隐藏款', '1%'), tier('普通款', '99%')];
/**
 * Prices are in hundredths: 5990 is shown as ￥59.90.
 */
const product = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `奖品${id}`,
  cover: `https://img.test/p${id}.png`,
  price: 5990,
  probability: TIERS[1],
  ...fields,
});
/**
 * Without `items` there is nothing to open, so the pill shows the price. Product ids derive from
 * the box id, box 2 having 201 and 202, so the names of the prizes tell whose detail is on screen.
 */
const boxMap = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  name: `盒子${id}`,
  cover: `https://img.test/b${id}.png`,
  price: 990,
  desc: { probabilities: TIERS },
  products: [product(id * 100 + 1), product(id * 100 + 2)],
  items: [],
  ...fields,
});
const unopened = (itemId: string, boxId: number) => ({ item_id: itemId, status: 1, type: 1, product_info: { id: boxId, name: `盒子${boxId}` } });

let phone: PocketHost;
let view: VueWrapper | undefined;
let infos: Map<number, Record<string, unknown>>;

// Loads these modules ahead of the tests, so a later dynamic import finds them in the module cache
// and the short waits of `settle` are enough.
beforeAll(async () => {
  await import('./openBox');
  await import('./XQOpenBoxResultPage.vue');
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Removes a toast left by an earlier test, which `toastText` could otherwise read as this test's
  // own.
  closeToast(true);
  phone = installPocketHost();
  infos = new Map([1, 2, 3].map((id) => [id, boxMap(id)]));
  phone.answer('XQ_BLINDBOX_INFO', (q) => {
    // A request without an id gives NaN here, which matches no entry, so it gets the same 404 as
    // an unknown box.
    const box = infos.get(Number(q.id));
    return box ? { dm_error: 0, data: { product: box } } : { dm_error: 404, error_msg: '盲盒不存在' };
  });
  // A function rather than a fixed reply, so the list reflects the boxes `infos` holds when it is
  // asked for.
  phone.answer('XQ_BLINDBOX_LIST', () => ({ dm_error: 0, data: { list: [...infos.values()] } }));
  startShell(
    [
      { path: '/', page: MainPage },
      { path: DETAIL, page: XQBoxDetailPage },
      { path: '/product_detail', page: blankPage('XQProductDetailPage') },
      { path: '/phone_login', page: blankPage('XQPhoneLoginPage') },
    ],
    { name: '/XQMainPage', component: MainPage },
  );
});

afterEach(async () => {
  await endStackViewTest(view);
  view = undefined;
});

/**
 * Lets pending replies resolve, then due timers fire, then Vue render. Reading the page without
 * this wait could show the state before the tap.
 */
async function settle(ms = 0) {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

async function openDetail(boxId: number | null, source = 3) {
  void openBoxDetail(boxId, source);
  view = mount(PageStackView, { attachTo: document.body });
  await settle();
}

/**
 * Searches only within the detail route, so content of another page on the stack is not matched.
 * It looks the element up again at each call, which keeps the helpers below valid after a render.
 */
const page = () => view!.find(`[data-route="${DETAIL}"]`);
const pill = () => page().find('[data-testid="box-detail-pill"]').text();
const goodsNames = () => page().findAll('.xq-box-detail-goods-name').map((n) => n.text());
/**
 * Leaves out events of other pages, so the exact lists expected below hold only what the detail
 * page tracks.
 */
const detailEvents = () => phone.events().filter((e) => e.eid.startsWith('zintra_details_page'));
const tapSwitch = async () => {
  await page().find('[data-testid="box-detail-switch"]').trigger('click');
  await settle();
};
const tapOther = async (boxId: number) => {
  await page().find(`[data-testid="box-detail-other"][data-box-id="${boxId}"]`).trigger('click');
  await settle();
};

describe('the box detail page', () => {
  it('shows the box, its price, its tiers and its prizes', async () => {
    infos.set(1, boxMap(1, { products: [product(101), product(102, { price: null })] }));
    await openDetail(1);
    expect(page().find('.xq-title-bar-title').text()).toBe('Zintra详情');
    expect(phone.sent('XQ_BLINDBOX_INFO')).toEqual([{ id: 1 }]);
    expect(page().find('[data-testid="box-card"]').attributes('data-box-id')).toBe('1');
    expect(pill()).toBe('￥9.90/个');
    expect(page().find('.xq-box-detail-heading').text()).toBe('开箱必出以下宝贝');
    expect(page().findAll('.xq-box-detail-tier-text').map((t) => t.text())).toEqual(['隐藏款1%', '普通款99%']);
    expect(goodsNames()).toEqual(['奖品101', '奖品102']);
    // a prize without a price shows the sign alone
    expect(page().findAll('.xq-box-detail-goods-price').map((p) => p.text())).toEqual(['￥59.90', '￥']);
  });

  it.each([
    ['no products', { products: [] }],
    ['no reply yet', null],
  ])('with %s shows an empty body; the side panel still works', async (_, fields) => {
    // Without fields the detail request gets a promise that never settles, which keeps the page on
    // its initial empty box.
    if (fields) infos.set(1, boxMap(1, fields));
    else phone.answer('XQ_BLINDBOX_INFO', () => new Promise(() => undefined));
    await openDetail(1);
    expect(page().find('[data-testid="box-detail-list"]').exists()).toBe(false);
    expect(page().find('[data-testid="box-buy-button"]').exists()).toBe(false);
    // The list is requested on its own when the page opens, so the panel fills even though the
    // detail has no prizes or has not arrived.
    await tapSwitch();
    expect(page().findAll('[data-testid="box-detail-other"]').map((o) => o.text())).toEqual(['盒子1', '盒子2', '盒子3']);
  });

  it('opened without a box id asks for the detail without one', async () => {
    await openDetail(null);
    expect(phone.sent('XQ_BLINDBOX_INFO')).toEqual([{}]);
    expect(toastText()).toBe('盲盒不存在');
  });

  it.each([
    ['the server’s message', { dm_error: 500, error_msg: '服务繁忙' }, '服务繁忙'],
    ['"盲盒详情请求失败" without one', { dm_error: 500 }, '盲盒详情请求失败'],
  ])('a failed detail toasts %s and keeps what was shown', async (_, reply, toast) => {
    await openDetail(1);
    await tapSwitch();
    // Replaced only once box 1 is on screen, so just the request for box 2 fails. The controller
    // changes its box only when a reply brings data, which is why box 1's prizes stay.
    phone.answer('XQ_BLINDBOX_INFO', reply);
    await tapOther(2);
    expect(toastText()).toBe(toast);
    expect(goodsNames()).toEqual(['奖品101', '奖品102']);
  });

  it('every click carries the page’s source, also after boxes picked in the side panel', async () => {
    await openDetail(1, 3);
    await tapSwitch();
    await tapOther(2);
    expect(goodsNames()).toEqual(['奖品201', '奖品202']);
    // the shown box again: nothing sent, nothing reloaded
    const sent = phone.keys().length;
    // Box 2 is already the page's `boxId`, so the tap returns before tracking or requesting
    // anything.
    await tapOther(2);
    expect(phone.keys()).toHaveLength(sent);
    await page().findAll('[data-testid="box-detail-goods"]')[1].trigger('click');
    await settle();
    expect(pageStack.top!.query).toEqual({ pname: 'product_detail', product_id: '202', show_bottom: 'false' });
    // The visit for the picked box carries source 2, while the clicks before and after it keep the
    // 3 the page was opened with.
    expect(detailEvents()).toEqual([
      { eid: 'zintra_details_page_show', etype: 'visit', params: { box_id: 1, source: 3 } },
      { eid: 'zintra_details_page_click', etype: 'click', params: { source: 3, type: 'change' } },
      { eid: 'zintra_details_page_show', etype: 'visit', params: { box_id: 2, source: 2 } },
      { eid: 'zintra_details_page_click', etype: 'click', params: { source: 3, type: 'good_id' } },
    ]);
    // The controller is still registered under the id the page was opened with; picking a box
    // changes its `boxId`, not that key.
    expect(find(XQBoxDetailController, '1')!.boxId).toBe(2);
  });

  it('with the replies reordered, ends on the box picked last', async () => {
    await openDetail(1);
    await tapSwitch();
    const replies = new Map<number, ReturnType<typeof deferred<unknown>>>([
      [2, deferred()],
      [3, deferred()],
    ]);
    // Each reply waits for its own box's promise, so the test decides the order in which they
    // arrive.
    const slow: KeyAnswer = (q) => replies.get(Number(q.id))!.promise;
    phone.answer('XQ_BLINDBOX_INFO', slow);
    await tapOther(2);
    await tapOther(3);
    replies.get(3)!.resolve({ dm_error: 0, data: { product: boxMap(3) } });
    await settle();
    // The opening made request 1, box 2 request 2 and box 3 request 3. This late reply belongs to
    // request 2, no longer the newest, so it is dropped.
    replies.get(2)!.resolve({ dm_error: 0, data: { product: boxMap(2) } });
    await settle();
    expect(goodsNames()).toEqual(['奖品301', '奖品302']);
    expect(page().find('[data-testid="box-card"]').attributes('data-box-id')).toBe('3');
  });

  it('a failed box list leaves the panel empty; reopening it asks again only while it is empty', async () => {
    phone.answer('XQ_BLINDBOX_LIST', { dm_error: 500 });
    await openDetail(1);
    await tapSwitch();
    expect(page().findAll('[data-testid="box-detail-other"]')).toHaveLength(0);
    expect(toastText()).toBeNull();
    // One request came from opening the page and one from opening the panel while the list was
    // empty. Both failed without a toast.
    expect(phone.sent('XQ_BLINDBOX_LIST')).toHaveLength(2);

    phone.answer('XQ_BLINDBOX_LIST', () => ({ dm_error: 0, data: { list: [...infos.values()] } }));
    // The first tap closes the panel and asks for nothing; the second reopens it while still empty
    // and makes the third request. The later pair finds three boxes, so the total stays at 3.
    await tapSwitch();
    await tapSwitch();
    expect(page().findAll('[data-testid="box-detail-other"]')).toHaveLength(3);
    await tapSwitch();
    await tapSwitch();
    expect(phone.sent('XQ_BLINDBOX_LIST')).toHaveLength(3);
  });

  it('the buy button without an unopened box asks a signed-out user to sign in', async () => {
    await openDetail(1);
    await page().find('[data-testid="box-buy-button"]').trigger('click');
    await settle();
    expect(pageStack.top!.name).toBe('/phone_login');
    // The click is tracked before the page decides between opening and buying, so it is sent even
    // though the user ends up at the sign-in page.
    expect(detailEvents().at(-1)).toEqual({ eid: 'zintra_details_page_click', etype: 'click', params: { source: 3, type: 'open' } });
  });

  it('with one unopened box the pill counts it and the button opens it; then the pill shows the price', async () => {
    infos.set(1, boxMap(1, { items: [unopened('XQI1', 1)] }));
    phone.answer('XQ_BLINDBOX_OPEN', () => {
      // The box is used up on the server before the reply goes out, so the reload that follows a
      // successful opening finds no items and the pill returns to the price.
      infos.set(1, boxMap(1));
      return { dm_error: 0, data: { product_info: product(101) } };
    });
    await openDetail(1);
    expect(pill()).toBe('已有1个');
    await page().find('[data-testid="box-buy-button"]').trigger('click');
    await settle();
    expect(phone.sent('XQ_BLINDBOX_OPEN')).toEqual([{ item_id: 'XQI1' }]);
    // One request from opening the page and one from the reload after the opening.
    expect(phone.sent('XQ_BLINDBOX_INFO')).toHaveLength(2);
    expect(pill()).toBe('￥9.90/个');
  });

  it('a failed opening reloads nothing', async () => {
    infos.set(1, boxMap(1, { items: [unopened('XQI1', 1)] }));
    phone.answer('XQ_BLINDBOX_OPEN', { dm_error: 409, error_msg: '该盲盒已开启' });
    await openDetail(1);
    await page().find('[data-testid="box-buy-button"]').trigger('click');
    await settle();
    expect(phone.sent('XQ_BLINDBOX_OPEN')).toHaveLength(1);
    // Only the request from opening the page: the reload depends on the opening having succeeded,
    // so the unopened box is still counted.
    expect(phone.sent('XQ_BLINDBOX_INFO')).toHaveLength(1);
    expect(pill()).toBe('已有1个');
  });
});
