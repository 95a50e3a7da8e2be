import type { WireMap } from '../bridge/channel';
import { isNotEmptyList, readList, readMap, toBool, type JsonMap } from '../model/parsers';
import { CategoryModel, ProductModel } from '../model/ProductModel';
import { readApiResult, replyData, type XQApiResult } from '../net/XQApiResult';
import { XQRequest } from '../net/XQRequest';
import { idQuery } from '../net/idQuery';
import { RequestKeys } from '../model/requestKeys';

/** Every product list is asked for in pages of this size. */
export const PRODUCT_PAGE_SIZE = 20;

/** One page of a product list. */
export interface ProductPage {
  /** The page's products in the server's order; empty when the reply has none. */
  products: ProductModel[];
  /** "has_more" as sent; null when the reply leaves it out. */
  hasMore: boolean | null;
}

/** A page of a category's recommendations, with its sub-categories. */
export interface RecommendPage extends ProductPage {
  /** The sub-categories; null unless the reply holds a non-empty list (the caller keeps its own). */
  subCategories: CategoryModel[] | null;
}

function records<T>(data: JsonMap, key: string, parse: (value: unknown) => T): T[] | null {
  const list = readList(data, key);
  return isNotEmptyList(list) ? list.map(parse) : null;
}

// A truth value read the tolerant way, so 1, 0, "true" and "false" say what the server meant.
function readHasMore(data: JsonMap): boolean | null {
  const value = data.has_more;
  return value === null || value === undefined ? null : toBool(value);
}

function readProductPage(data: JsonMap): ProductPage {
  return { products: records(data, 'list', ProductModel.fromJson) ?? [], hasMore: readHasMore(data) };
}

// The paged lists send the category and the page as integers, always 20 to a page.
function pageQuery(categoryId: number | null | undefined, page: number): WireMap {
  return { ...idQuery('category_id', categoryId), page, size: PRODUCT_PAGE_SIZE };
}

/**
 * The market's server operations, and the pickup of a won product. See XQApiResult for what
 * callers get back; a list reply whose "data" is no map gives `data` null.
 */
export class XQMallApi {
  /** The top categories ("data" → "list"); null unless that is a non-empty list. */
  static async getCategoryList(): Promise<XQApiResult<CategoryModel[]>> {
    const response = await XQRequest.get(RequestKeys.XQ_CATEGORY_LIST);
    return readApiResult('XQMallApi_getCategoryList', response, (body) => {
      const data = replyData(body);
      return data ? records(data, 'list', CategoryModel.fromJson) : null;
    });
  }

  static async getProductRecommend(categoryId: number | null | undefined, page: number): Promise<XQApiResult<RecommendPage>> {
    const response = await XQRequest.get(RequestKeys.XQ_PRODUCT_RECOMMEND, pageQuery(categoryId, page));
    return readApiResult('XQMallApi_getProductRecommend', response, (body) => {
      const data = replyData(body);
      if (!data) return null;
      return { subCategories: records(data, 'categories', CategoryModel.fromJson), ...readProductPage(data) };
    });
  }

  static async getProductList(categoryId: number | null | undefined, page: number): Promise<XQApiResult<ProductPage>> {
    const response = await XQRequest.get(RequestKeys.XQ_PRODUCT_LIST, pageQuery(categoryId, page));
    return readApiResult('XQMallApi_getProductList', response, (body) => {
      const data = replyData(body);
      return data ? readProductPage(data) : null;
    });
  }

  /** One product with its SKUs, pictures and description ("data" → "product"); null when there is none. */
  static async getProductInfo(productId: number | null | undefined): Promise<XQApiResult<ProductModel>> {
    const response = await XQRequest.get(RequestKeys.XQ_PRODUCT_INFO, idQuery('product_id', productId));
    return readApiResult('XQMallApi_getProductInfo', response, (body) => {
      const data = replyData(body);
      const product = data && readMap(data, 'product');
      return product ? ProductModel.fromJson(product) : null;
    });
  }

  /**
   * Ships a won product of the pocket to an address; judged by the error code, `data` is the
   * reply's "data" as it came (null if none). Absent ids are left out.
   */
  static async pickupItem(
    itemId: string | null | undefined,
    skuId: number | null | undefined,
    addressId: number | null | undefined,
  ): Promise<XQApiResult<unknown>> {
    const query = { ...idQuery('item_id', itemId), ...idQuery('sku_id', skuId), ...idQuery('address_id', addressId) };
    const response = await XQRequest.get(RequestKeys.XQ_BLINDBOX_PICKUP, query);
    return readApiResult('XQMallApi_pickupItem', response, (body) => body.data ?? null);
  }
}
