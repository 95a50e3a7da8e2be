/*
 * Pins how catalogue records are read from decoded JSON, from a whole product down to its
 * variants, odds, brand and category. The cases separate three outcomes that are easy to mix up: a
 * value that is no map leaves the initial fields, an empty map builds a record with some defaults,
 * and a value of the wrong kind throws. Several tables feed a bad value deep inside a product,
 * since a fault in a nested record must fail the whole product, even where that record is not
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './parsers';
import { BrandModel, CategoryModel, ProbabilityModel, ProductDescModel, ProductModel, SkuModel } from './ProductModel';

/**
 * The category holds one sub-category so that the recursive read runs too; the category is also
 * read on its own further down.
 */
const product = {
  id: 12,
  cover: 'https://img.example/c.png',
  name: '星空兔',
  images: ['a.png', 'b.png'],
  desc: {
    images: ['d1.png'],
    probabilities: [
      { image: 'sr.png', name: '隐藏款', probability: '1%' },
      { image: 'n.png', name: '普通款', probability: '99%' },
    ],
  },
  skus: [{ id: 301, price: 5990, gold_price: 600, stock: 8, product_id: 12 }],
  price: 5990,
  gold_price: 600,
  gold_value: 450,
  probability: { image: 'sr.png', name: '隐藏款', probability: '1%' },
  category_id: 4,
  status: 1,
  brand: { id: 2, name: '泡泡', image: 'b.png', desc: '潮玩' },
  category: { id: 4, name: '手办', image: 'c.png', subs: [{ id: 5, name: '小手办', subs: [] }] },
};

