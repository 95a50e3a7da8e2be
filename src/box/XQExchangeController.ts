import { debugPrint } from '../bridge/LogChannel';
import type { XQStorageItem } from '../model/BoxModel';
import { messageOr } from '../model/messageOr';
import { textForm } from '../model/parsers';
import { AppRouter } from '../nav/AppRouter';
import { lazyPage } from '../nav/lazyPage';
import { showToast } from '../ui/toast';
import { EventKeys, WJEventBus } from '../ui/WJEventBus';
import { XQStorageApi } from './XQStorageApi';

export const EXCHANGE_FAILED = '兑换失败';

/** What the exchange page is pushed with: the won prize to give back for coins. */
export interface XQExchangeArguments {
  product: XQStorageItem;
}

// Pushed as a page object over the exchange page, never by a link.
const XQExchangeSuccessPage = lazyPage('XQExchangeSuccessPage', () => import('./XQExchangeSuccessPage.vue'));

/** The exchange of a won prize for coins; the page itself is the confirmation. */
export class XQExchangeController {
  /** Set by the first exchange and never cleared: one page sends at most one exchange. */
  busy = false;

  constructor(readonly item: XQStorageItem | null) {}

  /** "确认兑换". */
  async exchange(): Promise<void> {
    if (this.busy) return;
    const itemId = this.item?.itemId;
    // Nothing the server could exchange: no request, and the button keeps answering.
    if (itemId === undefined || itemId === null) {
      showToast(EXCHANGE_FAILED);
      return;
    }
    this.busy = true;
    const { response } = await XQStorageApi.exchangeItem(itemId);
    debugPrint(`XQExchangeController exchange errorCode:${response.errorCode}`);
    debugPrint(`XQExchangeController exchange data:${textForm(response.data ?? null)}`);
    if (response.errorCode !== 0) {
      showToast(messageOr(response.errMsg, EXCHANGE_FAILED));
      return;
    }
    WJEventBus.instance.emit(EventKeys.kesbunChange);
    void AppRouter.pushPage(XQExchangeSuccessPage, null);
  }
}
