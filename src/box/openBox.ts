import { AppRouter } from '../nav/AppRouter';
import { lazyPage, preloadPage } from '../nav/lazyPage';
import { debugPrint, LogChannel } from '../bridge/LogChannel';
import type { XQStorageItem } from '../model/BoxModel';
import { assetUrl } from '../ui/images';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { reloadBoxList } from './boxTabLookups';
import { endOpening, startOpening } from './openingGuard';
import { BOX_COVER_HEIGHT, BOX_COVER_WIDTH } from './openBoxTimeline';
import { networkImageAddress, PRIZE_SIZE, RESULT_BACKGROUND } from './resultPictures';
import { XQBoxApi } from './XQBoxApi';

export const OPEN_BOX_FAILED = '开启盲盒失败';

// Pushed as a page object, never by a link.
const XQOpenBoxResultPage = lazyPage('XQOpenBoxResultPage', () => import('./XQOpenBoxResultPage.vue'));

/** Longest wait for the result page's pictures: a stalled picture must not hide the prize. */
const PICTURES_LIMIT_MS = 1000;
/** Longest wait for a frame before the push; a hidden page has none. */
const FRAME_LIMIT_MS = 100;

// The last result page's pictures stay referenced, so its image views take them, already
// decoded, from the memory cache.
const heldPictures: HTMLImageElement[] = [];

/**
 * Opens a bought box and shows what it gave. `onResult` learns whether the box was opened.
 * Callers don't wait for it, so it never rejects.
 */
export async function openBox(item: XQStorageItem, onResult: (opened: boolean) => void): Promise<void> {
  const itemId = item.itemId;
  if (itemId === undefined || itemId === null) return;
  if (!startOpening()) return;
  // The result page's chunk loads while the server draws.
  void preloadPage(XQOpenBoxResultPage).catch((e: unknown) =>
    debugPrint(`开盒结果页加载失败 ${String(e)}`),
  );
  try {
    await runOpen(item, itemId, onResult);
  } catch (e) {
    LogChannel.error(`开启盲盒异常 ${String(e)}`);
  } finally {
    endOpening();
  }
}

async function runOpen(item: XQStorageItem, itemId: string, onResult: (opened: boolean) => void): Promise<void> {
  // Fetching and decoding a picture costs a frame or more on a slow phone: the background and
  // the cover come while the server draws, the prize while the box list reloads, so the
  // animation's first frames only lay out and paint.
  const pictures: HTMLImageElement[] = [];
  const fetched = [
    fetchPicture(assetUrl(RESULT_BACKGROUND), pictures),
    fetchPicture(networkImageAddress(item.box?.cover, BOX_COVER_WIDTH, BOX_COVER_HEIGHT), pictures),
  ];
  const { response, data: product, parseError } = await XQBoxApi.open(itemId);
  // A success that names no prize is no opening the user can see: it is reported as a failure
  // and the box stays where it was.
  if (response.errorCode !== 0 || product === null) {
    if (response.errorCode === 0 && !parseError) LogChannel.error(`XQ_BLINDBOX_OPEN 缺少 product_info item_id:${itemId}`);
    tell(onResult, false);
    showToast(OPEN_BOX_FAILED);
    return;
  }
  fetched.push(fetchPicture(networkImageAddress(product.cover, PRIZE_SIZE, PRIZE_SIZE), pictures));
  const ready = settledWithin(Promise.all(fetched), PICTURES_LIMIT_MS);
  WJEventBus.instance.emit(EventKeys.kesbunChange);
  await reloadBoxTab();
  tell(onResult, true);
  await ready;
  // Built at the start of a frame, the page is laid out and painted in that same frame instead
  // of spilling over into the overlay's first one.
  await frameStart(FRAME_LIMIT_MS);
  heldPictures.splice(0, heldPictures.length, ...pictures);
  void AppRouter.pushPage(XQOpenBoxResultPage, null, { props: { item, product } });
}

function fetchPicture(url: string, into: HTMLImageElement[]): Promise<void> {
  if (!url) return Promise.resolve();
  const image = new Image();
  image.src = url;
  into.push(image);
  // A picture that fails shows as an empty area: nothing more to wait for.
  return image.decode().catch(() => undefined);
}

function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((done) => (timer = setTimeout(done, ms)));
  return Promise.race([work.then(() => undefined), limit]).finally(() => clearTimeout(timer));
}

function frameStart(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      resolve();
    };
    const timer = setTimeout(done, limitMs);
    const frame = requestAnimationFrame(done);
  });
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
  try {
    await reloadBoxList();
  } catch (e) {
    debugPrint(`开盒后刷新盲盒列表失败 ${String(e)}`);
  }
}