describe('ProductModel.fromJson', () => {
  it('reads every kept field of a full product', () => {
    const m = ProductModel.fromJson(product);
    expect(m).toMatchObject({
      id: 12,
      cover: 'https://img.example/c.png',
      name: '星空兔',
      images: ['a.png', 'b.png'],
      price: 5990,
      goldPrice: 600,
      goldValue: 450,
    });
    expect(m.desc?.images).toEqual(['d1.png']);
    expect(m.desc?.probabilities.map((p) => [p.name, p.probability, p.image])).toEqual([
      ['隐藏款', '1%', 'sr.png'],
      ['普通款', '99%', 'n.png'],
    ]);
    expect(m.skus).toHaveLength(1);
    expect(m.skus?.[0]).toMatchObject({ id: 301, price: 5990, goldPrice: 600, stock: 8 });
    expect(m.probability).toMatchObject({ name: '隐藏款', probability: '1%', image: 'sr.png' });
    // Read and not kept.
    expect(m).not.toHaveProperty('brand');
    expect(m).not.toHaveProperty('category');
  });

  // A list holding a product is refused just like a text: nothing is unwrapped, and even the id
  // stays undefined instead of 0.
  it.each<[string, unknown]>([
    ['a text', 'product'],
    ['a list', [{ id: 1 }]],
    ['null', null],
    ['a number', 3],
  ])('keeps every field absent when given %s', (_, value) => {
    const m = ProductModel.fromJson(value);
    for (const field of ['id', 'cover', 'name', 'images', 'desc', 'skus', 'price', 'goldPrice', 'goldValue', 'probability']) {
      expect(m[field as keyof ProductModel]).toBeUndefined();
    }
  });

  // The missing probability is no map, so its record keeps the initial empty texts and does not
  // throw. Giving an empty map under that key would throw, because a map must have a name.
  it('builds id 0, an empty description and an empty probability entry from an empty map', () => {
    const m = ProductModel.fromJson({});
    expect(m.id).toBe(0);
    expect(m.desc).toBeInstanceOf(ProductDescModel);
    expect(m.desc?.images).toBeUndefined();
    expect(m.desc?.probabilities).toEqual([]);
    expect(m.probability).toBeInstanceOf(ProbabilityModel);
    expect(m.probability?.name).toBe('');
    expect(m.probability?.probability).toBe('');
    expect(m.probability?.image).toBeUndefined();
    expect(m.skus).toBeUndefined();
    expect(m.images).toBeUndefined();
  });

  // The id is the one number of a product that may come as digits in a text; the prices below
  // refuse that. The value true counts as 1.
  it('reads the id tolerantly', () => {
    expect(ProductModel.fromJson({ id: '42' }).id).toBe(42);
    expect(ProductModel.fromJson({ id: true }).id).toBe(1);
    expect(() => ProductModel.fromJson({ id: 'x1' })).toThrow(FormatError);
  });

  // The elements are converted, so 5 becomes "5", although a number under a single text key such
  // as the name throws.
  it('turns image elements into texts and leaves an empty list absent', () => {
    expect(ProductModel.fromJson({ images: ['a.png', 5] }).images).toEqual(['a.png', '5']);
    expect(ProductModel.fromJson({ images: [] }).images).toBeUndefined();
  });

  // The element 1 is not skipped: it yields a blank record, so the list keeps its length and the
  // SKU with id 9 stays at index 1.
  it('gives a SKU with every field absent for a non-map element, in list order', () => {
    const skus = ProductModel.fromJson({ skus: [1, { id: 9 }] }).skus ?? [];
    expect(skus).toHaveLength(2);
    expect(skus[0]).toEqual(new SkuModel());
    expect(skus[0].id).toBeUndefined();
    expect(skus[1].id).toBe(9);
  });

  // A text or a number in place of a nested map is tolerated, unlike a wrong kind under a plain
  // field.
  it('builds the nested records whatever their value is', () => {
    const m = ProductModel.fromJson({ desc: 'none', probability: 7 });
    expect(m.desc?.probabilities).toEqual([]);
    expect(m.probability?.name).toBe('');
  });

  // Null means absent, not 0, so a missing price can't pass for a free product.
  it('takes a null price as absent', () => {
    expect(ProductModel.fromJson({ price: null }).price).toBeUndefined();
  });

  // The rows for the category id, status, brand, category and a SKU's product id cover values that
  // are checked and then dropped. They fail if one of those reads is removed because its result is
  // unused. The "real price" row is a fraction: 59.9 is refused, not rounded, since amounts are
  // whole numbers.
  it.each<[string, Record<string, unknown>]>([
    ['a price given as a text of digits', { price: '5990' }],
    ['a real price', { price: 59.9 }],
    ['a numeric name', { name: 5 }],
    ['a map for images', { images: {} }],
    ['a map for skus', { skus: { id: 1 } }],
    ['a SKU with a text price', { skus: [{ id: 1, price: '10' }] }],
    ['a SKU with a text product id', { skus: [{ product_id: '12' }] }],
    ['a text category id', { category_id: '4' }],
    ['a text status', { status: '1' }],
    ['a brand with a numeric name', { brand: { name: 5 } }],
    ['a category whose subs is a map', { category: { subs: {} } }],
    ['a sub-category with a text id', { category: { subs: [{ id: 'x' }] } }],
    ['a probability without a name', { probability: { image: 'a.png', probability: '5%' } }],
    ['a probability with a null name', { probability: { name: null } }],
    ['a description row without a name', { desc: { probabilities: [{ image: 'a.png', probability: '5%' }] } }],
    ['a map for the description images', { desc: { images: {} } }],
  ])('fails with a type error on %s', (_, value) => {
    // The read runs inside a function so that the matcher can catch its error.
    expect(() => ProductModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('ProbabilityModel.fromJson', () => {
  it('keeps the initial texts for a non-map value', () => {
    const m = ProbabilityModel.fromJson('x');
    expect([m.name, m.probability, m.image]).toEqual(['', '', undefined]);
  });

  // The initial "" of the probability survives only when no map was given; reading a map without
  // that key overwrites it with undefined.
  it('leaves image and probability absent when a map holds only the name', () => {
    const m = ProbabilityModel.fromJson({ name: '普通款' });
    expect([m.name, m.probability, m.image]).toEqual(['普通款', undefined, undefined]);
  });

  // An image and a probability don't make up for a missing name, as the last row shows.
  it.each([[{}], [{ name: 3 }], [{ image: 'a.png', probability: '5%' }]])('fails for %j', (value) => {
    expect(() => ProbabilityModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('the small records', () => {
  it('reads a brand and a category, and keeps none of the sub-categories', () => {
    expect(BrandModel.fromJson({ id: 2, name: '泡泡', image: 'b.png', desc: '潮玩' })).toMatchObject({
      id: 2,
      name: '泡泡',
      image: 'b.png',
      desc: '潮玩',
    });
    const c = CategoryModel.fromJson(product.category);
    expect(c).toMatchObject({ id: 4, name: '手办', image: 'c.png' });
    expect(c).not.toHaveProperty('subs');
  });

  // The description still has a list of probabilities here, so a caller can loop over it without a
  // check.
  it('keeps the initial values for a non-map value', () => {
    expect(BrandModel.fromJson([])).toEqual(new BrandModel());
    expect(CategoryModel.fromJson('x')).toEqual(new CategoryModel());
    expect(SkuModel.fromJson(null)).toEqual(new SkuModel());
    expect(ProductDescModel.fromJson(1).probabilities).toEqual([]);
  });
});
