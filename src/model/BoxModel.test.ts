/*
 * Pins how boxes, pocket entries and purchase options are read from decoded JSON. One full box
 * serves both as a reply of its own and as the product info of a pocket entry, which shows what
 * the box record and the product record each keep of the same map. The reader writes its item
 * count to console.debug, so a spy set before each test silences those lines and records them for
 * the tests that check them. The failure tables put one bad value in an otherwise small map, so
 * the error has a single cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { BoxModel, SellItemModel, XQStorageItem } from './BoxModel';
import { FormatError } from './parsers';
import { ProductModel } from './ProductModel';

/**
 * The second item gives its status and id as texts on purpose, and real_price and skus are there
 * to show that they are read but not kept. Both items repeat box id 7 with different keys, which
 * matters for the debug lines below.
 */
const boxInfo = {
  id: 7,
  name: '星空系列',
  cover: 'box.png',
  price: 990,
  real_price: 1290,
  desc: { images: ['d.png'], probabilities: [{ name: '隐藏款', probability: '1%' }] },
  sell_items: [
    { image: 's1.png', name: '单抽', count: 1, discount: 100 },
    { image: 's5.png', name: '五连抽', count: 5, discount: 90 },
  ],
  skus: [{ id: 71 }],
  items: [
    { status: 1, item_id: 'it-1', create_time: '2024-05-01 10:00:00', type: 1, id: 11, product_info: { id: 7, name: '星空系列' } },
    { status: '1', item_id: 'it-2', id: '12', product_info: { id: 7 } },
  ],
  products: [
    { id: 100, name: '星空兔', price: 5990 },
    { id: 101, name: '月亮熊', price: 3990 },
  ],
};

let debug: MockInstance<typeof console.debug>;
// A new spy for each test keeps recorded lines from leaking into the next one; the check that
// nothing was written depends on it.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  debug.mockRestore();
});

const debugLines = () => debug.mock.calls.map((c) => c.join(' '));

