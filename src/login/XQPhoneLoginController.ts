import { ref, watch, type WatchStopHandle } from 'vue';
import { LogChannel, debugPrint, errorText } from '../bridge/LogChannel';
import { UserChannel, type ChannelResult, type LoginResult } from '../bridge/UserChannel';
import { messageOr } from '../model/messageOr';
import { AppRouter } from '../nav/AppRouter';
import { Routes } from '../nav/routeNames';
import { pageStack } from '../nav/pageStack';
import { XqGlobalController } from '../session/XqGlobalController';
import { find, type Controller } from '../state/registry';
import { showToast } from '../ui/toast';

export const COUNTDOWN_SECONDS = 60;
export const SHAKE_MS = 800;
const PHONE_LENGTH = 11;

/** The focus of one input field; the page attaches the element. */
export class FocusHandle {
  private el: HTMLElement | null = null;

  attach(el: HTMLElement | null): void {
    this.el = el;
  }

  requestFocus(): void {
    this.el?.focus();
  }
}

/** Hides the keyboard: whatever field has the focus gives it up. */
export function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// Shown when the account channel fails or a refusal carries no message.
const CODE_FAILED = '验证码发送失败，请稍后重试';
const LOGIN_FAILED = '登录失败，请稍后重试';

/** Replaces every page by the main page, as the launcher does. */
export function openMainPageOffAll(): Promise<unknown> {
  return AppRouter.openRoute(Routes.main, { asPageObject: true, offAll: true });
}

/** Sign-in with a mainland mobile number and an SMS code. */
export class XQPhoneLoginController implements Controller {
  readonly codeFocus = new FocusHandle();
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  readonly countdown = ref(COUNTDOWN_SECONDS);
  readonly isCounting = ref(false);
  readonly isRequesting = ref(false);
  readonly phoneNumber = ref<string | undefined>(undefined);
  readonly verifyCode = ref<string | undefined>(undefined);
  readonly agreementChecked = ref(false);
  readonly shakeAgreement = ref(false);
  /** A login is under way; further taps wait for its answer. */
  readonly isLoggingIn = ref(false);

  private shakeTimer: ReturnType<typeof setTimeout> | undefined;
  private stopFocusWatch: WatchStopHandle | undefined;

  constructor(readonly offAll: boolean) {}

  onInit(): void {
    this.stopFocusWatch = watch(this.isCounting, (counting) => {
      if (counting) this.codeFocus.requestFocus();
    });
  }

  onClose(): void {
    this.stopFocusWatch?.();
    this._cancelCountdown();
    if (this.shakeTimer !== undefined) clearTimeout(this.shakeTimer);
  }

  /** The code button is enabled once the number was edited and no countdown runs. */
  get codeButtonEnabled(): boolean {
    return this.phoneNumber.value !== undefined && !this.isCounting.value;
  }

  get codeButtonText(): string {
    return this.isCounting.value ? `${this.countdown.value}s` : '获取验证码';
  }

  onCodeButtonTap(): void {
    if (!this.codeButtonEnabled) return;
    const phone = this.phoneNumber.value;
    if (phone === undefined || phone.length !== PHONE_LENGTH) {
      showToast('请输入正确的手机号');
      return;
    }
    void this.requestLoginPhoneCode();
  }

  async requestLoginPhoneCode(): Promise<void> {
    const phone = this.phoneNumber.value ?? '';
    debugPrint(`requestLoginPhoneCode:${phone.length}`);
    // One code per request: taps while it runs are ignored.
    if (this.isRequesting.value) return;
    this.isRequesting.value = true;
    let result: ChannelResult;
    try {
      result = await UserChannel.getMobilePhoneLoginCode(phone);
    } catch (e) {
      // No reply, or one that is no envelope: the user hears of it and may tap again.
      LogChannel.error(`XQPhoneLoginController getMobilePhoneLoginCode error:${errorText(e)}`);
      showToast(CODE_FAILED);
      return;
    } finally {
      this.isRequesting.value = false;
    }
    if (result.errorCode !== 0) {
      // A reply that was no envelope carries the bridge's own text, not one for the user.
      showToast(result.isEnvelope ? messageOr(result.errMsg, CODE_FAILED) : CODE_FAILED);
      return;
    }
    showToast('验证码已下发');
    this.isCounting.value = true;
    this._startCountdown();
  }

  private _startCountdown(): void {
    this._cancelCountdown();
    this.countdownTimer = setInterval(() => {
      if (this.countdown.value <= 0) {
        this._cancelCountdown();
        this.isCounting.value = false;
        this.countdown.value = COUNTDOWN_SECONDS;
      } else {
        this.countdown.value -= 1;
      }
    }, 1000);
  }

  private _cancelCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  onLoginTap(): void {
    const code = this.verifyCode.value;
    const phone = this.phoneNumber.value;
    debugPrint(`verifyCode.length:${code?.length ?? 0}`);
    debugPrint(`phoneNumber.length:${phone?.length ?? 0}`);
    // One login per attempt: a second tap while the first waits does nothing.
    if (this.isLoggingIn.value) return;
    if (!code || phone === undefined || phone.length < PHONE_LENGTH) showToast('请输入正确的手机号或验证码');
    if (!this.isRequesting.value) void this.loginVerifyPhoneCode();
  }

  /** Validates the fields and logs in; completes when the attempt is finished. */
  async loginVerifyPhoneCode(): Promise<void> {
    debugPrint(`loginVerifyPhoneCode:${this.agreementChecked.value}`);
    if (this.isLoggingIn.value) return;
    if (!this.agreementChecked.value) {
      hideKeyboard();
      showToast('同意用户协议及隐私协议后才可登录');
      this._shake();
      return;
    }
    const phone = this.phoneNumber.value;
    const code = this.verifyCode.value;
    if (phone === undefined || code === undefined) {
      showToast('请输入手机号或验证码');
      return;
    }
    if (phone.length !== PHONE_LENGTH || code === '') {
      showToast('手机号或验证码有误');
      return;
    }
    this.isLoggingIn.value = true;
    try {
      let result: LoginResult;
      try {
        result = await UserChannel.loginWithMobilePhone(phone, code);
      } catch (e) {
        LogChannel.error(`XQPhoneLoginController loginWithMobilePhone error:${errorText(e)}`);
        showToast(LOGIN_FAILED);
        return;
      }
      LogChannel.info(`XQPhoneLoginController loginWithMobilePhone code:${result.errorCode} == msg: ${result.errMsg}`);
      if (result.errorCode !== 0) {
        showToast(result.isEnvelope ? messageOr(result.errMsg, '手机号或验证码有误') : LOGIN_FAILED);
        return;
      }
      await find(XqGlobalController)?.forwardLogin();
      await this._leave();
    } finally {
      this.isLoggingIn.value = false;
    }
  }

  // After a login: the main page alone, or back to the page that asked for the login. A login
  // page that is the only page has nothing to go back to, so the main page takes its place.
  private async _leave(): Promise<void> {
    if (this.offAll || !pageStack.pop()) void openMainPageOffAll();
  }

  updateCheckAgreement(value: boolean): void {
    debugPrint(`updateCheckAgreement:${value}`);
    this.agreementChecked.value = value;
  }

  private _shake(): void {
    this.shakeAgreement.value = true;
    if (this.shakeTimer !== undefined) clearTimeout(this.shakeTimer);
    this.shakeTimer = setTimeout(() => {
      this.shakeAgreement.value = false;
      this.shakeTimer = undefined;
    }, SHAKE_MS);
  }
}
