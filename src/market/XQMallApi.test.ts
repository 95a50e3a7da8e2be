/*
 * Checks what the market and balance requests send and how their replies are read, against a
 * scripted native side. Each test sets the reply body with `answer`, calls an API method, and
 * looks at the recorded requests, the parsed `data`, the `parseError` or the native error log. The
 * cases keep three outcomes apart: a usable value, null because the reply holds nothing, and null
 * with a parse error because the reply is malformed. Host and `answer` are shared by all tests and
 * renewed before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRequestPhone, loggedErrors, sentRequests } from '../../host/test/scenarios';
import type { ScriptedHost } from '../../host/test/ScriptedHost';
import type { WireValue } from '../../host/types';
import { CategoryModel, ProductModel } from '../model/ProductModel';
import { XQBalanceApi } from './XQBalanceApi';
import { XQMallApi } from './XQMallApi';

let host: ScriptedHost;
/**
 * Sets the body that the following requests get; a test may call it again to change the reply
 * midway.
 */
let answer: (body: unknown) => void;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The parentheses are required: without them the opening brace would start a block instead of an
  // assignment to the two variables.
  ({ host, answer } = installRequestPhone());
});

const sent = () => sentRequests(host, 'get');
const errorLines = () => loggedErrors(host);

// Each row gives a call, the key its address is looked up by, and the exact query. An id of 0 is a
// real id and is sent; only null and undefined are left out. A request that takes no query sends
// null, while one whose ids are all absent sends an empty map.
describe('the market and balance requests', () => {
  it.each<[string, () => Promise<unknown>, string, WireValue]>([
    ['the category list, without a query', () => XQMallApi.getCategoryList(), 'XQ_CATEGORY_LIST', null],
    ['a recommend page', () => XQMallApi.getProductRecommend(3, 2), 'XQ_PRODUCT_RECOMMEND', { category_id: 3, page: 2, size: 20 }],
    ['a product list page', () => XQMallApi.getProductList(101, 1), 'XQ_PRODUCT_LIST', { category_id: 101, page: 1, size: 20 }],
    ['a product list page of category 0', () => XQMallApi.getProductList(0, 1), 'XQ_PRODUCT_LIST', { category_id: 0, page: 1, size: 20 }],
    ['a product list without a category, leaving it out', () => XQMallApi.getProductList(undefined, 1), 'XQ_PRODUCT_LIST', { page: 1, size: 20 }],
    ['a product', () => XQMallApi.getProductInfo(10101), 'XQ_PRODUCT_INFO', { product_id: 10101 }],
    ['product 0', () => XQMallApi.getProductInfo(0), 'XQ_PRODUCT_INFO', { product_id: 0 }],
    ['a product without an id, leaving it out', () => XQMallApi.getProductInfo(null), 'XQ_PRODUCT_INFO', {}],
    [
      'a pickup, the item id as text',
      () => XQMallApi.pickupItem('0042', 101011, 5),
      'XQ_BLINDBOX_PICKUP',
      { item_id: '0042', sku_id: 101011, address_id: 5 },
    ],
    ['a pickup without ids, leaving them out', () => XQMallApi.pickupItem(undefined, null, undefined), 'XQ_BLINDBOX_PICKUP', {}],
    ['the balance, without a query', () => XQBalanceApi.getBalance(), 'XQ_BALANCE_GET', null],
  ])('send %s', async (_, call, key, query) => {
    await call();
    // The address is looked up once per call, by key, and the request then goes to the address
    // that came back.
    expect(host.callsOf('tesk_serviceinfo', 'getUrl').map((c) => c.args)).toEqual([{ key }]);
    expect(sent()).toEqual([
      { url: `https://svc.test/${key}`, queryParams: query, headers: { 'uberctx-_namespace_appkey_': 'blindbox' } },
    ]);
  });
});

