import { ref } from 'vue';
import { debugPrint } from '../bridge/LogChannel';
import { XQBalanceApi } from '../market';
import type { Controller } from '../state/registry';

/** "我的Kesbun": the coin balance, loaded once when the page opens. */
export class XQMyCoinsController implements Controller {
  readonly coin = ref(0);
  private closed = false;

  onInit(): void {
    void this._requestKesbun();
  }

  onClose(): void {
    this.closed = true;
  }

  /** A failed or malformed reply leaves the balance as it is, without a message. */
  private async _requestKesbun(): Promise<void> {
    debugPrint('XQMyCoinsController_requestKesbun start');
    const { response, data } = await XQBalanceApi.getBalance();
    debugPrint(`XQMyCoinsController_requestKesbun errorCode:${response.errorCode} data:${JSON.stringify(response.data ?? null)}`);
    if (this.closed || data === null) return;
    this.coin.value = data;
    debugPrint(`XQMyCoinsController_requestKesbun coin:${this.coin.value}`);
  }
}
