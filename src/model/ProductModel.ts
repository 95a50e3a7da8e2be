// Catalogue records shared by the market, the boxes, the pocket and the orders.
// Every fromJson throws (TypeError, FormatError, RangeError) on a value of the wrong kind; callers catch it.

import { isMap, readInt, readRecords, readText, readTexts, toInt } from './parsers';

/**
 * A value that is no map gives a record with no field set. In a map the numbers are read strictly:
 * the text "10" as a price throws, while a missing one stays undefined.
 */
export class SkuModel {
  id?: number;
  /** Fen. */
  price?: number;
  goldPrice?: number;
  stock?: number;

  static fromJson(value: unknown): SkuModel {
    const m = new SkuModel();
    if (!isMap(value)) return m;
    m.id = readInt(value, 'id');
    m.price = readInt(value, 'price');
    m.goldPrice = readInt(value, 'gold_price');
    m.stock = readInt(value, 'stock');
    // Called for its check alone: a product id of the wrong kind still fails the SKU.
    readInt(value, 'product_id');
    return m;
  }
}

export class BrandModel {
  id?: number;
  name?: string;
  image?: string;
  desc?: string;

  static fromJson(value: unknown): BrandModel {
    const m = new BrandModel();
    if (!isMap(value)) return m;
    m.id = readInt(value, 'id');
    m.name = readText(value, 'name');
    m.image = readText(value, 'image');
    m.desc = readText(value, 'desc');
    return m;
  }
}

export class CategoryModel {
  id?: number;
  name?: string;
  image?: string;

  /**
   * Calls itself through the list of subs, so a fault in a nested category reaches the caller of
   * the outermost one.
   */
  static fromJson(value: unknown): CategoryModel {
    const m = new CategoryModel();
    if (!isMap(value)) return m;
    m.id = readInt(value, 'id');
    m.name = readText(value, 'name');
    m.image = readText(value, 'image');
    // Not kept, but a malformed sub-tree still fails the category.
    readRecords(value, 'subs', CategoryModel.fromJson);
    return m;
  }
}

export class ProbabilityModel {
  image?: string;
  name = '';
  /** Shown as it comes, e.g. "0.5%". */
  probability?: string = '';

  static fromJson(value: unknown): ProbabilityModel {
    const m = new ProbabilityModel();
    if (!isMap(value)) return m;
    m.image = readText(value, 'image');
    // Checked by hand because readText lets a missing or null name through as undefined, and an
    // entry in a map must have one.
    const name = value.name;
    if (typeof name !== 'string') throw new TypeError('"name" of a probability entry must be a text');
    m.name = name;
    m.probability = readText(value, 'probability');
    return m;
  }
}

export class ProductDescModel {
  images?: string[];
  /**
   * Never undefined: a missing or empty list also ends as [].
   */
  probabilities: ProbabilityModel[] = [];

  static fromJson(value: unknown): ProductDescModel {
    const m = new ProductDescModel();
    if (!isMap(value)) return m;
    m.images = readTexts(value, 'images');
    m.probabilities = readRecords(value, 'probabilities', ProbabilityModel.fromJson) ?? [];
    return m;
  }
}

export class ProductModel {
  id?: number;
  cover?: string;
  name?: string;
  images?: string[];
  desc?: ProductDescModel;
  skus?: SkuModel[];
  /** Fen. */
  price?: number;
  goldPrice?: number;
  /** Coins paid out when the product is exchanged in the pocket. */
  goldValue?: number;
  probability?: ProbabilityModel;

  static fromJson(value: unknown): ProductModel {
    const m = new ProductModel();
    if (!isMap(value)) return m;
    // Read tolerantly, unlike the other numbers: "42" gives 42 and a missing id gives 0. The id is
    // undefined only when the value was no map.
    m.id = toInt(value.id);
    m.cover = readText(value, 'cover');
    m.name = readText(value, 'name');
    m.images = readTexts(value, 'images');
    // Built even when the key is missing, so a product read from a map has a description.
    m.desc = ProductDescModel.fromJson(value.desc);
    m.skus = readRecords(value, 'skus', SkuModel.fromJson);
    m.price = readInt(value, 'price');
    m.goldPrice = readInt(value, 'gold_price');
    m.goldValue = readInt(value, 'gold_value');
    // A missing value gives an entry with empty texts, but a map without a name throws and fails
    // the product.
    m.probability = ProbabilityModel.fromJson(value.probability);
    // From here on the results are dropped; the reads remain as checks, so a malformed status,
    // brand or category still fails the product.
    readInt(value, 'category_id');
    readInt(value, 'status');
    BrandModel.fromJson(value.brand);
    CategoryModel.fromJson(value.category);
    return m;
  }
}