describe('the category list reply', () => {
  // The second category has no name and is still kept, with `name` undefined; one incomplete entry
  // does not spoil the list.
  it('gives the categories in the server order', async () => {
    answer({ data: { list: [{ id: 1, name: '潮玩手办', subs: [{ id: 101 }] }, { id: 2 }] } });
    const { data, parseError } = await XQMallApi.getCategoryList();
    expect(parseError).toBeNull();
    expect(data?.map((c) => [c.id, c.name])).toEqual([
      [1, '潮玩手办'],
      [2, undefined],
    ]);
    expect(data?.[0]).toBeInstanceOf(CategoryModel);
  });

  // An empty list counts as no list here, so callers cannot tell these cases apart by `data`. None
  // of them is a parse error, not even the error reply.
  it.each<[string, unknown]>([
    ['an empty list', { data: { list: [] } }],
    ['no list', { data: {} }],
    ['no data', {}],
    ['an error', { dm_error: 500, error_msg: '服务繁忙' }],
  ])('gives nothing and no error for %s', async (_, body) => {
    answer(body);
    const result = await XQMallApi.getCategoryList();
    expect([result.data, result.parseError]).toEqual([null, null]);
  });
});

describe('the product page replies', () => {
  // A well-formed product in wire form; `gold_price` is read back as `goldPrice`.
  const product = { id: 10101, name: '收藏展示盒', price: 3990, gold_price: 399, skus: [{ id: 101011, stock: 120 }] };

  it('reads a recommend page: sub-categories, products and "has_more"', async () => {
    answer({ data: { categories: [{ id: 101, name: '盲盒周边' }], list: [product], has_more: true } });
    const { data } = await XQMallApi.getProductRecommend(1, 1);
    expect(data?.subCategories?.map((c) => c.name)).toEqual(['盲盒周边']);
    expect(data?.products.map((p) => [p.id, p.price, p.goldPrice, p.skus?.[0].stock])).toEqual([[10101, 3990, 399, 120]]);
    expect(data?.products[0]).toBeInstanceOf(ProductModel);
    expect(data?.hasMore).toBe(true);
  });

  // A missing "has_more" stays null and is not turned into false, so the caller can tell "not
  // said" from "no more". Numbers and texts are read as truth values: 1 and "true" give true, 0
  // and "false" give false. Missing products become an empty list, but missing sub-categories stay
  // null.
  it.each<[string, unknown, { products: number; hasMore: boolean | null; subs: number | null }]>([
    ['no more pages', { list: [product], has_more: false }, { products: 1, hasMore: false, subs: null }],
    ['"has_more" left out', { list: [product] }, { products: 1, hasMore: null, subs: null }],
    ['"has_more" 1', { list: [product], has_more: 1 }, { products: 1, hasMore: true, subs: null }],
    ['"has_more" 0', { list: [product], has_more: 0 }, { products: 1, hasMore: false, subs: null }],
    ['"has_more" "true"', { list: [product], has_more: 'true' }, { products: 1, hasMore: true, subs: null }],
    ['"has_more" "false"', { list: [product], has_more: 'false' }, { products: 1, hasMore: false, subs: null }],
    ['sub-categories without products', { categories: [{ id: 101 }], list: [] }, { products: 0, hasMore: null, subs: 1 }],
    ['an empty map', {}, { products: 0, hasMore: null, subs: null }],
  ])('a recommend page with %s', async (_, data, expected) => {
    // The row holds only the inside of "data"; the wrapper is added here, so the empty map is a
    // present but empty "data".
    answer({ data });
    const { data: page, parseError } = await XQMallApi.getProductRecommend(1, 1);
    expect(parseError).toBeNull();
    // Reduced to counts, with null kept for absent sub-categories so that it differs from a count
    // of 0.
    expect({ products: page!.products.length, hasMore: page!.hasMore, subs: page!.subCategories?.length ?? null }).toEqual(expected);
  });

  // Without "data" there is no page at all; with an empty list there is a page holding no
  // products. A caller that pages through the list needs this difference.
  it('a product list page without "data" gives no page, so the caller can tell it from an empty one', async () => {
    answer({});
    expect((await XQMallApi.getProductList(101, 1)).data).toBeNull();
    answer({ data: { list: [], has_more: false } });
    expect((await XQMallApi.getProductList(101, 1)).data).toEqual({ products: [], hasMore: false });
  });

  // Values of the wrong type are not repaired: one bad price makes the whole page null instead of
  // dropping that product.
  it.each<[string, unknown]>([
    ['a text price', { list: [{ id: 1, price: '9.90' }] }],
    ['a list that is a map', { list: { id: 1 } }],
    ['a "data" that is a list', [product]],
  ])('%s is malformed: no page, an error on the native log', async (_, data) => {
    answer({ data });
    const { data: page, parseError } = await XQMallApi.getProductList(101, 2);
    expect(page).toBeNull();
    expect(parseError).toBeInstanceOf(Error);
    // Exactly one line is logged, and it starts with the name of the operation whose reply could
    // not be read.
    expect(errorLines()).toEqual([expect.stringMatching(/^XQMallApi_getProductList 数据解析失败:/)]);
  });
});

