/*
 * Pages through one category's recommended products, while its replies may also renew the
 * sub-categories.
 */
import { shallowRef } from 'vue';
import type { CategoryModel } from '../model/ProductModel';
import { XQMallApi } from './XQMallApi';
import { XQPagedProductsController } from './XQPagedProductsController';

/** One top category's page in the market: its sub-categories and its recommended products. */
export class XQCategoryTabController extends XQPagedProductsController {
  readonly subCategories = shallowRef<readonly CategoryModel[]>([]);

  onLoad(): Promise<void> {
    return this._requestRecommend();
  }

  private _requestRecommend(): Promise<void> {
    // A reply without "data" is no failure here; it counts as a page without products.
    return this._loadPage((page) => XQMallApi.getProductRecommend(this.categoryId, page), {
      dataRequired: false,
      read: (data) => {
        // Replaced only when the reply brings some, so later pages without them keep those already
        // shown.
        if (data.subCategories) this.subCategories.value = data.subCategories;
      },
    });
  }
}
