/*
 * Mounts the page stack with the coin page as its one route, opens that page through its link and
 * checks the balance it shows for differing server replies. A case scripts its reply before the
 * link opens, because opening the page is what sends the request. The registry and page stack are
 * emptied afterwards, so no controller or page carries over into the next case.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toastText } from '../../host/test/helpers';
import { installPocketHost, type PocketHost } from '../../host/test/scenarios';
import { startShell } from '../testing/shellTesting';
import { AppRouter } from '../nav/AppRouter';
import PageStackView from '../nav/PageStackView.vue';
import { resetRegistry } from '../state/registry';
import XQMyCoinsPage from './XQMyCoinsPage.vue';
import { resetPageStack } from '../testing/resetPageStack';

let shop: PocketHost;
let view: VueWrapper;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  closeToast(true);
  shop = installPocketHost();
  startShell([{ path: '/my_coins', page: XQMyCoinsPage }]);
  view = mount(PageStackView, { attachTo: document.body });
});

afterEach(() => {
  view.unmount();
  resetRegistry();
  resetPageStack();
});

describe('the coin balance page', () => {
  // The text "25" replaces the starting balance; the other rows expect 0, the value the ref holds
  // before a reply is applied.
  it.each([
    ['"coin" as a text', { dm_error: 0, data: { coin: '25' } }, '25'],
    ['no "coin"', { dm_error: 0, data: {} }, '0'],
    ['an error', { dm_error: 500, error_msg: '服务繁忙' }, '0'],
    ['a "data" that is no map', { dm_error: 0, data: [25] }, '0'],
    ['a "coin" no integer reader takes', { dm_error: 0, data: { coin: 'lots' } }, '0'],
  ])('shows %s as %s, without a toast', async (_name, reply, shown) => {
    shop.answer('XQ_BALANCE_GET', reply);
    void AppRouter.open('blindbox://pname=my_coins');
    await flushPromises();
    const page = view.find('[data-route="/my_coins"]');
    expect(page.find('.xq-title-bar-title').text()).toBe('我的Kesbun');
    expect(page.find('[data-testid="my-coins-balance"]').text()).toBe(shown);
    // One entry: opening the page sends a single request, without parameters.
    expect(shop.sent('XQ_BALANCE_GET')).toEqual([{}]);
    expect(toastText()).toBeNull();
  });
});
