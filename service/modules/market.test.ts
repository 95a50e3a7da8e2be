// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Json, JsonMap } from '../http';
import { dataOf, listOf, ORIGIN, shopTestClient, type ShopTestClient } from './shopTestClient';

/**
 * Numbers must arrive as JSON integers; a text such as "5" does not pass.
 */
const isInt = (v: Json | undefined) => typeof v === 'number' && Number.isInteger(v);
const isText = (v: Json | undefined) => typeof v === 'string';
/**
 * Pictures must carry the full origin, since the app loads them by address; a bare path fails.
 */
const isPicture = (v: Json | undefined) => typeof v === 'string' && v.startsWith(`${ORIGIN}/files/`);

// The kinds the app's readers insist on: a wrong kind fails the whole reply there.
function expectProductKinds(p: JsonMap): void {
  // Id, name and category are required. The checks that allow undefined below are for optional
  // fields, which may be left out but not sent as null.
  expect(isInt(p.id) && isText(p.name) && isInt(p.category_id)).toBe(true);
  for (const key of ['price', 'gold_price', 'gold_value'] as const) expect(p[key] === undefined || isInt(p[key]), key).toBe(true);
  expect(p.cover === undefined || isPicture(p.cover)).toBe(true);
  expect(p.images === undefined || (p.images as Json[]).every(isPicture)).toBe(true);
  // Read without a guard, as are the SKUs below: both must be present even when a product has
  // nothing to put in them.
  const desc = p.desc as JsonMap;
  expect(desc.images === undefined || (desc.images as Json[]).every(isPicture)).toBe(true);
  for (const s of p.skus as JsonMap[]) {
    // Each SKU names the product it hangs under, so a SKU copied beneath the wrong product fails
    // here.
    expect(isInt(s.id) && s.product_id === p.id).toBe(true);
    for (const key of ['price', 'gold_price', 'stock']) expect(s[key] === undefined || isInt(s[key]), key).toBe(true);
  }
}

async function productsOf(c: ShopTestClient, key: string, categoryId: number, page: number, size = 20): Promise<JsonMap> {
  return dataOf(await c.get(key, { category_id: categoryId, page, size }));
}

/**
 * Collects the ids of a category page by page, from page 1 until the service says there is no
 * more, and counts the pages asked for.
 */
async function walk(c: ShopTestClient, key: string, categoryId: number): Promise<{ ids: Json[]; pages: number }> {
  const ids: Json[] = [];
  for (let page = 1; ; page++) {
    const data = await productsOf(c, key, categoryId, page);
    const list = data.list as JsonMap[];
    ids.push(...list.map((p) => p.id));
    if (data.has_more === false) return { ids, pages: page };
    // A page that promises more must be full, at the default size of 20. This also ends the walk
    // with a failure, instead of looping on, if a service kept sending empty pages with has_more
    // true.
    expect(list).toHaveLength(20);
  }
}

