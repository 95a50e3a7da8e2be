import { defineAsyncComponent, reactive, ref, type Component, type Ref } from 'vue';
import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { LogChannel, debugPrint } from '../bridge/LogChannel';
import { AppRouter } from '../nav/AppRouter';
import { pageStack } from '../nav/pageStack';
import type { Controller } from '../state/registry';
import { afterNextFrame } from '../ui/nextTask';
import { XQMainPageIndex, mainTabs, type XQMainTabPages } from './XQMainPageIndex';

/** One tab's page as the main page holds it. */
export interface XQMainTabView {
  index: number;
  component: Component | null;
  keepAlive: boolean;
}

/** The main page: the shown tab, the tab pages built so far, and what a tab change reports. */
export class XQMainPageController implements Controller {
  readonly currentIndex: Ref<number>;
  // Pages are built on demand; a kept-alive page stays mounted once it has been shown.
  readonly pages: readonly XQMainTabView[];
  private readonly built: Set<number>;

  /** `firstTab`: the box tab unless the opener names another. `tabPages`: the shell's tab table. */
  constructor(
    firstTab: number = XQMainPageIndex.pocket,
    private readonly tabPages: XQMainTabPages = {},
  ) {
    this.currentIndex = ref<number>(firstTab);
    this.built = reactive(new Set<number>([firstTab]));
    this.pages = mainTabs.map((tab) => {
      const entry = tabPages[tab.index];
      return {
        index: tab.index,
        component: entry ? defineAsyncComponent({ loader: () => entry.load().then((m) => m.default), delay: 0 }) : null,
        keepAlive: entry?.keepAlive ?? true,
      };
    });
  }

  onInit(): void {
    AppRouter.currentTabIndex = this.currentIndex.value;
    debugPrint('autoCheckUpdate');
    LogChannel.info('autoCheckUpdate');
    // The update client loads after the page's first frame: nothing of it is needed for it, and
    // its chunks would lengthen the task that builds the page.
    const context = pageStack.topPage;
    void afterNextFrame()
      .then(() => import('../upgrade'))
      .then(({ UpgradeManager }) => UpgradeManager.instance.autoCheckUpdate(context))
      .catch((e: unknown) => debugPrint(`autoCheckUpdate not started: ${String(e)}`));
  }

  isMounted(page: XQMainTabView): boolean {
    return page.index === this.currentIndex.value || (page.keepAlive && this.built.has(page.index));
  }

  _onTabSelected(index: number): void {
    if (index === this.currentIndex.value) return;
    const tab = mainTabs[index];
    if (!tab) return;
    try {
      AnalyticsChannel.trackClick(tab.clickEvent);
    } catch {
      // a failed click event does not stop the tab change
    }
    this.built.add(index);
    // Set first, so that the page-change reports already see the new tab.
    AppRouter.currentTabIndex = index;
    this.currentIndex.value = index;
    this._onPageChanged(index);
  }

  private _onPageChanged(index: number): void {
    try {
      for (const tab of mainTabs) {
        const hook = this.tabPages[tab.index]?.showHook?.();
        if (tab.index === index) hook?.shown();
        else hook?.hidden?.();
      }
    } catch {
      // page-show reports never get in the way of the tab change
    }
  }
}
