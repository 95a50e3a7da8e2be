import { ref, shallowRef, type Ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import type { CategoryModel } from '../model/ProductModel';
import type { Controller } from '../state/registry';
import { XQMallApi } from './XQMallApi';

/** Which of the category tabs is selected; the tab bar and the pages follow it. */
export class CategoryTabController {
  readonly index: Ref<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = ref(Math.min(Math.max(0, initialIndex), length - 1));
  }
}

/** The market tab: the top categories as tabs over one page each. */
export class XQMarketTabController implements Controller {
  readonly categories = shallowRef<readonly CategoryModel[]>([]);
  /** None until the categories have loaded once. */
  readonly tabController = shallowRef<CategoryTabController | null>(null);

  private loading = false;

  onInit(): void {
    this.reportPageShow();
    void this._requestCategoryList();
  }

  reportPageShow(): void {
    AnalyticsChannel.trackVisit('mall_tab_page_show');
  }

  /**
   * The main page brought the tab to the front. A failed first load must not show as an empty
   * shop until the app restarts: while the tab holds no categories it asks again.
   */
  onTabShown(): void {
    this.reportPageShow();
    if (this.categories.value.length === 0) void this._requestCategoryList();
  }

  /** Any failure, or an empty list, leaves the tabs as they were, without a word. */
  async _requestCategoryList(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const { data } = await XQMallApi.getCategoryList();
      if (!data) return;
      this.categories.value = data;
      this.tabController.value = new CategoryTabController(data.length, this.tabController.value?.index.value ?? 0);
    } finally {
      this.loading = false;
    }
  }
}