describe('categories', () => {
  it('lists top categories, each with its sub-categories and pictures of this service', async () => {
    const c = shopTestClient();
    const list = listOf(await c.get('XQ_CATEGORY_LIST'));
    expect(list.length).toBeGreaterThanOrEqual(4);
    for (const top of list) {
      expect(isInt(top.id) && isText(top.name) && isPicture(top.image)).toBe(true);
      const subs = top.subs as JsonMap[];
      expect(subs.length).toBeGreaterThan(0);
      for (const sub of subs) expect(isInt(sub.id) && isText(sub.name) && isPicture(sub.image)).toBe(true);
    }
    // Top categories and sub-categories share one id space, so an id must not appear twice across
    // both levels.
    const ids = list.flatMap((t) => [t.id, ...(t.subs as JsonMap[]).map((s) => s.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('recommends a top category\'s products with its sub-categories under "categories"', async () => {
    const c = shopTestClient();
    const [top] = listOf(await c.get('XQ_CATEGORY_LIST'));
    const data = await productsOf(c, 'XQ_PRODUCT_RECOMMEND', top.id as number, 1);
    // The same sub-categories, in the same order, as the category list gave.
    expect(data.categories).toEqual(top.subs);
    const list = data.list as JsonMap[];
    expect(list.length).toBeGreaterThan(0);
    const subIds = (top.subs as JsonMap[]).map((s) => s.id);
    // Products belong to sub-categories, so their category_id is one of those ids and not the id
    // of the top category asked for.
    expect(list.every((p) => subIds.includes(p.category_id))).toBe(true);
  });
});

describe('paged product lists', () => {
  // More is left while page × size is below 45: page 2 by 20 reaches 40, so true; page 1 by 45
  // ends exactly at the last product, so false. A page past the end is empty and not an error.
  it.each([
    // page, size, products on it, has_more: a sub-category of 45
    [1, 20, 20, true],
    [2, 20, 20, true],
    [3, 20, 5, false],
    [4, 20, 0, false],
    [1, 45, 45, false],
    [1, 44, 44, true],
    [5, 10, 5, false],
  ])('page %i by %i holds %i products, has_more %s', async (page, size, count, hasMore) => {
    const c = shopTestClient();
    const data = await productsOf(c, 'XQ_PRODUCT_LIST', 503, page, size);
    expect(data.list as Json[]).toHaveLength(count);
    expect(data.has_more).toBe(hasMore);
  });

  it('pages through a category in seed order, each product once', async () => {
    const c = shopTestClient();
    const { ids, pages } = await walk(c, 'XQ_PRODUCT_LIST', 503);
    expect(pages).toBe(3);
    // Ids run from 50301 to 50345, in pages of 20, 20 and 5. Comparing the whole array catches a
    // repeated, skipped or reordered product.
    expect(ids).toEqual(Array.from({ length: 45 }, (_, i) => 50301 + i));
  });

  it('holds 500 products in the bench\'s category, by list and by recommendation', async () => {
    const c = shopTestClient();
    const list = await walk(c, 'XQ_PRODUCT_LIST', 601);
    // 500 / 20 is exactly 25, so the last page is full and must still say that nothing follows;
    // otherwise the walk would ask for a 26th.
    expect(list.pages).toBe(25);
    expect(new Set(list.ids).size).toBe(500);
    const recommended = await walk(c, 'XQ_PRODUCT_RECOMMEND', 6);
    // Recommending for top category 6 yields the products of sub-category 601 in the same order.
    expect(recommended.ids).toEqual(list.ids);
  });

  it('sends the kinds the app reads, in every product of every category', async () => {
    const c = shopTestClient();
    for (const top of listOf(await c.get('XQ_CATEGORY_LIST'))) {
      // 50 is the largest page size the service accepts, as the refusals below show with 51, so
      // one request covers up to 50 products of each top category.
      for (const p of (await productsOf(c, 'XQ_PRODUCT_RECOMMEND', top.id as number, 1, 50)).list as JsonMap[]) expectProductKinds(p);
    }
  });

  it.each([
    ['XQ_PRODUCT_LIST', 0],
    ['XQ_PRODUCT_LIST', 999],
    ['XQ_PRODUCT_RECOMMEND', 0],
    ['XQ_PRODUCT_RECOMMEND', 101],
  ])('answers %s for category %i that has no such page with nothing more to load', async (key, id) => {
    const c = shopTestClient();
    const data = await productsOf(c, key, id, 1);
    expect(data).toMatchObject({ list: [], has_more: false });
    // Only the recommendation reply is expected to carry "categories", and it must be an empty
    // list here, not absent.
    if (key === 'XQ_PRODUCT_RECOMMEND') expect(data.categories).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid query, because it is spread last over the
  // good values. "1.0" is refused although it equals 1 as a number: the text itself must be a
  // plain whole number.
  it.each([
    [{ page: '0' }],
    [{ page: '-1' }],
    [{ page: 'x' }],
    [{ page: '1.0' }],
    [{ size: '0' }],
    [{ size: '51' }],
    [{ category_id: 'abc' }],
  ])('refuses %j', async (bad) => {
    const c = shopTestClient();
    for (const key of ['XQ_PRODUCT_LIST', 'XQ_PRODUCT_RECOMMEND']) {
      const reply = await c.get(key, { category_id: 503, page: 1, size: 20, ...bad });
      // dm_error 0 marks success, so any other value counts as a refusal; the message must come
      // with it as text.
      expect(reply.dm_error).not.toBe(0);
      expect(isText(reply.error_msg)).toBe(true);
    }
  });
});

describe('product detail', () => {
  it('answers a product with its SKUs, carousel and detail pictures', async () => {
    const c = shopTestClient();
    const product = dataOf(await c.get('XQ_PRODUCT_INFO', { product_id: 10103 })).product as JsonMap;
    expectProductKinds(product);
    // The product's own price and gold_price equal those of its first SKU, while the second SKU
    // costs more.
    expect(product).toMatchObject({ id: 10103, price: 5900, gold_price: 590, gold_value: 470 });
    // toEqual compares the SKUs in full, so an extra field or another order fails too.
    expect(product.skus).toEqual([
      { id: 101031, product_id: 10103, price: 5900, gold_price: 590, stock: 40 },
      { id: 101032, product_id: 10103, price: 6900, gold_price: 690, stock: 25 },
    ]);
    expect((product.images as Json[]).length).toBe(3);
    expect(((product.desc as JsonMap).images as Json[]).length).toBe(2);
  });

  // Each row holds a product id, the fields it must have and the keys it must lack. The has part
  // is a subset match, but arrays in it must agree in length, so an empty skus list really demands
  // no SKUs.
  it.each([
    // what a page shows without it: no prices, no pictures, no SKUs
    [10501, { skus: [], desc: {} }, ['price', 'gold_price', 'gold_value', 'cover', 'images']],
    // a cash price only, and a SKU whose stock is not known
    [10502, { price: 19900, skus: [{ id: 105021, product_id: 10502, price: 19900 }] }, ['gold_price', 'gold_value']],
    [10503, { price: 1000, gold_price: 50, skus: [{ id: 105031, product_id: 10503, price: 1000, gold_price: 50, stock: 3 }] }, []],
  ])('leaves out what product %i lacks', async (id, has, lacks) => {
    const c = shopTestClient();
    const product = dataOf(await c.get('XQ_PRODUCT_INFO', { product_id: id })).product as JsonMap;
    expectProductKinds(product);
    expect(product).toMatchObject(has);
    // The key itself must be missing; a null value would fail. The second argument to expect names
    // the key in the failure message.
    for (const key of lacks) expect(product, key).not.toHaveProperty(key);
  });

  it('answers a prize of the boxes too, since the pocket opens its detail', async () => {
    const c = shopTestClient();
    const product = dataOf(await c.get('XQ_PRODUCT_INFO', { product_id: 9102 })).product as JsonMap;
    // A prize has one SKU, whose id is the prize's id followed by 1, and its stock is sent without
    // prices being checked here.
    expect(product).toMatchObject({ id: 9102, gold_value: 800, skus: [{ id: 91021, product_id: 9102, stock: 30 }] });
  });

  // An unknown id, zero, no id at all, and "1e4", which JavaScript would read as 10000 but the
  // service does not take as an id.
  it.each([[{ product_id: '999999' }], [{ product_id: '0' }], [{}], [{ product_id: '1e4' }]])('refuses %j', async (query) => {
    const c = shopTestClient();
    const reply = await c.get('XQ_PRODUCT_INFO', query);
    expect(reply.dm_error).not.toBe(0);
    expect(isText(reply.error_msg)).toBe(true);
  });
});

describe('market pictures', () => {
  it('serves every picture a product and its category name, and the proxy draws them at the asked size', async () => {
    const c = shopTestClient();
    const product = dataOf(await c.get('XQ_PRODUCT_INFO', { product_id: 20101 })).product as JsonMap;
    // Cover, carousel, detail pictures and the category's picture in one list, so each goes
    // through both the direct route and the proxy.
    const urls = [product.cover, ...(product.images as Json[]), ...((product.desc as JsonMap).images as Json[]), (product.category as JsonMap).image] as string[];
    for (const url of urls) {
      // The request is handled in process, so the origin is cut off and only the path is asked
      // for.
      const res = await c.service.app.request(url.slice(ORIGIN.length));
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // The whole reply must be a single svg element; the s flag lets the pattern run across line
      // breaks.
      expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
      // Without an Accept header the proxy answers PNG, whose header can be read below.
      const scaled = await c.service.app.request(`/imageproxy2/pelsk/scaleImage?url=${encodeURIComponent(url)}&w=519&h=519&c=1`);
      expect(scaled.status, url).toBe(200);
      expect(scaled.headers.get('content-type')).toBe('image/png');
      // The PNG's IHDR chunk: width and height, big-endian, right after the signature.
      const head = new DataView(await scaled.arrayBuffer());
      expect([head.getUint32(16), head.getUint32(20)], url).toEqual([519, 519]);
    }
  });

  it('answers 404 for a picture it does not have', async () => {
    const c = shopTestClient();
    // Product 10501 exists but has no cover, so its picture address must not be served.
    expect((await c.service.app.request('/files/market/goods-10501.svg')).status).toBe(404);
    // The proxy has its own lookup by file name, so a missing picture is checked there as well as
    // on the direct route.
    const proxied = `/imageproxy2/pelsk/scaleImage?url=${encodeURIComponent(`${ORIGIN}/files/market/goods-1.svg`)}&w=10`;
    expect((await c.service.app.request(proxied)).status).toBe(404);
  });
});

describe('switched market replies', () => {
  it('gives one product a text price once, then answers as before', async () => {
    const c = shopTestClient();
    // The path counts from zero within the reply, so on page 2, which starts at 50321, index 3 is
    // product 50324. With times 1 the change is used up by the next reply for this key.
    await c.control('scenario', { key: 'XQ_PRODUCT_LIST', times: 1, set: { 'data.list.3.price': '9.90' } });
    const spoiled = (await productsOf(c, 'XQ_PRODUCT_LIST', 503, 2)).list as JsonMap[];
    // Only index 3 turns into text; its neighbours keep their numbers, so one bad product can be
    // tried among good ones.
    expect(spoiled.map((p) => typeof p.price)).toEqual(spoiled.map((_, i) => (i === 3 ? 'string' : 'number')));
    const again = (await productsOf(c, 'XQ_PRODUCT_LIST', 503, 2)).list as JsonMap[];
    // The second reply lists the same products, now with whole-number prices: the change touched
    // the reply and not the stored catalogue.
    expect(again.map((p) => p.id)).toEqual(spoiled.map((p) => p.id));
    expect(again.every((p) => isInt(p.price))).toBe(true);
  });
});

describe('coin balance', () => {
  it.each([
    [10001, 2000],
    [10002, 50],
  ])('answers user %i the seeded %i coins', async (uid, coin) => {
    const c = shopTestClient();
    // The user comes from the sign-in passed as the third argument, not from the query. toEqual
    // also demands that coin is the only field.
    expect(dataOf(await c.get('XQ_BALANCE_GET', {}, c.signIn(uid)))).toEqual({ coin });
  });

  it('answers a user the seed does not name 0, and refuses a caller who is not signed in', async () => {
    const c = shopTestClient();
    // Being signed in is enough: a user without a seeded balance has 0 coins and gets no error,
    // unlike the caller without a sign-in below, who gets 401.
    expect(dataOf(await c.get('XQ_BALANCE_GET', {}, c.signIn(12345)))).toEqual({ coin: 0 });
    expect(await c.get('XQ_BALANCE_GET')).toMatchObject({ dm_error: 401, error_msg: '请先登录' });
  });
});
