/*
 * Pages through one sub-category's products, handing the base class's _loadPage the request to
 * make.
 */
import { XQMallApi } from './XQMallApi';
import { XQPagedProductsController } from './XQPagedProductsController';

/** The product list of one sub-category ("商品列表"). */
export class XQCategoryDetailController extends XQPagedProductsController {
  onLoad(): Promise<void> {
    return this._requestProductList();
  }

  private _requestProductList(): Promise<void> {
    // A reply without "data" counts as a failed load here.
    return this._loadPage((page) => XQMallApi.getProductList(this.categoryId, page), { dataRequired: true });
  }
}
