import { ref } from 'vue';
import { debugPrint, errorText } from '../bridge/LogChannel';
import { UserChannel } from '../bridge/UserChannel';
import { messageOr } from '../model/messageOr';
import { XqGlobalController } from '../session/XqGlobalController';
import { find, type Controller } from '../state/registry';
import { showToast } from '../ui/toast';
import { shownPhone } from './phoneRule';

/** The account page: the bound phone, and the two ways out of the account. */
export class XQAccountSettingController implements Controller {
  readonly phone = ref('');
  /** A sign-out or cancellation is under way; its buttons take no taps meanwhile. */
  readonly busy = ref(false);
  private closed = false;

  onInit(): void {
    void this._requestBindPhone();
  }

  onClose(): void {
    this.closed = true;
  }

  async _requestBindPhone(): Promise<void> {
    try {
      const bound = await UserChannel.getBindPhone();
      if (!this.closed) this.phone.value = shownPhone(bound, this.phone.value);
    } catch (e) {
      debugPrint(`XQAccountSettingController_requestBindPhone failed ${errorText(e)}`);
    }
  }

  /**
   * Runs one of the account's exits, unless one already runs: a tap that comes meanwhile shows
   * and sends nothing. A failing native call stops there: no further toast, the page stays and
   * the user stays signed in.
   */
  private async guarded<T>(run: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.value) return undefined;
    this.busy.value = true;
    try {
      return await run();
    } catch (e) {
      debugPrint(`XQAccountSettingController failed ${errorText(e)}`);
      return undefined;
    } finally {
      this.busy.value = false;
    }
  }

  /** The user id of the account to cancel, or undefined when it can't be read (or a request runs). */
  requestUid(): Promise<number | undefined> {
    return this.guarded(() => UserChannel.getUid());
  }

  async logout(): Promise<void> {
    await this.guarded(async () => {
      showToast('退出当前账号');
      await UserChannel.logout();
      showToast('退出成功');
      await this.signedOut();
    });
  }

  async deleteAccount(): Promise<void> {
    await this.guarded(async () => {
      showToast('注销账号');
      const result = await UserChannel.deleteAccount();
      // A refusal is no cancellation: the user stays signed in and is told why.
      if (!result.isEnvelope || result.errorCode !== 0) {
        showToast(result.isEnvelope ? messageOr(result.errMsg, '注销失败') : '注销失败');
        return;
      }
      showToast('注销成功');
      await this.signedOut();
    });
  }

  private async signedOut(): Promise<void> {
    this.phone.value = '';
    await find(XqGlobalController)?.forwardLogout();
  }
}
