// Boxes on sale, their purchase options and the pocket entries that hold bought boxes and won products.
// Every fromJson throws (TypeError, FormatError, RangeError) on a value of the wrong kind; callers catch it.

import { debugPrint } from '../bridge/LogChannel';
import { isMap, readInt, readRecords, readText, toInt } from './parsers';
import { ProductDescModel, ProductModel, SkuModel } from './ProductModel';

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
    const m = new BoxModel();
    if (!isMap(value)) return m;
    m.id = readInt(value, 'id');
    m.name = readText(value, 'name');
    m.cover = readText(value, 'cover');
    m.price = readInt(value, 'price');
    m.desc = ProductDescModel.fromJson(value.desc);
    m.sellItems = readRecords(value, 'sell_items', SellItemModel.fromJson);
    const items = value.items;
    debugPrint(`items count = ${Array.isArray(items) ? items.length : 'null'}`);
    m.items = readRecords(value, 'items', XQStorageItem.fromJson) ?? [];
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
    const m = new XQStorageItem();
    if (!isMap(value)) return m;
    m.status = toInt(value.status);
    m.itemId = readText(value, 'item_id');
    m.box = BoxModel.fromJson(value.product_info);
    m.product = ProductModel.fromJson(value.product_info);
    readText(value, 'create_time');
    readInt(value, 'type');
    toInt(value.id);
    return m;
  }
}