describe('the product reply', () => {
  it('reads the product with its pictures and description', async () => {
    answer({ data: { product: { id: 7, images: ['a.png'], desc: { images: ['d.png'] }, skus: [{ id: 71 }] } } });
    const { data } = await XQMallApi.getProductInfo(7);
    expect([data?.id, data?.images, data?.desc?.images, data?.skus?.[0].id]).toEqual([7, ['a.png'], ['d.png'], 71]);
  });

  // The flag separates a product that is absent, which is a normal empty result, from one that is
  // present but of the wrong shape, down to a stock nested in a SKU.
  it.each<[string, unknown, boolean]>([
    ['no product', { data: {} }, false],
    ['no data', {}, false],
    ['a product that is a text', { data: { product: 'x' } }, true],
    ['a SKU stock as text', { data: { product: { id: 7, skus: [{ id: 71, stock: '3' }] } } }, true],
  ])('%s gives no product (malformed: %s)', async (_, body, malformed) => {
    answer(body);
    const { data, parseError } = await XQMallApi.getProductInfo(7);
    expect(data).toBeNull();
    expect(parseError !== null).toBe(malformed);
  });

  // The promise resolves even for a server error; the code and message are found on `response`,
  // and `data` is null.
  it('an error reply comes back as it is, never rejected', async () => {
    answer({ dm_error: 404, error_msg: '商品不存在' });
    const { response, data } = await XQMallApi.getProductInfo(7);
    expect([response.errorCode, response.errMsg, data]).toEqual([404, '商品不存在', null]);
  });

  it('a failed channel call resolves with the failure record', async () => {
    // Replaces the network reply with a rejection, as when the call itself fails. The caller still
    // gets a resolved result, with error code -1.
    host.reply('orvo_network', { get: () => Promise.reject(new Error('offline')) });
    const { response, data } = await XQMallApi.getProductInfo(7);
    expect([response.errorCode, data]).toEqual([-1, null]);
  });
});

describe('the pickup and balance replies', () => {
  // This "data" is not parsed into a model; when it is missing, undefined is turned into null.
  it('the pickup hands back "data" as it came', async () => {
    answer({ data: { order_id: 'XQ9' } });
    expect((await XQMallApi.pickupItem('a', 1, 2)).data).toEqual({ order_id: 'XQ9' });
    answer({});
    expect((await XQMallApi.pickupItem('a', 1, 2)).data).toBeNull();
  });

  // A "data" without a coin means a balance of 0, but no "data" at all means the balance is
  // unknown, hence null. Digits sent as text are converted, '25' to 25; other text is a parse
  // error.
  it.each<[string, unknown, number | null, boolean]>([
    ['a number', { data: { coin: 2000 } }, 2000, false],
    ['a text of digits', { data: { coin: '25' } }, 25, false],
    ['no coin', { data: {} }, 0, false],
    ['no data', {}, null, false],
    ['a text that is no number', { data: { coin: 'many' } }, null, true],
  ])('a balance given as %s', async (_, body, coin, malformed) => {
    answer(body);
    const { data, parseError } = await XQBalanceApi.getBalance();
    expect(data).toBe(coin);
    expect(parseError !== null).toBe(malformed);
  });
});
