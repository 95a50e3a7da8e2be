import type { Component } from 'vue';

/** The main page's tabs; the value is both the page index and the tab index. */
export enum XQMainPageIndex {
  pocket = 0,
  market = 1,
  me = 2,
}

export interface XQMainTab {
  index: XQMainPageIndex;
  label: string;
  icon: string;
  selectedIcon: string;
  clickEvent: string;
}

export const mainTabs: readonly XQMainTab[] = [
  {
    index: XQMainPageIndex.pocket,
    label: 'Zintra',
    icon: 'xq_tab_pocket.png',
    selectedIcon: 'xq_tab_pocket_selected.png',
    clickEvent: 'zintra_tab_click',
  },
  {
    index: XQMainPageIndex.market,
    label: '商城',
    icon: 'xq_tab_market.png',
    selectedIcon: 'xq_tab_market_selected.png',
    clickEvent: 'mall_tab_click',
  },
  {
    index: XQMainPageIndex.me,
    label: '我的',
    icon: 'xq_tab_me.png',
    selectedIcon: 'xq_tab_me_selected.png',
    clickEvent: 'my_tab_click',
  },
];

/** What the main page tells a tab's controller when the shown tab changes. */
export interface XQTabShowHook {
  shown(): unknown;
  hidden?(): unknown;
}

/** One tab's page: loaded when the tab is first shown; `keepAlive` keeps it when off screen. */
export interface XQMainTabPage {
  load: () => Promise<{ default: Component }>;
  keepAlive: boolean;
  /** The tab's controller while one is registered, else nothing. */
  showHook?: () => XQTabShowHook | undefined;
}

/**
 * The page of each tab, as the shell hands it to the main page. A tab without a line shows the
 * shared empty view.
 */
export type XQMainTabPages = Partial<Record<XQMainPageIndex, XQMainTabPage>>;
