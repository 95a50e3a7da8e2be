import { shallowRef } from 'vue';
import type { ProductModel } from '../model/ProductModel';
import type { XQApiResult } from '../net/XQApiResult';
import type { Controller } from '../state/registry';
import { XQRefreshController } from '../ui/XQRefreshController';
import type { ProductPage } from './XQMallApi';

/**
 * A product grid that loads one page at a time as the user scrolls to its end. `page` is the
 * next page to ask for and grows only when a reply brought products, so a failed page is asked
 * for again by the next load. No toast on these pages.
 */
export abstract class XQPagedProductsController implements Controller {
  page = 1;
  loading = false;
  readonly products = shallowRef<readonly ProductModel[]>([]);
  readonly refreshController = new XQRefreshController(() => this.onLoad());

  constructor(readonly categoryId: number) {}

  /** The list's load of its next page; returns when the load has finished. */
  abstract onLoad(): Promise<void>;

  onReady(): void {
    void this.onLoad();
  }

  onClose(): void {
    this.refreshController.onLoad = null;
  }

  /**
   * One page: `fetch` asks for it, `read` takes what else the reply brought. A reply that is
   * an error or does not parse ends the load as failed; so does one without "data" when
   * `dataRequired`.
   */
  protected async _loadPage<P extends ProductPage>(
    fetch: (page: number) => Promise<XQApiResult<P>>,
    { dataRequired, read }: { dataRequired: boolean; read?: (data: P) => void },
  ): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const { response, data, parseError } = await fetch(this.page);
      if (response.errorCode !== 0 || parseError || (!data && dataRequired)) {
        this.refreshController.finishLoad('fail');
        return;
      }
      if (!data) return;
      read?.(data);
      if (data.products.length > 0) {
        this.products.value = this.page === 1 ? data.products : [...this.products.value, ...data.products];
        this.page += 1;
      }
      if (data.hasMore === false) this.refreshController.finishLoad('noMore');
    } finally {
      this.loading = false;
    }
  }
}
