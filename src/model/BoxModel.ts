// Boxes on sale, their purchase options and the pocket entries that hold bought boxes and won products.
// Every fromJson throws (TypeError, FormatError, RangeError) on a value of the wrong kind; callers catch it.

import { isMap, readInt, readRecords, readText, toInt, type JsonMap } from './parsers';
import { ProductDescModel, ProductModel, SkuModel } from './ProductModel';

/** The analytics word of a count of boxes bought at once. */
export const SELL_COUNT_WORDS: Readonly<Record<number, string>> = { 1: 'one', 3: 'three', 5: 'five', 10: 'ten' };

/** The count as the analytics word; a count without one is "other". */
export function countTypeOf(count: number): string {
  return SELL_COUNT_WORDS[count] ?? 'other';
}

export class SellItemModel {
  image?: string;
  name?: string;
  /** Boxes bought at once. */
  count?: number;
  /** Percentage of the full price that is paid; 100 is no discount. */
  discount?: number;

  static fromJson(value: unknown): SellItemModel {
    const m = new SellItemModel();
    if (!isMap(value)) return m;
    m.image = readText(value, 'image');
    m.name = readText(value, 'name');
    m.count = readInt(value, 'count');
    m.discount = readInt(value, 'discount');
    return m;
  }
}

export class BoxModel {
  id?: number;
  name?: string;
  cover?: string;
  /** Fen, for one box. */
  price?: number;
  desc?: ProductDescModel;
  sellItems?: SellItemModel[];
  /** The user's bought, unopened boxes of this kind. */
  items: XQStorageItem[] = [];
  /** What the box can give. */
  products: ProductModel[] = [];

  static fromJson(value: unknown): BoxModel {
    return BoxModel.read(value, new ReplyReader());
  }

  /** The boxes of one list reply; a box repeated inside them is read once (see ReplyReader). */
  static listFromJson(list: readonly unknown[]): BoxModel[] {
    const reader = new ReplyReader();
    return list.map((value) => BoxModel.read(value, reader));
  }

  /** @internal */
  static read(value: unknown, reader: ReplyReader): BoxModel {
    const m = new BoxModel();
    if (!isMap(value)) return m;
    m.id = readInt(value, 'id');
    m.name = readText(value, 'name');
    m.cover = readText(value, 'cover');
    m.price = readInt(value, 'price');
    m.desc = ProductDescModel.fromJson(value.desc);
    m.sellItems = readRecords(value, 'sell_items', SellItemModel.fromJson);
    const items = value.items;
    console.debug(`items count = ${Array.isArray(items) ? items.length : 'null'}`);
    m.items = readRecords(value, 'items', (item) => XQStorageItem.read(item, reader)) ?? [];
    m.products = readRecords(value, 'products', ProductModel.fromJson) ?? [];
    readInt(value, 'real_price');
    readRecords(value, 'skus', SkuModel.fromJson);
    return m;
  }
}

/** A pocket entry: a bought box or a won product, both described by "product_info". */
export class XQStorageItem {
  /** State code; the pocket reads it (1 offers pickup and exchange). */
  status?: number;
  /** Key by which the entry is opened, exchanged or picked up. */
  itemId?: string;
  box?: BoxModel;
  product?: ProductModel;

  static fromJson(value: unknown): XQStorageItem {
    return XQStorageItem.read(value, new ReplyReader());
  }

  /** The entries of one list reply; the box or product they repeat is read once (see ReplyReader). */
  static listFromJson(list: readonly unknown[]): XQStorageItem[] {
    const reader = new ReplyReader();
    return list.map((value) => XQStorageItem.read(value, reader));
  }

  /** @internal */
  static read(value: unknown, reader: ReplyReader): XQStorageItem {
    const m = new XQStorageItem();
    if (!isMap(value)) return m;
    m.status = toInt(value.status);
    m.itemId = readText(value, 'item_id');
    const info = reader.info(value.product_info);
    m.box = info.box;
    m.product = info.product;
    readText(value, 'create_time');
    readInt(value, 'type');
    toInt(value.id);
    return m;
  }
}

interface InfoRecords {
  raw: JsonMap;
  box: BoxModel;
  product: ProductModel;
}

/**
 * Reads the "product_info" maps of one reply. Every unopened box carries a whole copy of its box,
 * so a pocket of 500 boxes sends the same box 500 times: a copy whose id and top-level values
 * match one already read gets that one's records. The records are plain data that nothing
 * changes after reading, so sharing them is safe.
 */
export class ReplyReader {
  private readonly byId = new Map<unknown, InfoRecords>();

  info(value: unknown): { box: BoxModel; product: ProductModel } {
    const id = isMap(value) ? value.id : undefined;
    const known = id === undefined || id === null ? undefined : this.byId.get(id);
    if (known && isMap(value) && sameTopLevel(known.raw, value)) return known;
    const records = { raw: isMap(value) ? value : {}, box: BoxModel.read(value, this), product: ProductModel.fromJson(value) };
    if (id !== undefined && id !== null && !known) this.byId.set(id, records);
    return records;
  }
}

// A cheap look at two copies: the same keys, the same plain values, lists and maps of the same
// length. A copy that differs deeper down is a server fault this does not look for.
function sameTopLevel(a: JsonMap, b: JsonMap): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
    if (Array.isArray(x) !== Array.isArray(y)) return false;
    const size = (v: object) => (Array.isArray(v) ? v.length : Object.keys(v).length);
    if (size(x) !== size(y)) return false;
  }
  return true;
}
