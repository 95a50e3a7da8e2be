import { AppRouter, appLink } from '../app/AppRouter';
import { debugPrint, LogChannel } from '../bridge/LogChannel';
import type { XQStorageItem } from '../model/BoxModel';
import { find } from '../state/registry';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { XQBoxApi } from './XQBoxApi';
import { XQBoxTabController } from './XQBoxTabController';

export const OPEN_BOX_FAILED = '开启盲盒失败';

/** Where a box detail was opened from. */
export const BoxDetailSource = {
  boxTab: 1,
  pocketCard: 3,
  openAnother: 4,
} as const;

export const OPEN_BOX_RESULT_ROUTE = '/XQOpenBoxResultPage';

// Item ids whose opening is under way: a second tap on the same box must not open another.
const opening = new Set<string>();

/**
 * Opens a bought box and shows what it gave. `onResult` learns whether the box was opened.
 * Callers don't wait for it, so it never rejects.
 */
export async function openBox(item: XQStorageItem, onResult: (opened: boolean) => void): Promise<void> {
  const itemId = item.itemId;
  if (itemId === undefined || itemId === null) return;
  if (opening.has(itemId)) return;
  opening.add(itemId);
  // The result page's chunk loads while the server draws.
  void import('./XQOpenBoxResultPage.vue').catch((e: unknown) => debugPrint(`开盒结果页加载失败 ${String(e)}`));
  try {
    await runOpen(item, itemId, onResult);
  } catch (e) {
    LogChannel.error(`开启盲盒异常 ${String(e)}`);
  } finally {
    opening.delete(itemId);
  }
}

async function runOpen(item: XQStorageItem, itemId: string, onResult: (opened: boolean) => void): Promise<void> {
  const { response, data: product, parseError } = await XQBoxApi.open(itemId);
  // A success that names no prize is no opening the user can see: it is reported as a failure
  // and the box stays where it was.
  if (response.errorCode !== 0 || product === null) {
    if (response.errorCode === 0 && !parseError) LogChannel.error(`XQ_BLINDBOX_OPEN 缺少 product_info item_id:${itemId}`);
    tell(onResult, false);
    showToast(OPEN_BOX_FAILED);
    return;
  }
  WJEventBus.instance.emit(EventKeys.kesbunChange);
  await reloadBoxTab();
  tell(onResult, true);
  const page = AppRouter.table.resolve(OPEN_BOX_RESULT_ROUTE);
  void AppRouter.pushPage(page.page, undefined, { name: OPEN_BOX_RESULT_ROUTE, props: { ...page.props, item, product } });
}

// A caller's callback that throws must not keep the prize from being shown.
function tell(onResult: (opened: boolean) => void, opened: boolean): void {
  try {
    onResult(opened);
  } catch (e) {
    LogChannel.error(`开启盲盒回调异常 ${String(e)}`);
  }
}

// The box tab shows how many unopened boxes are left. Its reload is waited for only when the tab
// exists, and a failing reload must not keep the drawn prize from being shown.
async function reloadBoxTab(): Promise<void> {
  const tab = find(XQBoxTabController);
  if (!tab) return;
  try {
    await tab.requestBoxList();
  } catch (e) {
    debugPrint(`开盒后刷新盲盒列表失败 ${String(e)}`);
  }
}

/** The detail page of a box; `offAll` replaces every page by it. An absent id is left out. */
export function openBoxDetail(
  boxId: number | null | undefined,
  source: number,
  { offAll = false }: { offAll?: boolean } = {},
): Promise<unknown> {
  return AppRouter.open(appLink('blindbox_detail', { blindbox_id: boxId, source }), undefined, offAll);
}