describe('BoxModel.fromJson', () => {
  it('reads a full box with its options, unopened items and products', () => {
    const box = BoxModel.fromJson(boxInfo);
    expect(box).toMatchObject({ id: 7, name: '星空系列', cover: 'box.png', price: 990 });
    expect(box.desc?.probabilities.map((p) => p.name)).toEqual(['隐藏款']);
    expect(box.sellItems?.map((s) => [s.name, s.count, s.discount])).toEqual([
      ['单抽', 1, 100],
      ['五连抽', 5, 90],
    ]);
    // The status "1" of the second item comes out as the number 1.
    expect(box.items.map((i) => [i.itemId, i.status])).toEqual([
      ['it-1', 1],
      ['it-2', 1],
    ]);
    expect(box.products.map((p) => p.name)).toEqual(['星空兔', '月亮熊']);
    expect(box).not.toHaveProperty('realPrice');
    expect(box).not.toHaveProperty('skus');
  });

  // The two null lines need two nested reads. Both items name box 7, but the first copy holds id
  // and name and the second only id, so the reply reader finds 2 keys against 1 and reads the
  // second copy afresh. With equal copies the second would reuse the first one's records and write
  // no line.
  it('writes the item count before reading the items', () => {
    BoxModel.fromJson(boxInfo);
    // The outer box first, then the box of each item's product info.
    expect(debugLines().filter((l) => l.startsWith('items count = '))).toEqual([
      'items count = 2',
      'items count = null',
      'items count = null',
    ]);
  });

  it('writes the word null and keeps an empty item list when there are no items', () => {
    const box = BoxModel.fromJson({ id: 1 });
    expect(debugLines()).toContain('items count = null');
    expect(box.items).toEqual([]);
  });

  // An empty list is read as absent; items and products then fall back to [], while sell items
  // have no such fallback and stay undefined.
  it('keeps empty lists for empty items and products, and leaves empty sell items absent', () => {
    const box = BoxModel.fromJson({ items: [], products: [], sell_items: [] });
    expect(box.items).toEqual([]);
    expect(box.products).toEqual([]);
    expect(box.sellItems).toBeUndefined();
    expect(debugLines()).toContain('items count = 0');
  });

  // A list is no map, so the reader returns before it builds the description or writes the count.
  it('keeps the initial values for a non-map value, without a debug line', () => {
    const box = BoxModel.fromJson(['x']);
    expect(box.id).toBeUndefined();
    expect(box.desc).toBeUndefined();
    expect(box.items).toEqual([]);
    expect(box.products).toEqual([]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('always builds the description of a map', () => {
    expect(BoxModel.fromJson({}).desc?.probabilities).toEqual([]);
  });

  // The two "read and not kept" rows guard reads whose result is dropped: removing those calls as
  // useless would let these malformed boxes through. The nested rows show that one bad entry fails
  // the whole box.
  it.each<[string, Record<string, unknown>]>([
    ['a text price', { price: '990' }],
    ['a text real price, read and not kept', { real_price: '1290' }],
    ['a SKU with a text id, read and not kept', { skus: [{ id: '71' }] }],
    ['a map for the items', { items: {} }],
    ['an item with a numeric item id', { items: [{ item_id: 5 }] }],
    ['a product whose probability has no name', { products: [{ probability: { probability: '5%' } }] }],
    ['a sell item with a text discount', { sell_items: [{ discount: '90' }] }],
    ['a numeric cover', { cover: 1 }],
  ])('fails with a type error on %s', (_, value) => {
    expect(() => BoxModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('XQStorageItem.fromJson', () => {
  it('builds the box and the product from the same product info, each keeping what it knows', () => {
    // Only the product record knows gold_value, while only the box record keeps the nested
    // products.
    const info = { ...boxInfo, gold_value: 300 };
    const item = XQStorageItem.fromJson({ status: 1, item_id: 'it-9', product_info: info });
    expect(item.box).toBeInstanceOf(BoxModel);
    expect(item.product).toBeInstanceOf(ProductModel);
    expect(item.box).toMatchObject({ id: 7, name: '星空系列', cover: 'box.png', price: 990 });
    expect(item.box?.products).toHaveLength(2);
    expect(item.product).toMatchObject({ id: 7, name: '星空系列', cover: 'box.png', price: 990, goldValue: 300 });
    expect(item.product?.skus?.map((s) => s.id)).toEqual([71]);
    expect(item.product?.desc?.images).toEqual(['d.png']);
    // Two records, not one shared.
    expect(item.product?.desc).not.toBe(item.box?.desc);
  });

  // The missing product info still gives two records, but with initial values only: it is no map,
  // so the product's description stays undefined, where an empty map would have built one. A
  // missing status becomes 0.
  it('reads the status tolerantly and builds both records even without product info', () => {
    const item = XQStorageItem.fromJson({ status: '3' });
    expect(item.status).toBe(3);
    expect(XQStorageItem.fromJson({}).status).toBe(0);
    expect(item.box?.items).toEqual([]);
    expect(item.box?.id).toBeUndefined();
    expect(item.product?.desc).toBeUndefined();
    expect(item.itemId).toBeUndefined();
  });

  it('keeps every field absent for a non-map value', () => {
    expect(XQStorageItem.fromJson('it-1')).toEqual(new XQStorageItem());
  });

  // The status accepts "3" but not "1.0", and the type accepts no text at all, so the two kinds of
  // read must not be swapped. The id and the create time are checked although the entry doesn't
  // keep them. The casts only satisfy the row type; the class itself is what gets compared.
  it.each<[string, Record<string, unknown>, ErrorConstructor]>([
    ['a numeric item id', { item_id: 1 }, TypeError],
    ['a numeric create time', { create_time: 1714557600 }, TypeError],
    ['a text type', { type: '1' }, TypeError],
    ['a status that is no integer', { status: '1.0' }, FormatError as unknown as ErrorConstructor],
    ['an id that is no integer', { id: 'abc' }, FormatError as unknown as ErrorConstructor],
    ['product info with a text price', { product_info: { price: '990' } }, TypeError],
  ])('fails on %s', (_, value, error) => {
    expect(() => XQStorageItem.fromJson(value)).toThrow(error);
  });
});

describe('SellItemModel.fromJson', () => {
  // A missing discount must stay undefined: as 0 it would mean that nothing is paid, since the
  // field is the percentage of the price that is.
  it('reads an option and leaves missing numbers absent', () => {
    expect(SellItemModel.fromJson({ name: '十连抽', count: 10 })).toMatchObject({
      name: '十连抽',
      count: 10,
      discount: undefined,
      image: undefined,
    });
    expect(SellItemModel.fromJson(null)).toEqual(new SellItemModel());
  });
});
