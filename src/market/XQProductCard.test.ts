/*
 * Mounts the product card alone, against a scripted host, and checks its price texts, the page a
 * tap opens and the size of its cover. `card` builds the product through `ProductModel.fromJson`,
 * with the fields of a case laid over a default id and name. Each test starts on Android with a
 * started shell that has a blank detail page to land on. The platform and the page stack outlive a
 * test, so both are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installShopHost } from '../../host/test/scenarios';
import { Platform } from '../bridge/Platform';
import { blankPage, startShell } from '../testing/shellTesting';
import { ProductModel } from '../model/ProductModel';
import { pageStack } from '../nav/pageStack';
import { ReviewSwitch } from '../session/ReviewSwitch';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import XQProductCard from './XQProductCard.vue';
import { resetPageStack } from '../testing/resetPageStack';

let host: ScriptedHost;

/**
 * The reply has to be scripted before `Platform.init()` asks for it; the switch is reset last, so
 * that nothing it held under the former platform carries over.
 */
async function onPlatform(os: 'android' | 'ios'): Promise<void> {
  host.reply('xq_platform', { getInfo: { os, appVersion: '1.0.0' } });
  await Platform.init();
  ReviewSwitch._reset();
}

const card = (json: Record<string, unknown>) =>
  mount(XQProductCard, { props: { product: ProductModel.fromJson({ id: 10102, name: '钥匙扣', ...json }), width: 189 } });

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  host = installShopHost();
  await onPlatform('android');
  startShell([{ path: '/product_detail', page: blankPage('XQProductDetailPage') }]);
});

afterEach(async () => {
  await onPlatform('android');
  resetPageStack();
});

describe('the product card', () => {
  // Cash comes in hundredths and always shows two decimals, so 990 reads ￥9.90; coins are shown as
  // they come. A missing or null price leaves just the sign or the coin word.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['both prices', { price: 990, gold_price: 99 }, '￥9.90', '99Kesbun'],
    ['a whole yuan', { price: 1000, gold_price: 100 }, '￥10.00', '100Kesbun'],
    ['no coin price', { price: 990 }, '￥9.90', 'Kesbun'],
    ['no cash price', { gold_price: 99 }, '￥', '99Kesbun'],
    ['no price at all', { price: null, gold_price: null }, '￥', 'Kesbun'],
  ])('with %s', (_, json, cash, coins) => {
    const view = card(json);
    expect(view.get('[data-testid="card-price"]').text()).toBe(cash);
    expect(view.get('[data-testid="card-coins"]').text()).toBe(coins);
  });

  it('hides the coin price while a store reviews the app (iOS, switch on), and shows it once the review ends', async () => {
    await onPlatform('ios');
    const view = card({ price: 990, gold_price: 99 });
    expect(view.find('[data-testid="card-coins"]').exists()).toBe(false);
    expect(view.get('[data-testid="card-price"]').text()).toBe('￥9.90');
    ReviewSwitch.instance.inReview.value = false;
    // Vue renders a changed ref in a later tick, so the coin price is not in the DOM before this.
    await nextTick();
    expect(view.get('[data-testid="card-coins"]').text()).toBe('99Kesbun');
  });

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['its product with the buy bar', { id: 10102 }, { pname: 'product_detail', product_id: '10102', show_bottom: 'true' }],
    // A product read from a map always has an id; one built from nothing has none to send.
    ['a product without an id, leaving the id out', { id: undefined }, { pname: 'product_detail', show_bottom: 'true' }],
  ])('a tap opens the detail of %s', async (_, json, query) => {
    // The case's fields are assigned after parsing, since this is how a product ends up with an
    // undefined id.
    const product = Object.assign(ProductModel.fromJson({ name: '钥匙扣' }), json);
    const view = mount(XQProductCard, { props: { product, width: 189 } });
    await view.trigger('click');
    expect(pageStack.top?.name).toBe('/product_detail');
    expect(pageStack.top?.query).toEqual(query);
  });

  it('sizes its square cover to the card less its insets', () => {
    const view = card({ cover: 'https://img.test/c.png' });
    // The insets take 16 px of the width: 189 - 16 = 173, used for both sides.
    expect(view.get('.xq-product-card-cover').attributes('style')).toContain('width: 173px; height: 173px');
    expect(view.get('img').attributes('src')).toContain('c=1');
  });
});
