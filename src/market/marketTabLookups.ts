import { find } from '../state/registry';
import type { XQTabShowHook } from './XQMainPageIndex';
import { XQMarketTabController } from './XQMarketTabController';

/** The market tab as the main page sees it, while its controller is registered. */
export function marketTabShowHook(): XQTabShowHook | undefined {
  const market = find(XQMarketTabController);
  return market && { shown: () => market.onTabShown() };
}
