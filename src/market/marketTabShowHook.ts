import { find } from '../state/registry';
import { XQMarketTabController } from './XQMarketTabController';

/** The market tab as the main page sees it: a page-show report each time it comes to the front. */
export function marketTabShowHook() {
  const tab = find(XQMarketTabController);
  return tab && { shown: () => tab.reportPageShow() };
}
