import { AnalyticsChannel } from '../bridge/AnalyticsChannel';
import { toInt } from '../model/parsers';
import type { Controller } from '../state/registry';

/** The pocket's tabs, in the order the page shows them. */
export const StorageTab = {
  goods: 0,
  boxes: 1,
} as const;
export type StorageTab = (typeof StorageTab)[keyof typeof StorageTab];

/**
 * The tab a pocket link asks for. Absent, empty or unreadable gives the goods tab, and so does
 * any number other than the box tab's, since no opener passes one.
 */
export function storageTabOf(value: string | null | undefined): StorageTab {
  let tab = 0;
  try {
    tab = toInt(value);
  } catch {
    tab = 0;
  }
  return tab === StorageTab.boxes ? StorageTab.boxes : StorageTab.goods;
}

/** The pocket page. */
export class XQStorageController implements Controller {
  onInit(): void {
    AnalyticsChannel.trackVisit('mywarehouse_page_show');
  }

  /** A tap on a tab label (swiping sends nothing). */
  onTabTap(tab: number): void {
    AnalyticsChannel.trackClick('mywarehouse_page_click', { type: tab === StorageTab.boxes ? 'box' : 'good' });
  }
}
